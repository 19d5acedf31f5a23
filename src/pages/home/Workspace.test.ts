/*
 * Runs the Workspace model against a fake platform, with no view and no real device. A test builds
 * a fresh model through `setup`, scripts what the tunnel, the HTTP calls, the measurements and the
 * scroller will report, then calls the hooks or pane methods as the view would. The fakes record
 * the calls made, and the assertions read those records together with the model's fields. Replies,
 * holds and rectangles must be in place before the call that consumes them, and `settle` has to
 * run before reading the result of asynchronous work. Tunnel callbacks are fired by hand, so a
 * test decides if and when the start-up load begins.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, screenContext, type FakeOptions } from '../../platform/fake'
import { STARTUP_HOLD_MS, Workspace } from './Workspace'

const ok = (result: unknown) => ({ code: 200, result })
/**
 * The defaults describe a single, last page. `page([], 2, 2)` answers page 2 of 2, after which the
 * list has no more; `page([], 2, 3)` leaves a third page to ask for.
 */
const page = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages })

/**
 * Does not call `onLoad`: tests that skip it have no event, scroll or tunnel listeners, and the
 * window size from the fake system is not yet copied into the state. `store` and `secure` are
 * merged after the options are spread, so a test that overrides one key keeps the other defaults.
 * The merge is one level deep: passing `userInfo` replaces the whole object.
 */
function setup(options: FakeOptions = {}) {
  const { ctx, fake, screen } = createFakeContext({
    ...options,
    store: { system: 'veska', token: 'tk', cid: 'cid-1', userInfo: { id: 7, username: 'zhang', realname: '张三', workNo: 'W7', departName: '院办' }, ...options.store },
    secure: { username: 'zhang', password: 'pw-secret', ...options.secure },
  })
  const vm = new Workspace(ctx)
  return { ctx, fake, vm, screen }
}

describe('start-up', () => {
  // Whichever callback comes first turns `initFlag` from 1 to 0 and starts the load; the second
  // finds 0 and returns. Both orders are run because the two callbacks reach `runStartupOnce` by
  // separate paths.
  it.each([
    ['running check first', ['check', 'listener']],
    ['tunnel listener first', ['listener', 'check']],
  ])('runs the start-up load once when both callbacks report up (%s)', async (_name, order) => {
    const { fake, vm } = setup()
    const seen: boolean[] = []
    fake.events.on('vpnChange', (up) => seen.push(up))
    vm.onLoad()
    for (const step of order) {
      if (step === 'check') fake.tunnel.answer('checkVpnIsRunning', { status: '1' })
      else fake.tunnel.emit({ status: 'success' })
      await fake.settle()
    }
    expect(fake.http.callsTo('fetchBanners')).toHaveLength(1)
    expect(fake.http.callsTo('fetchRegulations')).toHaveLength(1)
    expect(fake.http.callsTo('startupNotice')).toHaveLength(1)
    // The alias is the user name, not the numeric id 7 or the work number W7. The lifetime is in
    // seconds: 7 × 24 × 3600 = 604800.
    expect(fake.http.callsTo('registerPushAlias').map((c) => c.body)).toEqual([{ userId: 'zhang', cid: 'cid-1', expireSeconds: 604800 }])
    expect(vm.initFlag).toBe(0)
    expect(vm.vpnOpen).toBe(true)
    // Only the listener raises the event; the running check sets the flag alone.
    expect(seen).toEqual([true])
  })

  it('follows the tunnel down and up again, fetching the third token but not reloading', async () => {
    const { fake, vm } = setup()
    fake.http.reply('fetchThirdToken', ok('third-2'))
    vm.onLoad()
    fake.tunnel.emit({ status: 'success' })
    await fake.settle()
    // Taken as a baseline because the first success asks for the token along two paths, the
    // start-up load and the `vpnChange` handler. On the later recovery `initFlag` is already 0, so
    // the handler alone asks and the count grows by exactly one.
    const tokens = fake.http.callsTo('fetchThirdToken').length

    fake.tunnel.emit({ status: 'error', message: '连接失败' })
    await fake.settle()
    expect(vm.vpnOpen).toBe(false)
    fake.tunnel.emit({ status: 'success' })
    await fake.settle()

    expect(vm.vpnOpen).toBe(true)
    expect(fake.http.callsTo('fetchThirdToken').length).toBe(tokens + 1)
    expect(fake.http.callsTo('fetchBanners')).toHaveLength(1)
    expect(fake.store.get('thirdToken')).toBe('third-2')
  })

  it('counts the start-up as settled only once the to-do page it sends after the dashboard is answered, or when no start-up runs', async () => {
    const { fake, vm } = setup()
    fake.http.hold('fetchTodoPage')
    vm.onLoad()
    fake.tunnel.answer('checkVpnIsRunning', { status: '1' })
    await fake.settle()
    expect(fake.http.held('fetchTodoPage')).toHaveLength(1)
    expect(vm.startupSettled).toBe(false)
    fake.http.release('fetchTodoPage')
    await fake.settle()
    // Having all the answers is not enough: the flag is set in an idle callback queued after them,
    // which the fake clock has not reached yet. Advancing by 1 ms lets it run.
    expect(vm.startupSettled).toBe(false)
    await fake.timers.advance(1)
    expect(vm.startupSettled).toBe(true)

    // A call that never answers holds it back for a while only.
    const hanging = setup()
    hanging.fake.http.hold('fetchLatestNews')
    hanging.vm.onLoad()
    hanging.fake.tunnel.answer('checkVpnIsRunning', { status: '1' })
    await hanging.fake.settle()
    // Stops at 2999 ms, one short of the hold, then takes the last millisecond: the boundary is
    // tested from both sides.
    await hanging.fake.timers.advance(STARTUP_HOLD_MS - 1)
    expect(hanging.vm.startupSettled).toBe(false)
    await hanging.fake.timers.advance(1)
    expect(hanging.vm.startupSettled).toBe(true)

    const down = setup()
    down.vm.onLoad()
    // With the tunnel down no answers are on their way, so the flag is set directly in the
    // callback and needs no clock advance.
    down.fake.tunnel.answer('checkVpnIsRunning', { status: '0' })
    await down.fake.settle()
    expect(down.vm.startupSettled).toBe(true)
  })

  it('keeps the stored favourites back until the tunnel answers, and afterwards takes a strip the service search changed', async () => {
    const app = (id: number, appName: string) => ({ id, appName, appIcon: '', appUrl: '', collection: 1 })
    const apps = [app(1, '请假')]
    const { fake, vm } = setup({ store: { appList: apps } })
    vm.onLoad()
    // `initFlag` is still 1 here, so `onShow` leaves the stored strip alone. Once the start-up has
    // run it is 0, and the same call picks up the list of two written to the store below.
    vm.onShow()
    expect(vm.state.appList).toEqual([])

    fake.tunnel.answer('checkVpnIsRunning', { status: '1' })
    await fake.settle()
    expect(vm.state.appList.map((a) => a.id)).toEqual([1])
    fake.store.set('appList', [...apps, app(2, '报销')])
    vm.onShow()
    expect(vm.state.appList.map((a) => a.id)).toEqual([1, 2])

    // A tunnel found down (a start without the services) shows the kept strip meanwhile.
    const down = setup({ store: { appList: apps } })
    down.vm.onLoad()
    down.vm.onShow()
    // This branch adopts the strip by itself, without looking at `initFlag`, which stays 1 because
    // no start-up load has run.
    down.fake.tunnel.answer('checkVpnIsRunning', { status: '0' })
    await down.fake.settle()
    expect(down.vm.state.appList.map((a) => a.id)).toEqual([1])
  })

  it('signs in to the tunnel with the stored credentials when it is not running, and waits for it', async () => {
    const { fake, vm } = setup()
    vm.onLoad()
    fake.tunnel.answer('checkVpnIsRunning', { status: '0' })
    // The credentials are read asynchronously from secure storage before `loginSdp` is called, so
    // the call is not recorded until this has settled.
    await fake.settle()
    const [login] = fake.tunnel.callsOf('loginSdp')
    // The fake masks the password among the arguments and keeps the real value in a separate
    // field, checked next.
    expect(login.args).toEqual(['127.0.0.1', '55840', 'mode', 'zhang', '***'])
    expect(login.password).toBe('pw-secret')
    expect(fake.http.callsTo('fetchBanners')).toHaveLength(0)

    fake.tunnel.answer('loginSdp', { status: 'fail' })
    expect(fake.log.has('loginSdp失败')).toBe(true)
    expect(fake.log.lines.join('\n')).not.toContain('pw-secret')
  })

  it('gives each flavour its sub-tabs, and both the one logo', () => {
    const loaded = (['veska', 'qel'] as const).map((system) => {
      const { vm } = setup({ store: { system } })
      // The sub-tabs and the logo are both set from the stored system inside `onLoad`; the
      // constructor alone does not choose them.
      vm.onLoad()
      return vm
    })
    expect(loaded.map((vm) => vm.reminders.remindTabList.map((t) => t.name))).toEqual([
      ['待办', '日程', '消息'],
      ['待办', '日程', '消息', '站内信箱'],
    ])
    expect(loaded[0].state.homeLogo).not.toBe('')
    expect(loaded[0].state.homeLogo).toBe(loaded[1].state.homeLogo)
  })

  it('ends every subscription and listener it started when unloaded', async () => {
    const { fake, vm, screen } = setup()
    const before = fake.activeHandles()
    vm.onLoad()
    // Bringing the tunnel up matters here: the start-up load adds its own timer handles to those
    // of `onLoad`, and they must be released too. The comparison is with the snapshot taken before
    // loading, not with zero.
    fake.tunnel.emit({ status: 'success' })
    await fake.settle()
    expect(fake.activeHandles()).not.toEqual(before)
    expect(screen.scroll.listenerCount()).toBe(1)
    vm.onUnload()
    expect(fake.activeHandles()).toEqual(before)
    expect(screen.scroll.listenerCount()).toBe(0)
  })

  it('keeps waiting, without failing the load, when the tunnel plug-in cannot be loaded', () => {
    const { fake, vm } = setup({ tunnel: { androidFailure: 'no module' } })
    expect(() => vm.onLoad()).not.toThrow()
    expect(fake.log.has('Critical: SDP service reinitialization failed')).toBe(true)
    // The logo is assigned after the tunnel block in `onLoad`. An exception escaping `withTunnel`
    // would skip that assignment, so a filled logo shows that the rest of the hook still ran.
    expect(vm.state.homeLogo).not.toBe('')
  })
})

describe('events and show hook', () => {
  it('opens the schedule sub-tab on pageTo "schedule" and runs its gate', async () => {
    const { fake, vm, screen } = setup()
    vm.onLoad()
    fake.events.emit('pageTo', 'other')
    expect(vm.activeNav).toBe(0)
    // The handler selects the sub-tab before it switches the pane, because the switch starts the
    // gate for whichever sub-tab is active at that moment.
    fake.events.emit('pageTo', 'schedule')
    await fake.settle()
    expect([vm.activeNav, vm.reminders.activeRemindTab]).toEqual([1, 1])
    expect(screen.measure.requests).toContainEqual(['schedule', 'calendar'])
  })

  it('reloads the pending list and the counts on refreshTodo', async () => {
    const { fake, vm } = setup()
    fake.http.reply('fetchTodoPage', page([{ id: 1, title: 'a', appContent: 'A' }]))
    fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 4, initiatedAccount: 2, todoAccount: 1 }))
    vm.onLoad()
    // The third argument is the page the next load would ask for. Starting at 3 shows that the
    // event goes back to page 1 with size 10.
    vm.reminders.todoPages.replace([{ id: 9, title: 'old', appContent: '' }], true, 3)
    fake.events.emit('refreshTodo', 'x')
    await fake.settle()
    expect(fake.http.last('fetchTodoPage')?.query).toMatchObject({ pageNo: '1', pageSize: '10', type: '0' })
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([1])
    expect(vm.reminders.remindTabList[0].num).toBe(1)
    expect(fake.store.get('doneAccount')).toBe(4)
  })

  it('refreshes nothing on show while the tunnel is down', async () => {
    const { fake, vm } = setup({ store: { jumpToTodo: '1', refreshFlag: 'schedule' } })
    vm.onShow()
    await fake.settle()
    expect(fake.http.calls).toHaveLength(0)
    // `onShow` returns before reading the flag, so it is kept for a later show with the tunnel up.
    expect(fake.store.get('jumpToTodo')).toBe('1')
  })

  it('on show with the tunnel up, consumes the flags and reloads what they name', async () => {
    const { fake, vm } = setup({ store: { jumpToTodo: '1', refreshFlag: 'schedule' } })
    // Set by hand instead of through a tunnel callback, so that no start-up load adds requests to
    // the ones counted below.
    vm.vpnOpen = true
    vm.reminders.todoPages.replace([], true, 2)
    vm.reminders.calendarValue = '2024-05-20'
    vm.reminders.calendarMonth = { year: 2024, month: 5 }
    vm.onShow()
    await fake.settle()
    expect(fake.store.get('jumpToTodo')).toBeUndefined()
    expect(fake.store.get('refreshFlag')).toBeUndefined()
    expect(fake.http.callsTo('fetchThirdToken')).toHaveLength(1)
    // With 2 as the next page, the refresh asks for one page of 20 records in place of two pages
    // of 10, unlike the `refreshTodo` event.
    expect(fake.http.last('fetchTodoPage')?.query).toMatchObject({ pageNo: '1', pageSize: '20' })
    expect(fake.http.callsTo('fetchSchedules').map((c) => c.query)).toEqual([
      { startDate: '2024-05-01', endDate: '2024-05-31' },
      { date: '2024-05-20' },
    ])
  })
})

describe('pull-down', () => {
  // The columns are the pane, the reminder sub-tab and the calls expected at least; other calls
  // are allowed. The sub-tab matters for pane 1 alone.
  it.each([
    [0, 0, ['fetchBanners', 'fetchForcedReading']],
    [1, 0, ['fetchTodoPage', 'fetchTodoCategories']],
    [1, 1, ['fetchSchedules']],
    [1, 2, ['fetchMessagePage']],
    [2, 0, ['fetchServiceCatalog']],
    [3, 0, ['fetchRegulations']],
  ] as const)('pane %i, sub-tab %i reloads its own data', async (nav, tab, operations) => {
    const { fake, vm, screen } = setup()
    vm.activeNav = nav
    vm.reminders.activeRemindTab = tab
    vm.onPullDownRefresh()
    await fake.settle()
    const called = new Set(fake.http.calls.map((c) => c.name))
    for (const op of operations) expect(called).toContain(op)
    expect(screen.pullDown.stops).toBeGreaterThan(0)
  })

  it('does nothing on the Mine pane but never leaves the indicator spinning', async () => {
    const { fake, vm, screen } = setup()
    vm.activeNav = 4
    vm.onPullDownRefresh()
    await fake.settle()
    expect(fake.http.calls).toHaveLength(0)
    expect(screen.pullDown.stops).toBe(1)
  })

  it.each([
    ['at the top', 100, true],
    ['1 px above the top', 99, true],
    ['2 px above the top', 98, false],
  ])('message gate with the first card %s', async (_name, firstTop, on) => {
    const { vm, screen } = setup()
    // Both selections must match the list being measured, since a gate whose list is not shown
    // discards its measurement.
    vm.activeNav = 1
    vm.reminders.activeRemindTab = 2
    screen.measure.set('news-list', { top: 100, height: 500 })
    screen.measure.set('news-box-0', { top: firstTop, height: 80 })
    await vm.reminders.messageHandleScroll()
    expect(screen.pullDown.enabled).toBe(on)
  })

  it.each([
    ['android', 'circle'],
    ['ios', 'default'],
  ])('switches with the %s indicator style; an empty list counts as at its top', async (platform, style) => {
    const { vm, screen } = setup({ system: { platform } })
    vm.activeNav = 3
    screen.measure.set('regulations-file-list', { top: 100 })
    await vm.regulations.regulationsFileListScroll()
    expect(screen.pullDown.switches).toEqual([{ on: true, style }])
  })

  it('asks for the next page only when the footer comes near and more pages exist', async () => {
    const { fake, vm, screen } = setup({ system: { windowHeight: 800 } })
    vm.onLoad()
    vm.activeNav = 1
    vm.reminders.activeRemindTab = 0
    fake.http.reply('fetchTodoPage', page([], 2, 2))
    // The footer lies 45 px below the 800 px window, which counts as near. The two calls that
    // follow differ only in whether more pages exist.
    screen.measure.set('todoLoadMore', { top: 845 })

    vm.reminders.todoPages.replace([], false, 2)
    await vm.reminders.todoListScroll()
    expect(fake.http.callsTo('fetchTodoPage')).toHaveLength(0)

    vm.reminders.todoPages.replace([], true, 2)
    await vm.reminders.todoListScroll()
    await fake.settle()
    expect(fake.http.callsTo('fetchTodoPage').map((c) => c.query.pageNo)).toEqual(['2'])
    expect(vm.reminders.todoLoadMoreStatus).toBe('no-more')
  })

  it('compares the message footer with the navigation bar, not the window', async () => {
    const { fake, vm, screen } = setup({ system: { windowHeight: 800 } })
    vm.activeNav = 1
    vm.reminders.activeRemindTab = 2
    vm.reminders.messagePages.replace([], true, 2)
    screen.measure.set('nav-bar', { top: 700 })
    // 60 px below the bar is too far, 40 px is near enough. Both positions lie inside the 800 px
    // window, so a comparison with the window would already have loaded at 760.
    screen.measure.set('messageLoadMore', { top: 760 })
    await vm.reminders.messageHandleScroll()
    expect(fake.http.callsTo('fetchMessagePage')).toHaveLength(0)
    screen.measure.set('messageLoadMore', { top: 740 })
    await vm.reminders.messageHandleScroll()
    expect(fake.http.callsTo('fetchMessagePage')).toHaveLength(1)
    // Read without settling, while the request is still unanswered.
    expect(vm.reminders.messageLoadMoreStatus).toBe('loading')
  })

  it('an answer or gate that lands after a screen was pushed over the Workspace touches the Workspace only', async () => {
    const { ctx, fake, vm, screen } = setup()
    // A second screen over the same platform, with its own pull-down and measurement records,
    // stands for the page pushed on top.
    const list = screenContext(ctx).screen
    fake.http.hold('fetchMessagePage')
    vm.activeNav = 1
    vm.reminders.activeRemindTab = 2
    vm.onPullDownRefresh()
    void vm.reminders.remindTabGate()
    // The list screen is pushed over the Workspace before the answers land.
    fake.http.release('fetchMessagePage')
    await fake.settle()
    expect(screen.pullDown.stops).toBeGreaterThan(0)
    expect(screen.pullDown.switches).not.toHaveLength(0)
    expect(list.pullDown).toMatchObject({ stops: 0, switches: [] })
    expect(list.measure.requests).toEqual([])
  })

  it('a gate that lands after its pane was left switches nothing', async () => {
    const { fake, vm, screen } = setup()
    vm.switchNav(1)
    // Runs before the measurement begun by the first switch has landed. When it lands, `listGate`
    // finds pane 1 no longer shown and returns, leaving the single `false` from entering pane 4.
    vm.switchNav(4)
    await fake.settle()
    expect(screen.pullDown.switches.map((s) => s.on)).toEqual([false])
  })

  it('Home switches refresh on again after Mine, and measures the strip once it holds more than 4 apps', async () => {
    const { fake, vm, screen } = setup()
    vm.state.appList = Array.from({ length: 5 }, (_, i) => ({ id: i, appName: 'a', appIcon: '', appUrl: '', collection: 1 }))
    vm.switchNav(4)
    vm.switchNav(0)
    await fake.settle()
    expect(screen.pullDown.switches.map((s) => s.on)).toEqual([false, true])
    expect(screen.measure.requests).toContainEqual(['app-list', 'app-box-0', 'app-box-1'])
  })

  it('brings each pane back at the screen offset it was left at', async () => {
    const { fake, vm, screen } = setup()
    vm.onLoad()
    screen.scroll.scrollTo(640)
    vm.switchNav(4)
    await fake.settle()
    screen.scroll.scrollTo(120)
    vm.switchNav(0)
    await fake.settle()
    // Switching to the pane already shown neither saves nor restores. The trace is: leaving Home
    // stores 640 and restores 0 for a pane not visited before; leaving pane 4 stores 120 and
    // restores 640; this call adds nothing.
    vm.switchNav(0)
    expect(screen.scroll.restores).toEqual([0, 640])
    expect(screen.scroll.top).toBe(640)
  })

  it('pages "内部新闻" on the screen\'s scrolls while Home is shown, and only then', async () => {
    const { fake, vm, screen } = setup({ system: { windowHeight: 800 } })
    vm.onLoad()
    vm.home.developmentTabList = [{ id: 1, name: '内部新闻', newsList: [] }]
    screen.measure.set('internalNewsLoadMore', { top: 820 })
    fake.http.reply('fetchNewsPage', page([], 2, 3))
    // The scroll listener stays registered across panes and checks the active pane itself, so the
    // footer being near (820 against 800) has no effect until Home is back.
    vm.switchNav(4)
    screen.scroll.scrollTo(300)
    await fake.settle()
    expect(fake.http.callsTo('fetchNewsPage')).toHaveLength(0)
    vm.switchNav(0)
    screen.scroll.scrollTo(300)
    await fake.settle()
    expect(fake.http.last('fetchNewsPage')?.query).toMatchObject({ category: '1', pageNo: '2' })
  })

  it('on entering Services marks a filler of zero height and runs the list gate', async () => {
    const { fake, vm, screen } = setup()
    // One measurement covers the fillers of both category columns, so entering Services also
    // updates the regulations pane. Height 0 sets the flag, 30 clears it.
    screen.measure.set('service-alt', { height: 0 })
    screen.measure.set('regulations-alt', { height: 30 })
    vm.switchNav(2)
    await fake.settle()
    expect([vm.services.serviceAltNotRadius, vm.regulations.regulationsAltNotRadius]).toEqual([true, false])
    expect(screen.measure.requests).toContainEqual(['service-list', 'secondary-name-0'])
  })
})

describe('scanner entry and tunnel reconnect', () => {
  // The columns are the permission held, the platform, the answer to a permission request, whether
  // the scan page opens, and a line that must be logged. `granted` is a count, so 1 opens the page
  // and 0 does not. The first and last rows never reach the request: an authorized camera goes
  // straight on, and iOS pushes the page without asking here.
  it.each([
    ['authorized', 'android', { kind: 'answered', granted: 0 }, true, '摄像头权限已授权'],
    ['denied', 'android', { kind: 'answered', granted: 1 }, true, '摄像头权限已授权'],
    ['denied', 'android', { kind: 'answered', granted: 0 }, false, '摄像头权限被拒绝'],
    ['undetermined', 'android', { kind: 'failed', reason: 'boom' }, false, '请求权限失败'],
    ['denied', 'ios', { kind: 'answered', granted: 0 }, true, '摄像头权限未授权'],
  ] as const)('permission %s on %s', async (permission, platform, request, opens, line) => {
    const { fake, vm } = setup({ system: { platform } })
    fake.scanner.permission = permission
    fake.scanner.permissionRequest = request
    await vm.openScan()
    expect(fake.nav.pushed()).toEqual(opens ? ['/pages/scan/index'] : [])
    expect(fake.log.has(line)).toBe(true)
    expect(fake.ui.alerts).toEqual([])
  })

  it('on a platform that is neither Android nor iOS shows the alert and stays', async () => {
    const { fake, vm } = setup({ system: { platform: 'windows' } })
    // An authorized camera would open the page before the platform is looked at, so the permission
    // has to be missing to reach the alert.
    fake.scanner.permission = 'denied'
    await vm.openScan()
    expect(fake.ui.alerts).toEqual(['当前平台暂不支持扫码'])
    expect(fake.nav.pushed()).toEqual([])
  })

  it.each([
    ['ios', ['vpn已重连']],
    ['android', []],
  ])('reconnects the tunnel; on %s the toast is %j', (platform, toasts) => {
    const { fake, vm } = setup({ system: { platform } })
    vm.refreshVpn()
    expect(fake.tunnel.callsOf('reLoginSdp')[0].args).toEqual(['127.0.0.1', '55840'])
    // The toast is decided inside this callback, from the platform read at that moment; on Android
    // just the log line is written.
    fake.tunnel.answer('reLoginSdp', { status: 'whatever' })
    expect(fake.ui.toasts).toEqual(toasts)
    expect(fake.log.has('refreshVpn返回')).toBe(true)
  })
})
