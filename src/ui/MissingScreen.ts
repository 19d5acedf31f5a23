import type { ScreenContext } from '../app/context'
import { readScreenFrame } from '../app/screenFrame'

/** Stands in for a route that no screen serves yet, so opening it does not break the stack. */
export class MissingScreen {
  rootFontSize = 16
  statusBarHeight = 0

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
