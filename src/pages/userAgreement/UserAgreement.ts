// The user agreement: fixed text, no request, no state of its own.
import type { ScreenContext } from '../../app/context'
import { AGREEMENT } from './agreementText'
import { readScreenFrame } from '../../app/screenFrame'

export class UserAgreement {
  rootFontSize = 16
  statusBarHeight = 0
  readonly blocks = AGREEMENT

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
