// The policy fields and the new-password check shared by the change and recovery screens.
import type { Api } from '../../api/catalogue'
import { isRecord, resetOk } from '../../api/envelopes'
import type { PasswordPolicy } from '../../api/records'
import type { SecureStore, UiPort } from '../../platform/ports'
import { validatePassword } from '../../utils/validatePassword'

export interface NewPasswordFields {
  newPassword: string
  confirmPassword: string
  polic: PasswordPolicy
  PwdPolicy: string[]
}

/** Takes the published policy and its description lines; any other answer leaves both empty, so no rule applies. */
export async function loadPolicy(screen: NewPasswordFields, api: Api): Promise<void> {
  const answer = await api.fetchPasswordPolicy()
  if (!resetOk(answer) || !isRecord(answer.data.data)) return
  const policy = answer.data.data
  screen.polic = policy
  const lines: unknown = policy.policMessageList
  screen.PwdPolicy = Array.isArray(lines) ? lines.filter((l): l is string => typeof l === 'string') : []
}

/** Whether the new password may not be sent yet; the toast says why (the mismatch text, else the policy's first message). */
export function newPasswordRefused(screen: NewPasswordFields, ui: UiPort, mismatch: string): boolean {
  const why = screen.newPassword !== screen.confirmPassword ? mismatch : validatePassword(screen.newPassword, screen.polic)[0]
  if (why) ui.toast(why)
  return why !== undefined
}

/** The account name the secure store holds; none when it cannot be read (the service then refuses). */
export function storedUsername(secure: SecureStore): Promise<string> {
  return secure.get('username').then(
    (name) => name ?? '',
    () => '',
  )
}
