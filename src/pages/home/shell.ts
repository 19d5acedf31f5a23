// The Workspace shell: hooks, the navigation bar, the tunnel callbacks with the
// one-time start-up load, pull-down dispatch and gates, the scanner entry.
import { recordOf } from '../../api/envelopes'
import type { PullDownStyle, Rect, SystemInfo } from '../../platform/ports'
import type { SdpRecord } from '../../platform/sdp'
import { atStart } from '../../utils/pagedList'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import { getThirdTokenHandle as refreshThirdToken } from '../../app/thirdToken'
import { applyWorkflowCounts, MESSAGE_IDS, TODO_IDS } from './remindersPane'
import type { NavEntry, Workspace } from './Workspace'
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
import veskaLogo from './assets/logo/veska.svg'
import qelLogo from './assets/logo/qel.svg'

/**
 * Positions must match the pane indexes below, because activeNav is compared with those constants:
 * 服务 is entry 2 and SERVICES is 2. Moving an entry means changing its constant as well.
 */
export const NAV_LIST: readonly NavEntry[] = [
  { name: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { name: '提醒', icon: messageIcon, activeIcon: messageActiveIcon },
  { name: '服务', icon: serviceIcon, activeIcon: serviceActiveIcon },
  { name: '规章制度', icon: regulationsIcon, activeIcon: regulationsActiveIcon },
  { name: '我的', icon: personIcon, activeIcon: personActiveIcon },
]

/**
 * Keyed by the stored system name; onLoad falls back to the veska logo when the name is empty or
 * has no entry.
 */
const LOGOS: Record<string, string> = { veska: veskaLogo, qel: qelLogo }

/** Alias registrations last seven days. */
const ALIAS_EXPIRE_SECONDS = 604800

/** Pane indexes of the navigation bar. */
const HOME = 0
const REMINDERS = 1
const SERVICES = 2
const REGULATIONS = 3
const MINE = 4

/**
 * Each method declares Workspace as its this, so the state lives on the workspace and a method
 * must not be called detached from it.
 */
export const shell = {
  // User data and the event listeners are set up before the tunnel is touched, because its
  // callbacks use both: the start-up load reads userInfo, and onTunnelState reports through
  // vpnChange.
  onLoad(this: Workspace): void {
    const { p, tunnel, settings } = this.ctx
    this.system = p.store.get('system') ?? ''
    const info = this.systemInfo()
    this.rootFontSize = stored(p.store, 'rootFontSize') ?? this.rootFontSize
    if (info) {
      this.windowWidth = info.windowWidth
      this.windowHeight = info.windowHeight
    }
    this.userInfo = p.store.get('userInfo') ?? {}

    this.handles.push(
      p.events.on('pageTo', (page) => {
        // The sub-tab is set before switchNav, which picks the pull-down gate from it.
        if (page !== 'schedule') return
        this.activeRemindTab = 1
        this.switchNav(REMINDERS)
      }),
      p.events.on('vpnChange', (up) => {
        this.vpnOpen = up
        if (up) void this.getThirdTokenHandle()
      }),
      p.events.on('refreshTodo', () => {
        this.todoPages.reset()
        void this.getTodoListData()
        void this.ctx.api.fetchWorkflowCounts().then((answer) => applyWorkflowCounts(this, recordOf(answer), true))
      }),
    )

    p.system.appProperties().then(
      (props) => {
        this.appVersionCode = String(props.versionCode)
      },
      () => p.log.log('获取应用信息失败'),
    )

    // Both calls share one guard: if messageInit throws, the running check is skipped, and with it
    // the login.
    this.withTunnel(() => {
      this.handles.push(tunnel.messageInit(settings.extIdentifier, (record) => this.onTunnelState(record)))
      tunnel.checkVpnIsRunning((record) => {
        // An already running tunnel sets vpnOpen directly instead of emitting vpnChange, so the
        // token is not requested a second time beside the start-up load. Otherwise a login is
        // started, and the load waits for a success record in onTunnelState.
        if (record.status === '1') {
          this.runStartupOnce()
          this.vpnOpen = true
        } else {
          void this.loginVpn()
        }
      })
    })

    // Sub-tabs are selected by index in the methods below, so removing one shifts the number of
    // any tab that follows it.
    if (this.system === 'veska') this.remindTabList = this.remindTabList.filter((t) => t.name !== '站内信箱')
    this.homeLogo = LOGOS[this.system] ?? LOGOS.veska
  },

  onShow(this: Workspace): void {
    // Comes before the tunnel test because favourites are taken from the store and should show
    // even while the tunnel is down.
    this.adoptStoredFavourites()
    if (!this.vpnOpen) return
    void this.refreshData()
    void this.getThirdTokenHandle()
    // The mark is removed before the refresh so that it works once. With the tunnel down the
    // method has already returned, and the mark stays for a later show.
    if (this.ctx.p.store.get('jumpToTodo') === '1') {
      this.ctx.p.store.remove('jumpToTodo')
      void this.refreshTodo()
    }
  },

  onUnload(this: Workspace): void {
    // Event listeners and the tunnel listener share one handle list. Emptying it and nulling the
    // two timers makes a repeated unload find nothing to release.
    for (const h of this.handles) h.off()
    this.handles = []
    this.clickTimer?.off()
    this.clickTimer = null
    this.messageWrite?.off()
    this.messageWrite = null
  },

  onPullDownRefresh(this: Workspace): void {
    switch (this.activeNav) {
      case HOME:
        void this.getHomeData()
        void this.getForceReadingData()
        return
      case REMINDERS:
        // A sub-tab beyond the first three has no reload, so the indicator is stopped here;
        // servicesPullDownRefresh, by contrast, stops it itself after its answer.
        if (this.activeRemindTab === 0) void this.todoPullDownRefresh()
        else if (this.activeRemindTab === 1) void this.schedulePullDownRefresh()
        else if (this.activeRemindTab === 2) void this.messagePullDownRefresh()
        else this.ctx.screen.pullDown.stop()
        return
      case SERVICES:
        void this.servicesPullDownRefresh()
        return
      case REGULATIONS:
        void this.regulationsPullDownRefresh()
        return
      default:
        // Nothing to reload here, but a late gate may have let a pull start: never leave it spinning.
        this.ctx.screen.pullDown.stop()
    }
  },

  /** The tunnel state listener registered at load. */
  onTunnelState(this: Workspace, record: SdpRecord): void {
    // This listener's up status is the word success, unlike the '1' of the running check. Any
    // other status is announced as down.
    if (record.status === 'success') {
      this.runStartupOnce()
      this.ctx.p.events.emit('vpnChange', true)
    } else {
      this.ctx.p.events.emit('vpnChange', false)
    }
  },

  /** Both tunnel callbacks may report up; only the first runs the start-up load. */
  runStartupOnce(this: Workspace): void {
    // The flag is cleared before the load starts, so a second report cannot start it again. A
    // reconnection does not repeat the load either, as nothing here sets the flag back to 1.
    if (this.initFlag !== 1) return
    this.initFlag = 0
    this.startupLoad()
  },

  // The requests are started together and none is awaited, so no loader may count on another's
  // answer being there.
  startupLoad(this: Workspace): void {
    const { p, api } = this.ctx
    void this.getHomeData()
    void this.getInternalMailData()
    void this.getTodaySchedule()
    void this.getThisMonthSchedule()
    void this.getRulesRegulationsData()
    void this.getThirdTokenHandle()
    void this.getForceReadingData()
    void this.getversionData()
    void api.startupNotice()
    void api.registerPushAlias({
      userId: this.userInfo.username ?? '',
      cid: p.store.get('cid') ?? '',
      expireSeconds: ALIAS_EXPIRE_SECONDS,
    })
  },

  switchNav(this: Workspace, index: number): void {
    // Set before any gate runs, because listGate compares it with its own pane once the
    // measurement lands.
    this.activeNav = index
    switch (index) {
      case HOME:
        this.pullDownRefreshEnable(true)
        break
      case REMINDERS:
        void this.remindTabGate()
        break
      case SERVICES:
        // The fillers are measured first and the gate follows. If the user leaves meanwhile,
        // listGate sees another activeNav and changes nothing.
        void this.measureCategoryFillers().then(() => this.serviceListScroll())
        break
      case REGULATIONS:
        void this.regulationsFileListScroll()
        break
      case MINE:
        this.pullDownRefreshEnable(false)
        break
    }
    // The bar is measured only when Home is shown, with more than four applications, and only
    // while its width is still 0: five applications trigger it, four do not.
    if (index === HOME && this.appList.length > 4 && this.appBarWidth === 0) void this.setAppBarLine()
  },

  /** The pull-down gate of the selected Reminders sub-tab. */
  remindTabGate(this: Workspace): Promise<void> {
    if (this.activeRemindTab === 0) return this.todoListScroll()
    if (this.activeRemindTab === 1) return this.scheduleHandleScroll()
    if (this.activeRemindTab === 2) return this.messageHandleScroll()
    return Promise.resolve()
  },

  pullDownRefreshEnable(this: Workspace, flag: boolean): void {
    // Unknown system information gives the default style, as does any platform other than android.
    const style: PullDownStyle = this.systemInfo()?.platform === 'android' ? 'circle' : 'default'
    this.ctx.screen.pullDown.setEnabled(flag, style)
  },

  /**
   * Measures a list and switches pull-down refresh by its position. Measurements
   * land later; one that lands after its list was hidden switches nothing, or a
   * pane switched away from could turn refresh on over the Mine pane.
   */
  async listGate(
    this: Workspace,
    pane: number,
    subTab: number | null,
    container: string,
    first: string,
    extra: string[] = [],
  ): Promise<Record<string, Rect | null> | undefined> {
    const boxes = await this.ctx.screen.measure.measure([container, first, ...extra])
    // A null subTab skips the second test, for panes without sub-tabs. Returning undefined also
    // keeps the callers from loading a further page for a hidden list.
    if (this.activeNav !== pane || (subTab !== null && this.activeRemindTab !== subTab)) return undefined
    // The panes' rows start at their list's top edge: no inset.
    this.pullDownRefreshEnable(atStart(boxes[container], boxes[first]))
    return boxes
  },

  async todoListScroll(this: Workspace): Promise<void> {
    const { list, item, footer } = TODO_IDS
    const boxes = await this.listGate(REMINDERS, 0, list, item + '0', [footer])
    const more = boxes?.[footer]
    // The next page is due when the footer is less than 50 below the window's bottom edge: at
    // height 800, a top of 849 loads and 850 does not. claimNext stands last so that a page is
    // claimed only when it will be loaded.
    if (!more || more.top >= this.windowHeight + 50 || !this.todoPages.claimNext()) return
    await this.getTodoListData()
  },

  async scheduleHandleScroll(this: Workspace): Promise<void> {
    await this.listGate(REMINDERS, 1, 'schedule', 'calendar')
  },

  async messageHandleScroll(this: Workspace): Promise<void> {
    const { list, item, footer } = MESSAGE_IDS
    const boxes = await this.listGate(REMINDERS, 2, list, item + '0', [footer, 'nav-bar'])
    const more = boxes?.[footer]
    const bar = boxes?.['nav-bar']
    // Here the limit is the navigation bar's top, not the window height: with the bar at 740, a
    // footer at 789 loads and 790 does not. If either box is missing, nothing is claimed.
    if (!more || !bar || more.top >= bar.top + 50 || !this.messagePages.claimNext()) return
    await this.getMessage()
  },

  async serviceListScroll(this: Workspace): Promise<void> {
    await this.listGate(SERVICES, null, 'service-list', 'secondary-name-0')
  },

  async regulationsFileListScroll(this: Workspace): Promise<void> {
    await this.listGate(REGULATIONS, null, 'regulations-file-list', 'regulations-file-0')
  },

  jumpTo(this: Workspace, route: string): void {
    if (route) this.ctx.p.nav.push(route)
  },

  async openScan(this: Workspace): Promise<void> {
    const { p } = this.ctx
    // Any answer other than authorized leads to the request, including a permission never asked
    // for.
    if ((await p.scanner.cameraPermission()) === 'authorized') {
      p.log.log('摄像头权限已授权')
      p.nav.push('/pages/scan/index')
      return
    }
    p.log.log('摄像头权限未授权')
    await this.requestCameraPermission()
  },

  async requestCameraPermission(this: Workspace): Promise<void> {
    const { p } = this.ctx
    const platform = this.systemInfo()?.platform
    // Only android asks here; ios goes straight to the scan page, and an unknown platform gets the
    // alert.
    if (platform === 'android') {
      const answer = await p.scanner.requestCameraPermission()
      // A failed request is told apart from a refusal only in the log; in both cases the user
      // stays on this screen.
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
  },

  getThirdTokenHandle(this: Workspace): Promise<void> {
    return refreshThirdToken(this.ctx)
  },

  async loginVpn(this: Workspace): Promise<void> {
    const { p, tunnel, settings } = this.ctx
    // Missing credentials become empty strings, so the login is attempted regardless. Its callback
    // only logs; the screen learns of a working tunnel through onTunnelState.
    const username = (await p.secure.get('username')) ?? ''
    const password = (await p.secure.get('password')) ?? ''
    this.withTunnel(() =>
      tunnel.loginSdp(settings.vpnIp, settings.vpnPort, 'mode', username, password, () => p.log.log('loginSdp失败')),
    )
  },

  closeVpn(this: Workspace): void {
    const { p } = this.ctx
    // vpnOpen is not touched here; it changes when the tunnel listener reports the new state.
    this.withTunnel(() => this.ctx.tunnel.closeSdp((record) => p.log.log('closeSdp', record.status ?? '', record.message ?? '')))
  },

  refreshVpn(this: Workspace): void {
    const { p, tunnel, settings } = this.ctx
    p.log.log('refreshVpn')
    this.withTunnel(() =>
      tunnel.reLoginSdp(settings.vpnIp, settings.vpnPort, () => {
        p.log.log('refreshVpn返回')
        const info = this.systemInfo()
        if (!info) p.log.log('获取系统信息失败')
        else if (info.platform === 'ios') p.ui.toast('vpn已重连')
      }),
    )
  },

  /** A plug-in that cannot be loaded throws; the screen then waits for a tunnel that never comes up. */
  withTunnel(this: Workspace, call: () => void): void {
    // Catches only what is thrown while call itself runs. Errors in tunnel callbacks that fire
    // later are outside this guard.
    try {
      call()
    } catch (e) {
      this.ctx.p.log.log(e instanceof Error ? e.message : String(e))
    }
  },

  /** System information, or undefined where the platform cannot tell. */
  systemInfo(this: Workspace): SystemInfo | undefined {
    return systemInfo(this.ctx.p)
  },
}

/**
 * Derived from the object, so a method added above joins the type without a second declaration.
 */
export type Shell = typeof shell
