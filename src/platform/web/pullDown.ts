import type { PullDownPort } from '../ports'
import type { ScreenStack } from './nav'

/** Pull-down refresh of the screen on top of the stack. */
export function createPullDown(stack: ScreenStack): PullDownPort {
  return {
    setEnabled(on, style) {
      const top = stack.top()
      if (!top) return
      top.pullDown.enabled = on
      top.pullDown.style = style
    },
    stop() {
      const top = stack.top()
      if (top) top.pullDown.refreshing = false
    },
  }
}
