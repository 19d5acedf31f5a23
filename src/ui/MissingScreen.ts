import type { ScreenContext } from '../app/context'
import { stored } from '../app/stored'

/** Stands in for a route that no screen serves yet, so opening it does not break the stack. */
export class MissingScreen {
  rootFontSize = 16
  statusBarHeight = 0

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
