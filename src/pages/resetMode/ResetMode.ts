// Recovery, step 2: the reset mode. Mail is the only one, and it needs an address on file.
import type { ScreenContext } from '../../app/context'
import { stored } from '../../app/stored'
import { readScreenFrame } from '../../app/screenFrame'

export const RESET_ROUTE = '/pages/reset/index?resetMode=email'

export class ResetMode {
  rootFontSize = 16
  statusBarHeight = 0
  email = ''

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
    this.email = stored(this.ctx.p.store, 'resetEmail') ?? ''
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  /** The mail box, by tap or by key: without an address on file it goes no further. */
  chooseEmail(): void {
    if (this.email) this.ctx.p.nav.push(RESET_ROUTE)
    else this.ctx.p.ui.toast('该用户未绑定邮箱')
  }
}
