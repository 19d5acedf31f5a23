/*
 * Drives the two scanner screens through their show, hide and unload hooks against a fake platform
 * whose clock moves only when a test advances it. Each test opens a screen over a prepared
 * navigation stack, usually lets the build-up delay pass, and then feeds results into the live
 * view by hand. Effects are read back from the fake: views opened, toasts, navigation moves,
 * stored values and handles still active. Cases run for both screens cover what they share, while
 * the camera cases differ because a decoded text goes to a different place on each.
 */
import { describe, expect, it } from 'vitest'
import { webviewRoute } from '../../app/authLink'
import { createFakeContext, type FakeOptions } from '../../platform/fake'
import type { ScanOutcome } from '../../platform/ports'
import { WebviewScan } from '../webviewScan/WebviewScan'
import { WRONG_CONTENT } from './CodeScanner'
import { Scan } from './Scan'

const SCAN = '/pages/scan/index'
const WEBVIEW_SCAN = '/pages/webviewScan/index'
const screens = { [SCAN]: Scan, [WEBVIEW_SCAN]: WebviewScan }

/** A scanner screen just shown over the Workspace (or a business page). */
function open(route: typeof SCAN | typeof WEBVIEW_SCAN, options: FakeOptions = {}) {
  // The web-page scanner gets a business page beneath it, since its result is handed back to the
  // page it returns to.
  const below = route === SCAN ? [] : [webviewRoute('https://biz/page')]
  // The options are spread last, so a test that passes its own stack replaces this one.
  const { ctx, fake } = createFakeContext({ stack: ['/pages/home/index', ...below, route], ...options })
  const vm = new screens[route](ctx)
  vm.onShow()
  return { vm, fake }
}

/** Shown and built up: the live view the test feeds. */
async function scanning(route: typeof SCAN | typeof WEBVIEW_SCAN, options: FakeOptions = {}) {
  const opened = open(route, options)
  // Equals BUILD_DELAY_MS, so the build-up timer set by onShow has just fired and the view exists.
  await opened.fake.advance(100)
  // This reference stays with the first view even after it is closed. Tests that hide and show
  // again must ask the fake for the open view anew.
  const view = opened.fake.scanner.openView()
  if (!view) throw new Error('no scanner was built')
  return { ...opened, view }
}

describe('build-up and tear-down', () => {
  it.each([
    [SCAN, ['QR']],
    [WEBVIEW_SCAN, ['QR', 'EAN_13', 'CODE_128', 'CODE_39', 'CODE_93']],
  ] as const)('%s builds its scanner 100 ms after the show, for its formats, with the controls', async (route, formats) => {
    const { vm, fake } = open(route)
    // One millisecond short of the delay: nothing may be built yet, and the controls must not
    // appear ahead of the scanner.
    await fake.advance(99)
    expect(fake.scanner.views).toHaveLength(0)
    expect(vm.overlay).toBe(false)
    await fake.advance(1)
    expect(fake.scanner.views).toHaveLength(1)
    expect(fake.scanner.views[0]).toMatchObject({ formats, starts: 1, closed: false })
    expect(vm.overlay).toBe(true)
  })

  it('takes the scanner down at hide and builds a new one after the next show; at most one at a time', async () => {
    const { vm, fake, view } = await scanning(SCAN)
    vm.onHide()
    expect(view.closed).toBe(true)
    expect(vm.overlay).toBe(false)
    vm.onShow()
    // The second show cancels the timer of the first, so a single build-up follows. The total of
    // two views below is the closed first one plus this new one.
    vm.onShow()
    await fake.advance(100)
    expect(fake.scanner.views.filter((v) => !v.closed)).toHaveLength(1)
    expect(fake.scanner.views).toHaveLength(2)
    vm.onUnload()
    expect(fake.activeHandles()).toMatchObject({ timeouts: 0, scanners: 0 })
  })

  it('builds nothing when the screen is left within the 100 ms', async () => {
    const { vm, fake } = open(SCAN)
    await fake.advance(50)
    // Unloading goes through onHide, which cancels the pending timer. The long advance afterwards
    // would expose a timer that survived.
    vm.onUnload()
    await fake.advance(1000)
    expect(fake.scanner.views).toHaveLength(0)
    expect(fake.activeHandles().timeouts).toBe(0)
  })

  it('reads the window facts at show, and a failure of them leaves the screen usable', async () => {
    const { vm } = open(SCAN, { store: { rootFontSize: 41.4 }, system: { windowWidth: 414, windowHeight: 896, statusBarHeight: 44 } })
    expect(vm).toMatchObject({ rootFontSize: 41.4, windowWidth: 414, windowHeight: 896, statusBarHeight: 44 })

    const failing = open(SCAN)
    // The screen was already shown once while opening, so the failure hits the second show. That
    // show must still get past the window facts to set its timer, or no view would be open after
    // 100 ms.
    failing.fake.system.infoFailure = 'no window'
    expect(() => failing.vm.onShow()).not.toThrow()
    await failing.fake.advance(100)
    expect(failing.fake.scanner.openView()).toBeDefined()
  })
})

describe('camera results', () => {
  it.each(['https://portal.example/app?a=1&b=2', 'http://10.0.0.8/x'])('the scanner screen opens %s in place of itself, without a token', async (text) => {
    const { fake, view } = await scanning(SCAN, { store: { thirdToken: 't3', token: 't1' } })
    view.scan(text)
    // A replace, not a push: going back from the web page then leads to the home page and not to
    // the scanner.
    expect(fake.nav.moves).toEqual([{ kind: 'replace', route: webviewRoute(text) }])
    expect(fake.nav.stack).toEqual(['/pages/home/index', webviewRoute(text)])
    expect(view.closed).toBe(true)
  })

  // The address test is a case-sensitive prefix match without trimming, which is why the
  // upper-case scheme and the leading space are refused along with plain text.
  it.each(['hello', 'www.example.com', 'ftp://files/x', 'HTTPS://upper.case', ' https://leading.space'])(
    'the scanner screen refuses %j and scans again one second later',
    async (text) => {
      const { fake, view } = await scanning(SCAN)
      view.scan(text)
      expect(fake.ui.toasts).toEqual([WRONG_CONTENT])
      expect(fake.nav.moves).toEqual([])
      await fake.advance(999)
      // The count is 1 from the build-up itself. The restart is due at 1000 ms, so it must still
      // be 1 at 999 and become 2 one millisecond later.
      expect(view.starts).toBe(1)
      await fake.advance(1)
      expect(view.starts).toBe(2)
    },
  )

  it.each([SCAN, WEBVIEW_SCAN] as const)('%s shows a scanner error and scans again one second later', async (route) => {
    const { fake, view } = await scanning(route)
    view.error('未获得摄像头权限')
    expect(fake.ui.toasts).toEqual(['未获得摄像头权限'])
    await fake.advance(1000)
    expect(view.starts).toBe(2)
    expect(fake.nav.moves).toEqual([])
  })

  it('a restart due when the screen is hidden does not fire on the next scanner', async () => {
    const { vm, fake, view } = await scanning(SCAN)
    view.scan('plain')
    vm.onHide()
    // The new scanner is up after 100 ms. Had hiding left the old restart pending, it would fire
    // at 1000 ms and start this scanner a second time, giving 2 instead of 1.
    vm.onShow()
    await fake.advance(2000)
    expect(fake.scanner.openView()?.starts).toBe(1)
  })

  // Unlike on the scanner screen, an address gets no special treatment here: each text is stored
  // unchanged, line breaks and quotes included.
  it.each(['5901234123457', 'https://a/b', 'line "one"\nline two'])('the web-page scanner stores %j for the page and goes back', async (text) => {
    const { fake, view } = await scanning(WEBVIEW_SCAN)
    view.scan(text)
    expect(fake.store.get('webviewScanData')).toBe(text)
    expect(fake.nav.moves).toEqual([{ kind: 'back', n: 1 }])
    expect(view.closed).toBe(true)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('torch', () => {
  it('toggled twice is off again, and a re-entered screen starts with it off', async () => {
    const { vm, fake, view } = await scanning(SCAN)
    vm.toggleFlash()
    expect([vm.flash, view.torch]).toEqual([true, true])
    vm.toggleFlash()
    expect([vm.flash, view.torch]).toEqual([false, false])

    vm.toggleFlash()
    // Hidden with the torch on. A build-up does not set the torch on the new view, so the flag has
    // to be reset at hide or it would disagree with the light.
    vm.onHide()
    expect(vm.flash).toBe(false)
    vm.onShow()
    await fake.advance(100)
    expect(vm.flash).toBe(false)
    expect(fake.scanner.openView()?.torch).toBe(false)
  })
})

describe('album', () => {
  async function pick(route: typeof SCAN | typeof WEBVIEW_SCAN, outcome: ScanOutcome) {
    const s = await scanning(route)
    // The torch is switched on first so that the check below proves album() turns the flag off,
    // rather than finding it off already.
    s.vm.toggleFlash()
    s.fake.scanner.albumOutcome = outcome
    // Not awaited yet: album() runs synchronously up to its own await, so the state during picking
    // can be checked before the outcome is handled.
    const done = s.vm.album()
    // The scanner and its controls are down while the picker is open; the screen says what it waits for.
    expect(s.view.closed).toBe(true)
    expect([s.vm.flash, s.vm.overlay, s.vm.picking]).toEqual([false, false, true])
    await done
    expect(s.vm.picking).toBe(false)
    return s
  }

  it.each([SCAN, WEBVIEW_SCAN] as const)('%s opens a picture holding a web address in place of itself', async (route) => {
    const { fake } = await pick(route, { kind: 'scanned', text: 'https://portal.example/doc' })
    expect(fake.scanner.albumRequests).toHaveLength(1)
    expect(fake.nav.moves).toEqual([{ kind: 'replace', route: webviewRoute('https://portal.example/doc') }])
    // An album picture does not take the camera's path. Even on the web-page scanner an address
    // opens directly, and nothing is stored for the page below.
    expect(fake.store.get('webviewScanData')).toBeUndefined()
    expect(fake.scanner.openView()).toBeUndefined()
  })

  it.each([
    ['plain text', { kind: 'scanned', text: 'just text' }, WRONG_CONTENT],
    // The reason, never the record.
    ['a failure', { kind: 'failed', reason: '未识别到二维码' }, '未识别到二维码'],
    ['a cancelled picker', { kind: 'cancelled' }, undefined],
  ] as const)('after %s the screen stays, says so, and scans the camera again', async (_, outcome, toast) => {
    const { vm, fake } = await pick(WEBVIEW_SCAN, outcome)
    expect(fake.ui.toasts).toEqual(toast ? [toast] : [])
    expect(fake.nav.moves).toEqual([])
    // No time is advanced before this check: album() calls buildUp directly, without the delay
    // that follows a show. The closed view from before the picker is filtered out.
    expect(fake.scanner.views.filter((v) => !v.closed)).toHaveLength(1)
    expect(vm.overlay).toBe(true)
  })

  it('an answer arriving after the screen was left changes nothing', async () => {
    const { vm, fake } = await scanning(SCAN)
    fake.scanner.albumOutcome = { kind: 'scanned', text: 'https://late/' }
    const done = vm.album()
    // Leaves while the outcome is still pending. The address would otherwise replace whichever
    // screen is on top by then; the visible flag, cleared here, makes album() return first.
    vm.onUnload()
    await done
    expect(fake.nav.moves).toEqual([])
    expect(fake.activeHandles()).toMatchObject({ timeouts: 0, scanners: 0 })
  })
})

describe('overlay controls', () => {
  it.each([320, 375, 414, 768])('on a %i px wide window the album sits as far from the right as the torch from the left', (width) => {
    const { vm } = open(SCAN, { system: { windowWidth: width, statusBarHeight: 20 } })
    const torch = vm.placement('flashlight')
    const album = vm.placement('album')
    // A missing edge becomes NaN, to which no number is close, so the comparison fails instead of
    // passing on two absent values.
    expect(album.right).toBeCloseTo(torch.left ?? NaN)
    expect(album.bottom).toBeCloseTo(torch.bottom ?? NaN)
    expect(torch).toMatchObject({ width: (48 / 375) * width, height: (68 / 375) * width })
    // Below the status bar.
    expect(vm.placement('backVew').top).toBeCloseTo((30 / 375) * width)
    // The strings match exactly because the expected values use the same order of operations as
    // getPx; dividing last could differ in the final digit. On a 375 px window the scale is 1,
    // giving 40px and 70px.
    expect(vm.placementStyle('album')).toEqual({
      bottom: `${(40 / 375) * width}px`,
      right: `${(70 / 375) * width}px`,
      width: `${(48 / 375) * width}px`,
      height: `${(68 / 375) * width}px`,
    })
  })
})
