// Recovery, step 4: the new password, checked against the policy, then back to sign-in.
import { resetOk } from '../../api/envelopes'
import type { PasswordPolicy } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { stored } from '../../app/stored'
import { loadPolicy, newPasswordRefused, storedUsername } from '../shared/newPassword'
import { readScreenFrame } from '../../app/screenFrame'

/** Screens of the flow over the sign-in screen: lookup, mode, code and this one. */
export const FLOW_DEPTH = 4
export const DONE_TOAST_DELAY = 100

export class SetPassword {
  rootFontSize = 16
  statusBarHeight = 0
  newPassword = ''
  confirmPassword = ''
  polic: PasswordPolicy = {}
  PwdPolicy: string[] = []

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
    void loadPolicy(this, this.ctx.api)
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  async setNewPassword(): Promise<void> {
    const { p, api, recovery } = this.ctx
    if (newPasswordRefused(this, p.ui, '两次输入的密码不一致')) return
    const { newPassword: password, confirmPassword } = this
    const username = await storedUsername(p.secure)
    p.ui.showLoading('修改密码中')
    const answer = await api.resetPassword({
      forgotType: 'email',
      userId: stored(p.store, 'userId') ?? '',
      username,
      password,
      confirmPassword,
      otpCaptcha: recovery.otpCaptcha,
      state: recovery.state,
    })
    p.ui.hideLoading()
    if (!resetOk(answer)) return
    recovery.forget()
    // Back to the sign-in screen the flow started from, rather than a second one over the
    // flow: a covered sign-in screen still answers the tunnel's "success" with a sign-in of its own.
    p.nav.back(FLOW_DEPTH)
    p.timers.setTimeout(() => p.ui.toast('修改密码成功'), DONE_TOAST_DELAY)
  }
}
