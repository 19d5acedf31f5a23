// Mine pane, and the two prompts raised over whatever pane is shown: the must-read notices and
// the forced update.
import { listOf, recordOf } from '../../api/envelopes'
import type { ForcedReading, Id } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { downloadAndInstall, workspaceVariant } from '../../app/packageInstall'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import { clearCacheWipe, logoutWipe } from '../../app/wipes'
import type { Handle, TimerPort } from '../../platform/ports'
import { getFileUrl } from '../../utils/getFileUrl'
import { sameId } from '../../utils/sameId'
import type { PaneHost, WorkspaceState } from './workspaceState'
import passwordIcon from './assets/mine/password.svg'
import helpIcon from './assets/mine/help.svg'
import reconnectIcon from './assets/mine/reconnect.svg'
import clearIcon from './assets/mine/clear.svg'
import updateIcon from './assets/mine/update.svg'

export interface MenuEntry {
  icon: string
  name: string
  /** A route to open; empty for the entries that run an action. */
  url: string
}

export const MENU_LIST: readonly MenuEntry[] = [
  { icon: passwordIcon, name: '修改密码', url: '/pages/changepassword/index' },
  { icon: helpIcon, name: '帮助文档', url: '/pages/helpDoc/index' },
  { icon: reconnectIcon, name: 'vpn重连', url: '' },
  { icon: clearIcon, name: '清空缓存', url: '' },
  { icon: updateIcon, name: '检查更新', url: '/pages/checkUpdates/index' },
]

/** Taps on the filing line must follow each other within this window to count as one series. */
export const TAP_WINDOW_MS = 1000
export const TAPS_TO_COPY = 7

/** How long logout waits for the push unbind to answer before it goes on. */
export const UNBIND_WAIT_MS = 3000

/** Resolves when the call has answered or the time is up, whichever comes first. */
function answeredWithin(timers: TimerPort, call: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, ms)
    void call.then(() => {
      timer.off()
      resolve()
    })
  })
}

/** The must-read notice on display; before any, a record of four empty texts. */
export type ShownNotice = Omit<ForcedReading, 'id'> & { id?: ForcedReading['id'] }

export class MinePane {
  menuList: MenuEntry[] = MENU_LIST.map((m) => ({ ...m }))
  forceReading: ForcedReading[] = []
  forceReadingDetails: ShownNotice = {
    newsTitle: '',
    releaseDepartNames: '',
    releaseTime: '',
    newsContent: '',
  }
  newVersion = ''
  newSize: string | number = 0
  description = ''
  downLoadUrl = ''
  percent = 0
  installUrl = ''
  clickCount = 0
  clickTimer: Handle | null = null
  /** Set once logout has begun: a second tap starts no second one. */
  quitting = false
  /** Which of the four prompts are open. */
  noticeListOpen = false
  noticeDetailOpen = false
  alertDialogOpen = false
  downloadDialogOpen = false

  constructor(
    readonly ctx: ScreenContext,
    readonly state: WorkspaceState,
    readonly shell: PaneHost,
  ) {}

  /** The timer of a tap series; ended with the Workspace. */
  onUnload(): void {
    this.clickTimer?.off()
    this.clickTimer = null
  }

  /** iOS installs no package of ours: every dashboard load drops "检查更新" there. */
  dropUpdateCheckOnIos(): void {
    if (systemInfo(this.ctx.p)?.platform === 'ios') this.menuList = this.menuList.filter((m) => m.name !== '检查更新')
  }

  mineMenu(entry: MenuEntry): void {
    if (entry.url) {
      this.ctx.p.nav.push(entry.url)
      return
    }
    if (entry.name === '清空缓存') void this.clearCache()
    else if (entry.name === 'vpn重连') this.shell.refreshVpn()
  }

  async clearCache(): Promise<void> {
    await clearCacheWipe(this.ctx.p)
    this.ctx.p.ui.toast('清空缓存成功')
  }

  async quit(): Promise<void> {
    if (this.quitting) return
    this.quitting = true
    const { p, api } = this.ctx
    const session = stored(p.store, 'token')
    // Unbound while the tunnel is still up: behind a closed one the call never leaves the
    // phone, and the signed-out user's pushes would keep arriving for the next person. A
    // failed or silent unbind still ends in the sign-in screen.
    const unbind = api.unbindPushClient(String(this.state.userInfo.username ?? ''), stored(p.store, 'cid') ?? '')
    await answeredWithin(p.timers, unbind, UNBIND_WAIT_MS)
    this.shell.closeVpn()
    p.push.clearNotifications()
    // A session whose token was refused meanwhile has ended already, on the sign-in screen.
    if (stored(p.store, 'token') !== session) return
    await logoutWipe(p)
    p.nav.replace('/pages/login/index')
  }

  /** The filing line's text, a deployment value. */
  filingLine(): string {
    return this.ctx.settings.filingNumber ?? ''
  }

  getCid(): void {
    this.clickTimer?.off()
    this.clickCount += 1
    this.clickTimer = this.ctx.p.timers.setTimeout(() => {
      this.clickCount = 0
      this.clickTimer = null
    }, TAP_WINDOW_MS)
    if (this.clickCount < TAPS_TO_COPY) return
    const cid = stored(this.ctx.p.store, 'cid') ?? ''
    void this.ctx.p.clipboard.write(cid).then((copied) => {
      if (copied) this.ctx.p.ui.toast('cid复制成功')
    })
    this.clickCount = 0
    this.clickTimer.off()
    this.clickTimer = null
  }

  async getForceReadingData(): Promise<void> {
    const notices = listOf(await this.ctx.api.fetchForcedReading())
    if (!notices) return
    this.forceReading = notices
    if (notices.length > 1) {
      this.shell.pullDownRefreshEnable(false)
      this.toggleList()
    } else if (notices.length === 1) {
      this.shell.pullDownRefreshEnable(false)
      this.forceReadingDetails = notices[0]
      this.noticeDetailOpen = true
    }
  }

  toggleList(): void {
    this.noticeListOpen = true
  }

  toggleDetail(index: number): void {
    const notice = this.forceReading[index]
    if (!notice) return
    this.forceReadingDetails = notice
    this.noticeDetailOpen = true
  }

  async read(notice: Pick<ForcedReading, 'id'> | { id?: Id }): Promise<void> {
    this.noticeDetailOpen = false
    const id = notice.id
    if (id === undefined) return
    this.forceReading = this.forceReading.filter((n) => !sameId(n.id, id))
    if (!this.forceReading.length) this.noticeListOpen = false
    const remaining = listOf(await this.ctx.api.confirmForcedReading(id))
    if (!remaining) return
    this.forceReading = remaining
    if (this.forceReading.length) this.toggleList()
  }

  async getversionData(): Promise<void> {
    if (systemInfo(this.ctx.p)?.platform === 'ios') return
    const latest = recordOf(await this.ctx.api.fetchLatestVersion())
    if (!latest) return
    // The installed code may not have arrived yet; comparing with "" (0) would force an update on everyone.
    const known = this.shell.knownVersionCode()
    const installed = known !== '' ? known : await this.installedVersionCode()
    if (!(Number(latest.versionCode) > Number(installed)) || latest.isChange !== 1) return
    this.shell.pullDownRefreshEnable(false)
    this.alertDialogOpen = true
    this.newSize = latest.size
    this.newVersion = latest.versionName
    this.description = latest.description
    this.downLoadUrl = getFileUrl(this.ctx.p.store, latest.fileUrl)
  }

  private async installedVersionCode(): Promise<number> {
    try {
      return (await this.ctx.p.system.appProperties()).versionCode
    } catch {
      return Number.NaN
    }
  }

  async downLoad(): Promise<void> {
    this.close()
    this.downloadDialogOpen = true
    const variant = workspaceVariant(
      this.ctx.p,
      () => {
        this.downloadDialogOpen = false
      },
      () => {
        this.alertDialogOpen = true
      },
    )
    await downloadAndInstall(this.ctx.p, this.downLoadUrl, this, variant)
  }

  close(): void {
    this.alertDialogOpen = false
  }
}
