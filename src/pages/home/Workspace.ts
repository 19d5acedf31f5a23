// The Workspace: the shell of five panes. It owns the hooks, the navigation bar, the tunnel
// callbacks with the one-time start-up load, the pull-down dispatch and gates, and the scanner
// entry; each pane is a model of its own over the shared state, and what one pane does to
// another goes through the shell (PaneHost).
import type { ScreenContext } from '../../app/context'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import { logoOf } from '../../ui/logos'
import { getThirdTokenHandle } from '../../app/thirdToken'
import type { ScheduleRecord, ServiceCategory, WorkflowRecord } from '../../api/records'
import type { Outcome } from '../../api/types'
import type { Handle, Rect } from '../../platform/ports'
import type { SdpRecord } from '../../platform/sdp'
import { atStart } from '../../utils/pagedList'
import { HomePane } from './homePane'
import { MinePane } from './minePane'
import { RegulationsPane } from './regulationsPane'
import { RemindersPane } from './remindersPane'
import { ServicesPane } from './servicesPane'
import { PANE, WorkspaceState, type PaneHost, type PaneIndex, type RemindersDashboard } from './workspaceState'
import homeIcon from './assets/nav/home.svg'
import homeActiveIcon from './assets/nav/home-active.svg'
import messageIcon from './assets/nav/message.svg'
import messageActiveIcon from './assets/nav/message-active.svg'
import serviceIcon from './assets/nav/service.svg'
import serviceActiveIcon from './assets/nav/service-active.svg'
import regulationsIcon from './assets/nav/regulations.svg'
import regulationsActiveIcon from './assets/nav/regulations-active.svg'
import personIcon from './assets/nav/person.svg'
import personActiveIcon from './assets/nav/person-active.svg'

export interface NavEntry {
  name: string
  icon: string
  activeIcon: string
}

export const NAV_LIST: readonly NavEntry[] = [
  { name: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { name: '提醒', icon: messageIcon, activeIcon: messageActiveIcon },
  { name: '服务', icon: serviceIcon, activeIcon: serviceActiveIcon },
  { name: '规章制度', icon: regulationsIcon, activeIcon: regulationsActiveIcon },
  { name: '我的', icon: personIcon, activeIcon: personActiveIcon },
]


/** The longest the start-up's answers hold back idle drawing and pictures. */
export const STARTUP_HOLD_MS = 3000

/** Alias registrations last seven days. */
const ALIAS_EXPIRE_SECONDS = 604800

export class Workspace implements PaneHost {
  navList: NavEntry[] = NAV_LIST.map((n) => ({ ...n }))
  activeNav = 0
  vpnOpen = false
  initFlag = 1
  /**
   * The start-up's answers are drawn (or no start-up runs). Until then the panes and pages out of
   * view are not drawn in idle time and pictures wait (the view's `STARTUP_PENDING`), since an
   * answer arriving meanwhile would wait for that work.
   */
  startupSettled = false
  appVersionCode = ''
  /** The flowing panes scroll the one screen; each pane comes back at its own offset. */
  paneOffsets: number[] = []

  /** Subscriptions and listeners this instance holds; ended in onUnload. */
  handles: Handle[] = []

  readonly state = new WorkspaceState()
  readonly home: HomePane
  readonly services: ServicesPane
  readonly regulations: RegulationsPane
  readonly mine: MinePane
  readonly reminders: RemindersPane

  constructor(readonly ctx: ScreenContext) {
    this.home = new HomePane(ctx, this.state, this)
    this.reminders = new RemindersPane(ctx, this.state, this)
    this.services = new ServicesPane(ctx, this.state, this)
    this.regulations = new RegulationsPane(ctx, this.state, this)
    this.mine = new MinePane(ctx, this.state, this)
  }

  onLoad(): void {
    const { p, tunnel, settings } = this.ctx
    const { state } = this
    state.system = p.store.get('system') ?? ''
    const info = systemInfo(this.ctx.p)
    state.rootFontSize = stored(p.store, 'rootFontSize') ?? state.rootFontSize
    if (info) {
      state.windowWidth = info.windowWidth
      state.windowHeight = info.windowHeight
    }
    state.userInfo = p.store.get('userInfo') ?? {}

    this.handles.push(
      p.events.on('pageTo', (page) => {
        if (page !== 'schedule') return
        this.reminders.showScheduleTab()
        this.switchNav(PANE.reminders)
      }),
      p.events.on('vpnChange', (up) => {
        this.vpnOpen = up
        if (up) void this.getThirdTokenHandle()
      }),
      // Home flows in the screen's scroller; the "内部新闻" page grows as it is scrolled.
      this.ctx.screen.scroll.onScroll(() => {
        if (this.activeNav === PANE.home) void this.home.developmentScroll()
      }),
      p.events.on('refreshTodo', () => this.reminders.onRefreshTodo()),
    )

    p.system.appProperties().then(
      (props) => {
        this.appVersionCode = String(props.versionCode)
      },
      () => p.log.log('获取应用信息失败'),
    )

    this.withTunnel(() => {
      this.handles.push(tunnel.messageInit(settings.extIdentifier, (record) => this.onTunnelState(record)))
      tunnel.checkVpnIsRunning((record) => {
        if (record.status === '1') {
          this.runStartupOnce()
          this.vpnOpen = true
        } else {
          this.startupSettled = true
          // No start-up yet (maybe none: a start without the services): the kept strip shows meanwhile.
          this.adoptStoredStrip()
          void this.loginVpn()
        }
      })
    })

    this.reminders.forFlavour(state.system)
    state.homeLogo = logoOf(state.system).header
  }

  onShow(): void {
    // Only a strip shown already can have been changed meanwhile; before the start-up the kept
    // one waits for the tunnel's answer like the rest of the kept lists.
    if (this.initFlag === 0) this.adoptStoredStrip()
    if (!this.vpnOpen) return
    void this.reminders.refreshData()
    void this.getThirdTokenHandle()
    if (this.ctx.p.store.get('jumpToTodo') === '1') {
      this.ctx.p.store.remove('jumpToTodo')
      void this.reminders.refreshTodo()
    }
  }

  /** The favourite strip the store holds, with the catalogue it belongs to, when it differs from the one shown. */
  adoptStoredStrip(): void {
    if (this.home.adoptStoredStrip()) this.services.adoptStoredCatalogue()
  }

  onUnload(): void {
    for (const h of this.handles) h.off()
    this.handles = []
    this.mine.onUnload()
    this.reminders.onUnload()
  }

  onPullDownRefresh(): void {
    switch (this.activeNav) {
      case PANE.home:
        void this.home.getHomeData()
        void this.mine.getForceReadingData()
        return
      case PANE.reminders:
        this.reminders.onPullDownRefresh()
        return
      case PANE.services:
        void this.services.servicesPullDownRefresh()
        return
      case PANE.regulations:
        void this.regulations.regulationsPullDownRefresh()
        return
      default:
        // Nothing to reload here, but a late gate may have let a pull start: never leave it spinning.
        this.ctx.screen.pullDown.stop()
    }
  }

  /** The tunnel state listener registered at load. */
  onTunnelState(record: SdpRecord): void {
    if (record.status === 'success') {
      this.runStartupOnce()
      this.ctx.p.events.emit('vpnChange', true)
    } else {
      this.ctx.p.events.emit('vpnChange', false)
    }
  }

  /** Both tunnel callbacks may report up; only the first runs the start-up load. */
  runStartupOnce(): void {
    if (this.initFlag !== 1) return
    this.initFlag = 0
    this.startupLoad()
  }

  startupLoad(): void {
    const { p, api } = this.ctx
    const drawnAnswers = [
      // The to-do page goes out once the dashboard has answered: its answer is awaited after that.
      this.home.getHomeData().then(() => this.reminders.todoLoad),
      this.reminders.getInternalMailData(),
      this.reminders.getTodaySchedule(),
      this.reminders.getThisMonthSchedule(),
      this.regulations.getRulesRegulationsData(),
    ]
    // A call that hangs (until its time-out, minutes) must not hold the pictures back that long.
    const latest = p.timers.setTimeout(() => (this.startupSettled = true), STARTUP_HOLD_MS)
    this.handles.push(latest)
    // After the paint of the last answers, so that what waited does not delay that paint.
    void Promise.allSettled(drawnAnswers).then(() => {
      latest.off()
      this.handles.push(p.timers.idle(() => (this.startupSettled = true)))
    })
    void this.getThirdTokenHandle()
    void this.mine.getForceReadingData()
    void this.mine.getversionData()
    void api.startupNotice()
    void api.registerPushAlias({
      userId: this.state.userInfo.username ?? '',
      cid: p.store.get('cid') ?? '',
      expireSeconds: ALIAS_EXPIRE_SECONDS,
    })
  }

  switchNav(index: number): void {
    const { scroll } = this.ctx.screen
    const left = this.activeNav
    if (index !== left) this.paneOffsets[left] = scroll.offset()
    this.activeNav = index
    // After the switch: the restore waits for the render the switch asks for.
    if (index !== left) scroll.restore(this.paneOffsets[index] ?? 0)
    switch (index) {
      case PANE.home:
        this.pullDownRefreshEnable(true)
        this.home.entered()
        break
      case PANE.reminders:
        void this.reminders.remindTabGate()
        break
      case PANE.services:
        void this.measureCategoryFillers().then(() => this.services.serviceListScroll())
        break
      case PANE.regulations:
        void this.regulations.regulationsFileListScroll()
        break
      case PANE.mine:
        this.pullDownRefreshEnable(false)
        break
    }
  }

  pullDownRefreshEnable(flag: boolean): void {
    this.ctx.screen.pullDown.setEnabled(flag)
  }

  /**
   * Measurements land later; one that lands after its list was hidden switches nothing, or a
   * pane switched away from could turn refresh on over the Mine pane.
   */
  async listGate(
    pane: PaneIndex,
    container: string,
    first: string,
    extra: string[] = [],
    stillShown: () => boolean = () => true,
  ): Promise<Record<string, Rect | null> | undefined> {
    const boxes = await this.ctx.screen.measure.measure([container, first, ...extra])
    if (!this.isShown(pane) || !stillShown()) return undefined
    // The panes' rows start at their list's top edge: no inset.
    this.pullDownRefreshEnable(atStart(boxes[container], boxes[first]))
    return boxes
  }

  /** Both category columns' fillers, measured together after a render. */
  async measureCategoryFillers(): Promise<void> {
    const boxes = await this.ctx.screen.measure.measure(['service-alt', 'regulations-alt'])
    this.services.fillerMeasured(boxes['service-alt']?.height)
    this.regulations.fillerMeasured(boxes['regulations-alt']?.height)
  }

  jumpTo(route: string): void {
    if (route) this.ctx.p.nav.push(route)
  }

  async openScan(): Promise<void> {
    const { p } = this.ctx
    if ((await p.scanner.cameraPermission()) === 'authorized') {
      p.log.log('摄像头权限已授权')
      p.nav.push('/pages/scan/index')
      return
    }
    p.log.log('摄像头权限未授权')
    await this.requestCameraPermission()
  }

  async requestCameraPermission(): Promise<void> {
    const { p } = this.ctx
    const platform = systemInfo(this.ctx.p)?.platform
    if (platform === 'android') {
      const answer = await p.scanner.requestCameraPermission()
      if (answer.kind === 'failed') {
        p.log.log('请求权限失败', answer.reason)
      } else if (answer.granted > 0) {
        p.log.log('摄像头权限已授权')
        p.nav.push('/pages/scan/index')
      } else {
        p.log.log('摄像头权限被拒绝')
      }
    } else if (platform === 'ios') {
      p.nav.push('/pages/scan/index')
    } else {
      await p.ui.alert('当前平台暂不支持扫码')
    }
  }

  getThirdTokenHandle(): Promise<void> {
    return getThirdTokenHandle(this.ctx)
  }

  async loginVpn(): Promise<void> {
    const { p, tunnel, settings } = this.ctx
    const username = (await p.secure.get('username')) ?? ''
    const password = (await p.secure.get('password')) ?? ''
    this.withTunnel(() =>
      tunnel.loginSdp(settings.vpnIp, settings.vpnPort, 'mode', username, password, () => p.log.log('loginSdp失败')),
    )
  }

  closeVpn(): void {
    const { p } = this.ctx
    this.withTunnel(() => this.ctx.tunnel.closeSdp((record) => p.log.log('closeSdp', record.status ?? '', record.message ?? '')))
  }

  refreshVpn(): void {
    const { p, tunnel, settings } = this.ctx
    p.log.log('refreshVpn')
    this.withTunnel(() =>
      tunnel.reLoginSdp(settings.vpnIp, settings.vpnPort, () => {
        p.log.log('refreshVpn返回')
        const info = systemInfo(this.ctx.p)
        if (!info) p.log.log('获取系统信息失败')
        else if (info.platform === 'ios') p.ui.toast('vpn已重连')
      }),
    )
  }

  /** A plug-in that cannot be loaded throws; the screen then waits for a tunnel that never comes up. */
  withTunnel(call: () => void): void {
    try {
      call()
    } catch (e) {
      this.ctx.p.log.log(e instanceof Error ? e.message : String(e))
    }
  }

  isShown(pane: PaneIndex): boolean {
    return this.activeNav === pane
  }

  knownVersionCode(): string {
    return this.appVersionCode
  }

  // ---- what Home's dashboard load does to the other panes ------------------------------

  dashboardStarting(): void {
    this.mine.dropUpdateCheckOnIos()
  }

  showCachedDashboard(): void {
    this.services.showCachedCatalogue()
    this.reminders.showCachedReminders()
  }

  reloadTodayAndMessages(): number {
    return this.reminders.reloadTodayAndMessages()
  }

  messagesAnswered(ticket: number): boolean {
    return this.reminders.messagePages.answered(ticket)
  }

  catalogueArrived(catalogue: ServiceCategory[]): void {
    this.services.takeCatalogue(catalogue)
  }

  catalogueFailed(answer: Outcome): void {
    this.services.catalogueLoad.failed(answer)
  }

  remindersArrived(answers: RemindersDashboard): void {
    this.reminders.takeDashboard(answers)
  }

  firstTodo(): WorkflowRecord | undefined {
    return this.reminders.todoPages.first()
  }

  remindCount(name: string): number {
    return this.reminders.remindCount(name)
  }

  openMailbox(): void {
    this.reminders.openMailbox()
  }

  checkSchedule(record: Pick<ScheduleRecord, 'id'>): void {
    this.reminders.checkSchedule(record)
  }
}
