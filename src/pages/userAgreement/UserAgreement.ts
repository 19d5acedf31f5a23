// The user agreement: fixed text, no request, no state of its own.
import type { ScreenContext } from '../../app/context'
import { stored } from '../../app/stored'
import { AGREEMENT } from './agreementText'

export class UserAgreement {
  rootFontSize = 16
  statusBarHeight = 0
  readonly blocks = AGREEMENT

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.rootFontSize = stored(this.ctx.p.store, 'rootFontSize') ?? this.rootFontSize
    try {
      this.statusBarHeight = this.ctx.p.system.info().statusBarHeight
    } catch {
      // no window facts: no spacer
    }
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
