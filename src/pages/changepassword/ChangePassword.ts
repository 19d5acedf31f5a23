// Change password: the signed-in user's old password and a new one, checked against the policy first.
import { gatewayOk, isRecord } from '../../api/envelopes'
import type { GatewayEnvelope, PasswordPolicy } from '../../api/records'
import type { Outcome } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { loadPolicy, newPasswordRefused, storedUsername } from '../shared/newPassword'
import { readScreenFrame } from '../../app/screenFrame'

const WRONG_OLD = '原密码不正确'

/** null for a success, the body of an HTTP 200 refusal, undefined for anything else. */
function refusalOf(answer: Outcome<GatewayEnvelope<unknown>>): Record<string, unknown> | null | undefined {
  if (!answer.ok || answer.status !== 200) return undefined
  const body: unknown = answer.data
  if (gatewayOk(answer)) return null
  return isRecord(body) ? body : undefined
}

export class ChangePassword {
  rootFontSize = 16
  statusBarHeight = 0
  placeholderStyle = 'color: #959595'
  oldPassword = ''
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

  async save(): Promise<void> {
    const { p, api } = this.ctx
    if (newPasswordRefused(this, p.ui, '再次输入密码不一致')) return
    // The inputs as they were at the tap, whatever is typed while the name is read.
    const { oldPassword, newPassword: password, confirmPassword } = this
    const username = await storedUsername(p.secure)
    p.ui.showLoading('修改密码中')
    const answer = await api.changePassword({ username, oldPassword, password, confirmPassword })
    p.ui.hideLoading()
    const refused = refusalOf(answer)
    if (refused === undefined) return
    if (refused === null) {
      p.ui.toast('修改密码成功')
      this.oldPassword = ''
      this.newPassword = ''
      this.confirmPassword = ''
      return
    }
    const message: unknown = refused.message
    if (typeof message === 'string' && message.includes(WRONG_OLD)) {
      p.ui.toast(WRONG_OLD)
      this.oldPassword = ''
      return
    }
    if (typeof message === 'string' && message) p.ui.toast(message)
    this.newPassword = ''
    this.confirmPassword = ''
  }
}
