// The login screen: automatic sign-in with a stored session, else the tunnel first and
// then the gateway sign-in with the typed credentials.
import type { ScreenContext } from '../../app/context'
import { webviewRoute } from '../../app/authLink'
import { bindPushDevice } from '../../app/pushBinding'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import { gatewayOk, isRecord, recordOf, unanswered } from '../../api/envelopes'
import type { Failure } from '../../api/types'
import { decodeComponent } from '../../api/uriComponent'
import type { Handle } from '../../platform/ports'
import type { SdpRecord } from '../../platform/sdp'
import { logoOf } from '../../ui/logos'
import { FAILURE_TEXTS_LATER } from '../../utils/loadState'

const HOME = '/pages/home/index'

const SIGN_IN_FAILED = '登录失败，请稍后重试'

/**
 * What the user sees of a failed sign-in call: the text of its response body, or of the
 * body's message. A body that is no such text (a record without one, a page of markup, a
 * stack of lines) is told as a failed sign-in, and no answer at all as a lost network: the
 * user reads words, never a record.
 */
function failureText(answer: Failure): string {
  const data = answer.response?.data
  if (unanswered(answer)) return FAILURE_TEXTS_LATER.offline
  const text = typeof data === 'string' ? data : isRecord(data) ? data.message : undefined
  return typeof text === 'string' && text.trim() && !/[<\n]/.test(text) ? text.trim() : SIGN_IN_FAILED
}

export class Login {
  rootFontSize = 16
  username = ''
  password = ''
  agreement = true
  loginFormLogo = ''
  system = ''

  /** A stored session is going on to the Workspace: no form is drawn meanwhile. */
  entering = false

  /** The tunnel state listener, for as long as the screen exists. */
  tunnelListener: Handle | null = null

  constructor(readonly ctx: ScreenContext) {}

  /** `username`: the account of a session that ended, filled in for signing in again. */
  onLoad(query: Record<string, string> = {}): void {
    const store = this.ctx.p.store
    if (query.username) this.username = decodeComponent(query.username) ?? ''
    this.system = stored(store, 'system') ?? this.system
    this.rootFontSize = stored(store, 'rootFontSize') ?? this.rootFontSize
    this.loginFormLogo = logoOf(this.system).loginForm
    // A stored session goes on at once: the form is never drawn, so nothing waits for it.
    if (stored(store, 'token')) {
      this.entering = true
      void this.bindAndEnter()
    }
  }

  onReady(): void {
    const { p, tunnel, settings } = this.ctx
    if (stored(p.store, 'token')) return
    this.tunnelListener?.off()
    this.tunnelListener = tunnel.messageInit(settings.extIdentifier, (record) => this.onTunnelState(record))
    tunnel.checkVpnIsRunning((record) => {
      // A tunnel left running by an earlier session is taken down before anyone signs in.
      if (record.status === '1') tunnel.closeSdp((r) => p.log.log('closeSdp', r.status ?? ''))
    })
  }

  onUnload(): void {
    this.tunnelListener?.off()
    this.tunnelListener = null
  }

  /** Automatic sign-in: bind the device for pushes (its answer is not awaited) and go on. */
  async bindAndEnter(): Promise<void> {
    const { p } = this.ctx
    try {
      const cid = await p.push.clientId()
      p.store.set('cid', cid)
      // Unsealing the device secret can take a while; the Workspace does not wait for it.
      if (cid) void this.bindDevice()
    } catch (e) {
      p.log.log('push client id unavailable:', e instanceof Error ? e.message : String(e))
    }
    this.autoLogin()
  }

  private async bindDevice(): Promise<void> {
    const { p, api } = this.ctx
    try {
      await bindPushDevice(p, api, p.store.get('userInfo')?.id ?? '')
    } catch (e) {
      p.log.log('push client secret unavailable:', e instanceof Error ? e.message : String(e))
    }
  }

  onTunnelState(record: SdpRecord): void {
    const { p } = this.ctx
    p.ui.hideLoading()
    if (record.status === 'success') {
      if (this.isIos()) p.ui.toast('vpn开启成功')
      if (!stored(p.store, 'token')) void this.loginUser()
    } else if (record.status === 'error') {
      if (this.isIos() && record.message) p.ui.toast(String(record.message))
    }
  }

  forget(): void {
    this.ctx.p.nav.push('/pages/forget/index')
  }

  jumpTo(): void {
    this.ctx.p.nav.push(webviewRoute(this.ctx.settings.privacyUrl, '隐私协议'))
  }

  autoLogin(): void {
    this.ctx.p.nav.replace(HOME)
  }

  loginHandle(): void {
    this.ctx.tunnel.checkVpnIsRunning((record) => {
      if (record.status === '1') void this.loginUser()
      else this.loginVpn()
    })
  }

  loginVpn(): void {
    const { p, tunnel, settings } = this.ctx
    if (this.isIos()) p.ui.showLoading('vpn开启中....')
    tunnel.loginSdp(settings.vpnIp, settings.vpnPort, 'mode', this.username, this.password, (record) => {
      p.log.log('loginSdp失败', record.status ?? '', record.message ?? '')
    })
  }

  async loginUser(): Promise<void> {
    const { p, api } = this.ctx
    if (!this.agreement) {
      p.ui.toast('请阅读并同意《用户服务协议》和《隐私协议》')
      return
    }
    if (!this.username) {
      p.ui.toast('请输入账号')
      return
    }
    if (!this.password) {
      p.ui.toast('请输入密码')
      return
    }
    // The typed values, as they were when the sign-in started.
    const username = this.username
    const password = this.password
    p.ui.showLoading('登录中')
    const answer = await api.login({ username, password })
    p.ui.hideLoading()
    if (!answer.ok) {
      p.ui.toast(failureText(answer))
      return
    }
    const message = (answer.data as { message?: unknown } | null)?.message
    if (!gatewayOk(answer)) {
      if (typeof message === 'string' && message) p.ui.toast(message)
      return
    }
    // A success that carries no token and user record signs no one in.
    const session = recordOf(answer)
    if (!session || typeof session.token !== 'string' || !session.token || !isRecord(session.userInfo)) return
    const { token, userInfo } = session
    p.store.set('token', token)
    p.store.set('userInfo', userInfo)
    // The bind carries the portal token just issued: only a fresh sign-in brings a new device.
    // A device the push service gave no identifier signs in all the same, bound to nothing.
    const [bound, third] = await Promise.all([
      bindPushDevice(p, api, userInfo.id).catch(() => null),
      api.fetchThirdToken({ fromUserName: username, fromPassword: password }),
    ])
    if (bound === null || (bound && !gatewayOk(bound)) || !gatewayOk(third) || typeof third.data.result !== 'string') return
    p.store.set('thirdToken', third.data.result)
    try {
      await p.secure.set('username', username)
      await p.secure.set('password', password)
    } catch (e) {
      // Signed in all the same; only the hourly third-token refresh will miss them.
      p.log.log('credentials not stored:', e instanceof Error ? e.message : String(e))
    }
    p.nav.replace(HOME)
  }

  isIos(): boolean {
    return systemInfo(this.ctx.p)?.platform === 'ios'
  }
}
