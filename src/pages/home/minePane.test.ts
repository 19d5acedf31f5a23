/*
 * Exercises the Mine pane through a whole Workspace built on a fake platform, so requests,
 * storage, tunnel, navigation, toasts and time can all be scripted and read back. Tests queue
 * answers on the fake HTTP port, call a method on ws.mine, then check the pane's flags and what
 * the fakes recorded. Where the state during a request matters, the answer is held, the call is
 * left unawaited, and the checks run before the answer is let through. Timers run on the fake
 * clock, so tap windows and the logout wait pass without real delay.
 */
import { describe, expect, it } from 'vitest'
import type { ForcedReading, LatestVersion } from '../../api/records'
import type { StoreValues } from '../../app/storeKeys'
import { LOGOUT_KEPT } from '../../app/storeKeys'
import { localDeployment } from '../../app/settings'
import type { PlatformDownload } from '../../platform/ports'
import { createFakeContext, type FakeOptions, type FakePlatform } from '../../platform/fake'
import { MENU_LIST, UNBIND_WAIT_MS } from './minePane'
import { Workspace } from './Workspace'

const settings = localDeployment()

/**
 * The store of a signed-in user. It deliberately mixes keys that clearing the cache keeps with
 * keys it drops (cid, thirdToken, appList, jumpToTodo), so a wipe that removes too much or too
 * little shows up in the key comparison.
 */
const SESSION: Partial<StoreValues> = {
  rootFontSize: 37.5,
  fileUrl: settings.fileUrl,
  previewFileUrl: settings.previewFileUrl,
  vpnIp: settings.vpnIp,
  vpnPort: settings.vpnPort,
  system: 'veska',
  token: 'portal-token',
  userInfo: { id: 7, username: 'zhangsan', realname: '张三', phone: '13800000000', workNo: '10086', departName: '科研处' },
  cid: 'cid-1',
  thirdToken: 'third-token',
  appList: [],
  jumpToTodo: '1',
}

/**
 * Options are spread last, so a test that passes its own store or secure values replaces the
 * defaults whole instead of merging with them.
 */
function setup(options: FakeOptions = {}) {
  const { ctx, fake, screen } = createFakeContext({
    settings,
    store: SESSION,
    secure: { username: 'zhangsan', password: 'pw' },
    ...options,
  })
  const ws = new Workspace(ctx)
  // Set by hand because no start-up load runs here; quit() takes the username for the unbind from
  // this state, not from the store.
  ws.state.userInfo = SESSION.userInfo ?? {}
  return { ws, fake, screen }
}

const notice = (id: number): ForcedReading => ({
  id,
  newsTitle: `公告${id}`,
  releaseDepartNames: '办公室',
  releaseTime: '2024-05-10 10:00:00',
  newsContent: `<p>内容${id}</p>`,
})

describe('must-read notices', () => {
  it('shows nothing when none is waiting', async () => {
    const { ws, fake, screen } = setup()
    fake.http.reply('fetchForcedReading', { code: 200, result: [] })
    await ws.mine.getForceReadingData()
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([false, false])
    // An empty list must leave the pull-down gate untouched, not merely enabled: no call at all is
    // recorded.
    expect(screen.pullDown.switches).toEqual([])
  })

  // With exactly one notice the list step is skipped and the detail opens at once. Confirming it
  // empties the local list, and the empty answer gives read() no reason to open the list.
  it('opens a single notice directly; confirming it shows no list', async () => {
    const { ws, fake, screen } = setup()
    fake.http.reply('fetchForcedReading', { code: 200, result: [notice(1)] })
    fake.http.reply('confirmForcedReading', { code: 200, result: [] })
    await ws.mine.getForceReadingData()
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([false, true])
    expect(ws.mine.forceReadingDetails).toEqual(notice(1))
    expect(screen.pullDown.enabled).toBe(false)

    await ws.mine.read(ws.mine.forceReadingDetails)
    // The numeric id 1 travels as the text "1" in the request path.
    expect(fake.http.last('confirmForcedReading')?.pathParams).toEqual({ id: '1' })
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([false, false])
    expect(ws.mine.forceReading).toEqual([])
  })

  it('lists three notices and, after the first is confirmed, the two the server still holds', async () => {
    const { ws, fake, screen } = setup()
    fake.http.reply('fetchForcedReading', { code: 200, result: [notice(1), notice(2), notice(3)] })
    fake.http.reply('confirmForcedReading', { code: 200, result: [notice(2), notice(3)] })
    await ws.mine.getForceReadingData()
    expect(ws.mine.forceReading).toHaveLength(3)
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([true, false])
    expect(screen.pullDown.enabled).toBe(false)

    ws.mine.toggleDetail(0)
    expect(ws.mine.forceReadingDetails).toEqual(notice(1))
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([true, true])

    // Holding the answer exposes the state between the tap and the server's reply. read() runs
    // synchronously up to its request, so the detail is already closed and notice 1 already
    // filtered out when it returns its promise.
    fake.http.hold('confirmForcedReading')
    const confirming = ws.mine.read(ws.mine.forceReadingDetails)
    expect(ws.mine.noticeDetailOpen).toBe(false)
    expect(ws.mine.forceReading.map((n) => n.id)).toEqual([2, 3])
    fake.http.resume('confirmForcedReading')
    await confirming
    // The ids are the same as before the answer, but the list now comes from the server's reply,
    // which replaces the local one.
    expect(ws.mine.forceReading.map((n) => n.id)).toEqual([2, 3])
    expect(ws.mine.noticeListOpen).toBe(true)
  })

  // The removal happens before the request and is not rolled back: from [1, 2], confirming 2
  // leaves [1] even though the call fails, because read() returns early when no list comes back.
  it('keeps a notice out of the local list when its confirmation fails', async () => {
    const { ws, fake } = setup()
    ws.mine.forceReading = [notice(1), notice(2)]
    fake.http.fail('confirmForcedReading')
    await ws.mine.read(notice(2))
    expect(ws.mine.forceReading.map((n) => n.id)).toEqual([1])
  })

  it('raises no prompt when the check fails', async () => {
    const { ws, fake } = setup()
    fake.http.fail('fetchForcedReading')
    await ws.mine.getForceReadingData()
    expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([false, false])
  })
})

describe('forced update prompt', () => {
  // The base record prompts over an installed 114: code 115 is greater and isChange is 1. Each row
  // overrides just the field it is about.
  const latest = (over: Partial<LatestVersion>): LatestVersion => ({
    versionCode: 115,
    versionName: '1.1.5',
    size: '23.4MB',
    isChange: 1,
    description: '修复问题',
    fileUrl: 'packages/corvane-1.1.5.apk',
    ...over,
  })

  // Codes are compared as numbers and the comparison must be strictly true. "115" becomes 115 and
  // beats 114, while "abc" becomes NaN, which is greater than nothing, so no prompt appears. In
  // the last row the known code is "", and the pane asks the platform for the installed one;
  // taking "" as 0 would make 114 > 0 and prompt wrongly.
  it.each([
    ['an equal version', false, { versionCode: 114 }, '114'],
    ['a version greater by one', true, {}, '114'],
    ['a greater version sent as text', true, { versionCode: '115' }, '114'],
    ['a greater version that is not forced', false, { isChange: 0 }, '114'],
    ['a version that is no number', false, { versionCode: 'abc' }, '114'],
    ['an equal version before the installed code is known', false, { versionCode: 114 }, ''],
  ])('%s: prompt %s', async (_, prompted, over, installed) => {
    const { ws, fake, screen } = setup()
    ws.appVersionCode = installed
    fake.http.reply('fetchLatestVersion', { code: 200, result: latest(over) })
    await ws.mine.getversionData()
    expect(ws.mine.alertDialogOpen).toBe(prompted)
    // Without a prompt the expected value is undefined, not true: the check must not switch the
    // pull-down gate on its way out.
    expect(screen.pullDown.enabled).toBe(prompted ? false : undefined)
  })

  it('offers the package with its size as sent and its address on the file store', async () => {
    const { ws, fake } = setup()
    ws.appVersionCode = '114'
    fake.http.reply('fetchLatestVersion', { code: 200, result: latest({}) })
    await ws.mine.getversionData()
    expect([ws.mine.newVersion, ws.mine.newSize, ws.mine.description]).toEqual(['1.1.5', '23.4MB', '修复问题'])
    // The server sends a relative path; the prefix comes from the fileUrl key seeded in the store.
    expect(ws.mine.downLoadUrl).toBe(settings.fileUrl + 'packages/corvane-1.1.5.apk')
  })

  it('never checks on iOS', async () => {
    const { ws, fake } = setup({ system: { platform: 'ios' } })
    await ws.mine.getversionData()
    expect(fake.http.callsTo('fetchLatestVersion')).toEqual([])
  })

  // Scripts one package address: progress 30, then 100, then an answer. A status such as 404 still
  // arrives as an answer carrying a file path, so failure has to be recognised by the status and
  // not by a missing reply.
  function download(fake: ReturnType<typeof setup>['fake'], url: string, status = 200) {
    fake.http.script(url, (call) => {
      const req = call.request as PlatformDownload
      for (const progress of [30, 100]) req.onProgress?.({ progress })
      return { kind: 'answer', status, data: '/downloads/corvane.apk' }
    })
  }

  // The update prompt closes before the progress dialog opens, and that dialog stays after the
  // hand-over. Progress goes through 30 to 100, and the last value remains.
  it('downloads with progress, stays on "下载完成" and hands the package to the installer unforced', async () => {
    const { ws, fake } = setup()
    ws.mine.downLoadUrl = settings.fileUrl + 'p.apk'
    ws.mine.alertDialogOpen = true
    download(fake, ws.mine.downLoadUrl)
    await ws.mine.downLoad()
    expect(ws.mine.alertDialogOpen).toBe(false)
    expect(ws.mine.downloadDialogOpen).toBe(true)
    expect([ws.mine.percent, ws.mine.installUrl]).toEqual([100, '/downloads/corvane.apk'])
    expect(fake.installer.calls).toEqual([{ filePath: '/downloads/corvane.apk', force: false }])
    expect(fake.ui.toasts).toEqual([])
  })

  it('tells an installer failure and keeps the progress dialog', async () => {
    const { ws, fake } = setup()
    ws.mine.downLoadUrl = settings.fileUrl + 'p.apk'
    download(fake, ws.mine.downLoadUrl)
    // The download itself succeeds here; just the installer step fails, so the dialog stays open
    // and the update prompt is not raised again.
    fake.installer.outcome = { kind: 'failed', reason: 'not possible in the browser' }
    await ws.mine.downLoad()
    expect(fake.ui.toasts).toEqual(['安装失败，请联系管理员'])
    expect(ws.mine.downloadDialogOpen).toBe(true)
  })

  it('offers the forced update again when the download fails', async () => {
    const { ws, fake } = setup()
    ws.mine.downLoadUrl = settings.fileUrl + 'p.apk'
    download(fake, ws.mine.downLoadUrl, 404)
    await ws.mine.downLoad()
    // The prompt was closed at the start of this test, so finding it open shows that the failure
    // callback raised it. The path sent with the 404 must not end up in installUrl.
    expect([ws.mine.downloadDialogOpen, ws.mine.alertDialogOpen, ws.mine.installUrl]).toEqual([false, true, ''])
    expect(fake.ui.toasts).toEqual(['下载失败，请重试'])
    expect(fake.installer.calls).toEqual([])
  })
})

describe('filing line taps', () => {
  // Time advances after each tap, the last one included, so on return part of the final tap's
  // window has already elapsed.
  async function tap(ws: Workspace, fake: ReturnType<typeof setup>['fake'], times: number, gap = 500) {
    for (let i = 0; i < times; i++) {
      ws.mine.getCid()
      await fake.advance(gap)
    }
  }

  it('copies the push client identifier on the seventh quick tap and leaves no timer running', async () => {
    const { ws, fake } = setup()
    // A gap of 999 ms is one short of the window. Each tap restarts the timer, so six taps spread
    // over almost six seconds still form one series.
    await tap(ws, fake, 6, 999)
    ws.mine.getCid()
    // Lets the clipboard promise resolve, since the toast is raised in its continuation; the
    // counter and timer were reset synchronously by the tap itself.
    await fake.settle()
    expect(fake.clipboard.writes).toEqual(['cid-1'])
    expect(fake.ui.toasts).toEqual(['cid复制成功'])
    expect(ws.mine.clickCount).toBe(0)
    expect(fake.activeHandles().timeouts).toBe(0)
  })

  // The 401 ends the session while quit() is waiting. quit() then finds a stored token different
  // from the one it noted at the start and stops before its own wipe and navigation, so the
  // relaunch with the username prefilled is the single move recorded.
  it('logout whose unbind finds the session expired leaves the sign-in screen that expiry opened', async () => {
    const { ws, fake } = setup()
    fake.http.reply('unbindPushClient', { code: 401, message: 'token失效' })
    await ws.mine.quit()
    expect(fake.tunnel.callsOf('closeSdp')).toHaveLength(1)
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', route: '/pages/login/index?username=zhangsan' }])
    expect(Object.keys(fake.store.dump()).sort()).toEqual([...LOGOUT_KEPT].sort())
  })

  it('starts again after a pause of a second: six taps, a pause, one tap copy nothing', async () => {
    const { ws, fake } = setup()
    await tap(ws, fake, 6)
    // The sixth tap's timer already has 500 ms behind it, so another 1000 ms carries it past
    // expiry and the count returns to 0. The next tap therefore counts as 1, not 7.
    await fake.advance(1000)
    ws.mine.getCid()
    await fake.settle()
    expect(ws.mine.clickCount).toBe(1)
    expect(fake.clipboard.writes).toEqual([])
  })

  it('shows no toast when the clipboard refuses', async () => {
    const { ws, fake } = setup()
    fake.clipboard.refuse = true
    await tap(ws, fake, 7, 10)
    // The attempt is recorded even though it is refused, which shows that the seventh tap did
    // reach the clipboard and that the toast depends on the result.
    expect(fake.clipboard.writes).toEqual(['cid-1'])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('menu, clear cache and logout', () => {
  // Rows come from MENU_LIST itself, so a new entry with a route is covered without touching this
  // test; entries with an empty url run an action and are tested separately.
  it.each(MENU_LIST.filter((m) => m.url).map((m) => [m.name, m.url]))('"%s" opens %s', (name, url) => {
    const { ws, fake } = setup()
    ws.mine.mineMenu(ws.mine.menuList.find((m) => m.name === name)!)
    expect(fake.nav.pushed()).toEqual([url])
  })

  it('"vpn重连" reconnects the tunnel', () => {
    const { ws, fake } = setup()
    ws.mine.mineMenu(ws.mine.menuList.find((m) => m.name === 'vpn重连')!)
    expect(fake.tunnel.callsOf('reLoginSdp').map((c) => c.args)).toEqual([[settings.vpnIp, settings.vpnPort]])
  })

  it('"清空缓存" keeps the session and the configuration and drops the rest', async () => {
    const { ws, fake } = setup()
    await ws.mine.clearCache()
    expect(fake.ui.toasts).toEqual(['清空缓存成功'])
    expect(Object.keys(fake.store.dump()).sort()).toEqual(
      ['token', 'userInfo', 'fileUrl', 'rootFontSize', 'previewFileUrl', 'vpnIp', 'vpnPort', 'system'].sort(),
    )
    // The saved sign-in survives clearing the cache, whereas logout below empties it.
    expect(fake.secure.peek()).toEqual({ username: 'zhangsan', password: 'pw' })
  })

  it.each([
    ['answers', (fake: FakePlatform) => fake.http.reply('unbindPushClient', { code: 200, result: null })],
    ['is refused', (fake: FakePlatform) => fake.http.reply('unbindPushClient', { code: 500, message: '解绑失败' })],
    ['fails', (fake: FakePlatform) => fake.http.fail('unbindPushClient')],
    ['never answers', undefined],
  ])('logout whose unbind %s sends it while the tunnel is up, then closes it and ends in the sign-in screen', async (_, answer) => {
    // Four outcomes of the unbind share one expected ending, because quit() waits for an answer or
    // for the time limit and does not look at what the answer says.
    const { ws, fake } = setup()
    // Puts a notification on display so that the later check for an empty tray proves something
    // was cleared.
    fake.push.notify({ title: '待办', content: '您有新的待办', payload: { type: 'todo' } })
    answer?.(fake)
    fake.http.hold('unbindPushClient')
    const quitting = ws.mine.quit()
    await fake.settle()
    const unbind = fake.http.last('unbindPushClient')
    expect(unbind?.pathParams).toEqual({ username: 'zhangsan', cid: 'cid-1' })
    // The portal token is still attached because the unbind goes out before logoutWipe empties the
    // session.
    expect(unbind?.headers['X-Access-Token']).toBe('portal-token')
    // The tunnel must still be open while the unbind is pending, otherwise the request could not
    // get through.
    expect(fake.tunnel.callsOf('closeSdp')).toHaveLength(0)
    // A second tap meanwhile starts no second logout.
    await ws.mine.quit()

    // The silent case stays held for good; moving the clock by UNBIND_WAIT_MS is what lets quit()
    // go on.
    if (answer) fake.http.release('unbindPushClient')
    else await fake.advance(UNBIND_WAIT_MS)
    await quitting

    expect(fake.http.callsTo('unbindPushClient')).toHaveLength(1)
    expect(fake.tunnel.callsOf('closeSdp')).toHaveLength(1)
    expect(fake.push.showing).toEqual([])
    expect(Object.keys(fake.store.dump()).sort()).toEqual([...LOGOUT_KEPT].sort())
    expect(fake.secure.peek()).toEqual({})
    expect(fake.nav.moves).toEqual([{ kind: 'replace', route: '/pages/login/index' }])
    // An answered unbind has to cancel its waiting timer; a leftover one would be counted here.
    expect(fake.activeHandles().timeouts).toBe(0)
  })
})
