// Mine pane, the must-read notices and the forced update prompt.
import { listOf, recordOf } from '../../api/envelopes'
import type { ForcedReading, Id } from '../../api/records'
import { downloadAndInstall, workspaceVariant } from '../../app/packageInstall'
import { stored } from '../../app/stored'
import { clearCacheWipe, logoutWipe } from '../../app/wipes'
import type { TimerPort } from '../../platform/ports'
import { getFileUrl } from '../../utils/getFileUrl'
import type { Workspace } from './Workspace'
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

async function installedVersionCode(ws: Workspace): Promise<number> {
  try {
    return (await ws.ctx.p.system.appProperties()).versionCode
  } catch {
    return Number.NaN
  }
}

export const minePane = {
  mineMenu(this: Workspace, entry: MenuEntry): void {
    if (entry.url) {
      this.ctx.p.nav.push(entry.url)
      return
    }
    if (entry.name === '清空缓存') void this.clearCache()
    else if (entry.name === 'vpn重连') this.refreshVpn()
  },

  async clearCache(this: Workspace): Promise<void> {
    await clearCacheWipe(this.ctx.p)
    this.ctx.p.ui.toast('清空缓存成功')
  },

  async quit(this: Workspace): Promise<void> {
    if (this.quitting) return
    this.quitting = true
    const { p, api } = this.ctx
    const session = stored(p.store, 'token')
    // Unbound while the tunnel is still up: behind a closed one the call never leaves the
    // phone, and the signed-out user's pushes would keep arriving for the next person. A
    // failed or silent unbind still ends in the sign-in screen.
    const unbind = api.unbindPushClient(String(this.state.userInfo.username ?? ''), stored(p.store, 'cid') ?? '')
    await answeredWithin(p.timers, unbind, UNBIND_WAIT_MS)
    this.closeVpn()
    p.push.clearNotifications()
    // A session whose token was refused meanwhile has ended already, on the sign-in screen.
    if (stored(p.store, 'token') !== session) return
    await logoutWipe(p)
    p.nav.replace('/pages/login/index')
  },

  /** The filing line's text, a deployment value. */
  filingLine(this: Workspace): string {
    return this.ctx.settings.filingNumber ?? ''
  },

  getCid(this: Workspace): void {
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
  },

  async getForceReadingData(this: Workspace): Promise<void> {
    const notices = listOf(await this.ctx.api.fetchForcedReading())
    if (!notices) return
    this.forceReading = notices
    if (notices.length > 1) {
      this.pullDownRefreshEnable(false)
      this.toggleList()
    } else if (notices.length === 1) {
      this.pullDownRefreshEnable(false)
      this.forceReadingDetails = notices[0]
      this.noticeDetailOpen = true
    }
  },

  toggleList(this: Workspace): void {
    this.noticeListOpen = true
  },

  toggleDetail(this: Workspace, index: number): void {
    const notice = this.forceReading[index]
    if (!notice) return
    this.forceReadingDetails = notice
    this.noticeDetailOpen = true
  },

  async read(this: Workspace, notice: Pick<ForcedReading, 'id'> | { id?: Id }): Promise<void> {
    this.noticeDetailOpen = false
    const id = notice.id
    if (id === undefined) return
    this.forceReading = this.forceReading.filter((n) => String(n.id) !== String(id))
    if (!this.forceReading.length) this.noticeListOpen = false
    const remaining = listOf(await this.ctx.api.confirmForcedReading(id))
    if (!remaining) return
    this.forceReading = remaining
    if (this.forceReading.length) this.toggleList()
  },

  async getversionData(this: Workspace): Promise<void> {
    if (this.systemInfo()?.platform === 'ios') return
    const latest = recordOf(await this.ctx.api.fetchLatestVersion())
    if (!latest) return
    // The installed code may not have arrived yet; comparing with "" (0) would force an update on everyone.
    const installed = this.appVersionCode !== '' ? this.appVersionCode : await installedVersionCode(this)
    if (!(Number(latest.versionCode) > Number(installed)) || latest.isChange !== 1) return
    this.pullDownRefreshEnable(false)
    this.alertDialogOpen = true
    this.newSize = latest.size
    this.newVersion = latest.versionName
    this.description = latest.description
    this.downLoadUrl = getFileUrl(this.ctx.p.store, latest.fileUrl)
  },

  async downLoad(this: Workspace): Promise<void> {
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
  },

  close(this: Workspace): void {
    this.alertDialogOpen = false
  },
}

export type MinePane = typeof minePane
