import type { ScreenContext } from '../app/context'
import { readScreenFrame } from '../app/screenFrame'

/**
 * Stands in for a route whose screen cannot be shown, so opening it does not break the stack:
 * no screen serves it yet, or its code did not arrive (no network on its first opening).
 */
export class MissingScreen {
  rootFontSize = 16
  statusBarHeight = 0

  constructor(
    readonly ctx: ScreenContext,
    readonly reason: 'unserved' | 'unloaded' = 'unserved',
  ) {}

  get text(): string {
    return this.reason === 'unloaded' ? '页面加载失败，请检查网络后返回重试' : '页面暂未开放'
  }

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
