// Recovery, step 1: the work number, looked up at the account service for its recovery address.
import { isRecord, resetOk } from '../../api/envelopes'
import type { ScreenContext } from '../../app/context'
import { readScreenFrame } from '../../app/screenFrame'

/**
 * Shared with the tests, so the pushed route and the expected one cannot drift apart.
 */
export const RESET_MODE_ROUTE = '/pages/resetMode/index'

export class Forget {
  rootFontSize = 16
  statusBarHeight = 0
  workno = ''

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
  }

  // Popping the lookup leaves the flow.
  onUnload(): void {
    this.ctx.recovery.forget()
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  async next(): Promise<void> {
    const { p, api } = this.ctx
    if (!this.workno) {
      p.ui.toast('请填写工号')
      return
    }
    const answer = await api.lookupAccount(this.workno)
    if (!resetOk(answer)) return
    const account: unknown = answer.data.data
    // Has to precede the record test, which would turn this text away without a toast.
    if (account === 'User not found') {
      p.ui.toast('该工号不存在')
      return
    }
    if (!isRecord(account)) return
    // Written before the push, so the next screen finds the key set. An absent or non-text address
    // is stored as '', replacing one left by an earlier lookup.
    p.store.set('resetEmail', typeof account.email === 'string' ? account.email : '')
    p.nav.push(RESET_MODE_ROUTE)
  }
}
