/*
 * Drives the web page screen through its lifecycle hooks on the fake platform, checking what it
 * loads, how it places the page and how scanned text reaches it. A scan travels through the shared
 * store: the page posts a request, the scanner route is pushed, and the next onShow takes the text
 * out of the store and delivers it 10 ms later. The tests set the store value themselves in place
 * of the scanner screen, then advance virtual time to let the delivery happen.
 */
import { describe, expect, it } from 'vitest'
import { webviewRoute } from '../../app/authLink'
import { parseRoute } from '../../app/routes'
import { createFakeContext, FAKE_CLIENT_ORIGIN, screenContext } from '../../platform/fake'
import type { FakeOptions } from '../../platform/fake'
import { WebView } from './WebView'

function open(route: string, options: FakeOptions = {}) {
  // The options come last, so a test that gives its own stack replaces this one.
  const { ctx, fake, screen } = createFakeContext({ stack: ['/pages/home/index', route], ...options })
  const vm = new WebView(ctx)
  vm.onLoad(parseRoute(route).query)
  vm.onShow()
  vm.onReady()
  return { vm, fake, screen }
}

describe('loading', () => {
  it.each([
    ['an address with its own query', 'http://10.1.2.3/app/?a=1&b=2#/x?y=1'],
    ['an address with encoded parts', 'https://h/app?q=%E4%B8%AD&t=a+b'],
    ['an address with non-ASCII text', 'https://h/通知?标题=会议'],
  ])('decodes %s once, so it arrives whole', (_, address) => {
    const { vm } = open(webviewRoute(address))
    expect(vm.src).toBe(address)
    expect(vm.frameSrc()).toBe(address)
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '',
    // the client's own origin, where the phone shell also serves the device's files
    `${FAKE_CLIENT_ORIGIN}/_capacitor_file_/data/page.html`,
  ])('loads nothing for %j', (address) => {
    // The check is on frameSrc, not src: src keeps whatever address was decoded, and frameSrc
    // turns a refused one into an empty string.
    const { vm } = open(webviewRoute(address))
    expect(vm.frameSrc()).toBe('')
  })

  it('titles its header with the name it was opened by', () => {
    const { vm } = open(webviewRoute('https://h/app?a=1&b=2', '会议室预约 & 签到'))
    expect([vm.src, vm.headerTitle()]).toEqual(['https://h/app?a=1&b=2', '会议室预约 & 签到'])
    // Opened by no name: the header shows the logo.
    expect(open(webviewRoute('https://h/')).vm.headerTitle()).toBe('')
  })

  it('places the page below the measured header', async () => {
    const { vm, fake, screen } = open(webviewRoute('https://h/'), { system: { windowHeight: 800 } })
    // The size has to be set before time moves on, because onReady measures from a 10 ms timer.
    // The rects then arrive through a promise, hence the settle. With a window of 800 and a header
    // of 92, the height left is 800 - 92 = 708.
    screen.measure.set('top', { top: 0, height: 92 })
    await fake.advance(10)
    await fake.settle()
    expect(vm.wbStyles).toMatchObject({ top: '92px', height: '708px' })
  })
})

describe('scanning for the page', () => {
  it('opens the web-page scanner when its page posts "open-scan" first, and stops listening when it goes', () => {
    const { vm, fake, screen } = open(webviewRoute('https://h/'))
    screen.webview.post('something else')
    // Only a first payload strictly equal to the string counts, so an object carrying the same
    // word pushes no route.
    screen.webview.post({ action: 'open-scan' })
    expect(fake.nav.pushed()).toEqual([])
    screen.webview.post('open-scan', 'ignored')
    expect(fake.nav.pushed()).toEqual(['/pages/webviewScan/index'])

    vm.onUnload()
    // The subscription is made in onLoad and kept among the screen's handles, which onUnload ends.
    expect(screen.webview.listenerCount()).toBe(0)
  })

  it.each([
    ['plain text', '6901234567892'],
    ['quotes and backslashes', 'say "hi" \\ C:\\dir\\ \'x\''],
    ['line breaks', 'line1\nline2\r\nend\u2028'],
    ['a script-looking text', '");alert(1);("'],
  ])('hands a scan of %s to the page unchanged, once', async (_, text) => {
    const { vm, fake, screen } = open(webviewRoute('https://h/'))
    fake.store.set('webviewScanData', text)
    vm.onShow()
    // The value is gone as soon as onShow returns, before the delayed delivery, which is why a
    // second onShow finds nothing to send.
    expect(fake.store.get('webviewScanData')).toBeUndefined()
    await fake.advance(10)
    expect(screen.webview.delivered).toEqual([text])

    // Shown again without a new scan: nothing more.
    vm.onShow()
    await fake.advance(10)
    expect(screen.webview.delivered).toEqual([text])
  })

  it('with two web page screens stacked, the scan goes to the page that asked, not the other', async () => {
    const { ctx, fake, screen: lower } = createFakeContext({ stack: ['/pages/home/index', webviewRoute('https://a/')] })
    const a = new WebView(ctx)
    a.onLoad(parseRoute(webviewRoute('https://a/')).query)
    a.onShow()
    // A business page opened over A (a push opened there) is B.
    const { ctx: ctxB, screen: upper } = screenContext(ctx)
    const b = new WebView(ctxB)
    b.onLoad(parseRoute(webviewRoute('https://b/')).query)
    b.onShow()

    upper.webview.post('open-scan')
    expect(fake.nav.pushed()).toEqual(['/pages/webviewScan/index'])
    fake.store.set('webviewScanData', 'for B')
    // Both screens read the same store key, so whichever is shown first takes the text. Only B is
    // shown here, as it is the one on top.
    b.onShow()
    await fake.advance(10)
    expect([upper.webview.delivered, lower.webview.delivered]).toEqual([['for B'], []])

    // Back on A, its own page asks and gets its own text.
    b.onUnload()
    lower.webview.post('open-scan')
    fake.store.set('webviewScanData', 'for A')
    a.onShow()
    await fake.advance(10)
    expect([upper.webview.delivered, lower.webview.delivered]).toEqual([['for B'], ['for A']])
  })

  it('drops a scan when no web view exists, and leaves no timer behind', async () => {
    const { vm, fake, screen } = open(webviewRoute('https://h/'))
    screen.webview.present = false
    fake.store.set('webviewScanData', 'x')
    vm.onShow()
    await fake.advance(10)
    expect(screen.webview.delivered).toEqual([])
    // The text is taken from the store before the delivery finds no web view, so it is lost rather
    // than kept for a later show.
    expect(fake.store.get('webviewScanData')).toBeUndefined()

    fake.store.set('webviewScanData', 'y')
    vm.onShow()
    // Unloading within the 10 ms cancels the pending delivery; the timer from onReady has already
    // fired in the advance above.
    vm.onUnload()
    expect(fake.activeHandles().timeouts).toBe(0)
  })
})
