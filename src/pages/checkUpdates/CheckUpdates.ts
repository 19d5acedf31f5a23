// The update screen: shows the installed build and offers a newer one.
import { recordOf } from '../../api/envelopes'
import type { ScreenContext } from '../../app/context'
import { downloadAndInstall, startInstall, updateScreenVariant } from '../../app/packageInstall'
import { APP_IDENTITY } from '../../app/identity'
import { stored } from '../../app/stored'
import { getFileUrl } from '../../utils/getFileUrl'
import { logoOf } from '../../ui/logos'
import { readScreenFrame } from '../../app/screenFrame'

export const AGREEMENT_ROUTE = '/pages/userAgreement/index'

export class CheckUpdates {
  rootFontSize = 16
  statusBarHeight = 0
  system = ''
  logo = ''
  appName = ''
  appVersion = ''
  appVersionCode: string | number = ''
  appDescription = ''
  newVersion = ''
  newSize: string | number = 0
  description = ''
  downLoadUrl = ''
  percent = 0
  installUrl = ''
  /** The offer of a newer build. */
  updateDialogOpen = false
  /** Progress of the download; it has no close control. */
  downloadDialogOpen = false

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const { p } = this.ctx
    this.system = stored(p.store, 'system') ?? ''
    this.logo = logoOf(this.system).header
    readScreenFrame(this, p)
    this.appName = APP_IDENTITY.name
    this.appVersion = APP_IDENTITY.versionName
    this.appVersionCode = APP_IDENTITY.versionCode
    void p.system.appProperties().then(
      (props) => {
        this.appVersion = props.versionName
        this.appVersionCode = props.versionCode
        this.appName = props.name
        this.appDescription = props.description
      },
      () => p.log.log('获取应用信息失败'),
    )
  }

  /** Flavour "qel" shows the logo as a square (the mark alone), "veska" as a banner with the wordmark. */
  logoHasWordmark(): boolean {
    return this.system !== 'qel'
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  openAgreement(): void {
    this.ctx.p.nav.push(AGREEMENT_ROUTE)
  }

  async getversionData(): Promise<void> {
    const { p, api } = this.ctx
    p.ui.showLoading('正在检查更新')
    const answer = await api.fetchLatestVersion()
    p.ui.hideLoading()
    // Without a version record there is nothing to compare: no offer, and no "已是最新版本" either.
    const latest = recordOf(answer)
    if (!latest) return
    if (Number(latest.versionCode) > Number(this.appVersionCode)) {
      this.updateDialogOpen = true
      this.newSize = latest.size
      this.newVersion = latest.versionName
      this.description = latest.description
      this.downLoadUrl = getFileUrl(p.store, latest.fileUrl)
    } else {
      p.ui.toast('已是最新版本')
    }
  }

  async downLoad(): Promise<void> {
    this.close()
    this.downloadDialogOpen = true
    await downloadAndInstall(this.ctx.p, this.downLoadUrl, this, this.variant())
  }

  async install(): Promise<void> {
    await startInstall(this.ctx.p, this.installUrl, this.variant())
  }

  close(): void {
    this.updateDialogOpen = false
  }

  variant() {
    return updateScreenVariant(this.ctx.p, () => {
      this.downloadDialogOpen = false
    })
  }
}
