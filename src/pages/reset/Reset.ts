// Recovery, step 3: a captcha, a code mailed to the recovery address, and the code checked.
import { isRecord, resetOk } from '../../api/envelopes'
import type { ScreenContext } from '../../app/context'
import { stored } from '../../app/stored'
import type { Handle } from '../../platform/ports'
import { readScreenFrame } from '../../app/screenFrame'
import { encryptEmail } from './encryptEmail'

export const SET_PASSWORD_ROUTE = '/pages/setPassword/index'
export const COUNTDOWN_SECONDS = 30

/** An id of the receipt as text; the service may send it as a number. */
const idText = (v: unknown) => (typeof v === 'string' && v ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

export class Reset {
  rootFontSize = 16
  statusBarHeight = 0
  resetMode = ''
  imgCode = ''
  code = ''
  email = ''
  captchaImg = ''
  time = 0
  timer: Handle | null = null
  /** The last captcha request failed; the picture's place offers another try. */
  captchaFailed = false

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string> = {}): void {
    readScreenFrame(this, this.ctx.p)
    this.resetMode = query.resetMode ?? ''
    this.email = encryptEmail(stored(this.ctx.p.store, 'resetEmail') ?? '')
    void this.getCaptcha()
  }

  onUnload(): void {
    this.stopCountdown()
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  async getCaptcha(): Promise<void> {
    this.imgCode = ''
    const answer = await this.ctx.api.fetchCaptcha()
    const captcha: unknown = resetOk(answer) ? answer.data.data : undefined
    if (!isRecord(captcha) || typeof captcha.image !== 'string' || typeof captcha.state !== 'string' || !captcha.image) {
      this.captchaFailed = true
      return
    }
    this.captchaFailed = false
    this.captchaImg = captcha.image
    this.ctx.recovery.state = captcha.state
  }

  async sendCode(): Promise<void> {
    const { p, api, recovery } = this.ctx
    // The link is a label during the countdown; a tap that gets through still sends nothing.
    if (this.time > 0) return
    p.ui.showLoading('发送验证码')
    const answer = await api.sendResetCode({ state: recovery.state, email: stored(p.store, 'resetEmail') ?? '', captcha: this.imgCode })
    p.ui.hideLoading()
    if (!answer.ok) return
    const receipt: unknown = resetOk(answer) ? answer.data.data : undefined
    const userId = isRecord(receipt) ? idText(receipt.userId) : undefined
    const username = isRecord(receipt) && typeof receipt.username === 'string' ? receipt.username : undefined
    if (userId === undefined || username === undefined) {
      p.ui.toast('图形验证码错误')
      return
    }
    this.startCountdown()
    p.store.set('userId', userId)
    try {
      await p.secure.set('username', username)
    } catch {
      // the new password step then names no account, and the service refuses it
    }
  }

  async submit(): Promise<void> {
    const { p, api, recovery } = this.ctx
    if (!this.code) {
      p.ui.toast('请输入验证码')
      return
    }
    recovery.otpCaptcha = this.code
    p.ui.showLoading('校验中')
    const answer = await api.verifyResetCode({
      userId: stored(p.store, 'userId') ?? '',
      state: recovery.state,
      captcha: this.imgCode,
      otpCaptcha: this.code,
    })
    p.ui.hideLoading()
    if (!answer.ok) return
    if (resetOk(answer)) p.nav.push(SET_PASSWORD_ROUTE)
    else p.ui.toast('验证码错误')
  }

  startCountdown(): void {
    this.stopCountdown()
    this.time = COUNTDOWN_SECONDS
    this.timer = this.ctx.p.timers.setInterval(() => this.tick(), 1000)
  }

  tick(): void {
    if (this.time > 0) this.time--
    else this.stopCountdown()
  }

  stopCountdown(): void {
    this.timer?.off()
    this.timer = null
  }
}
