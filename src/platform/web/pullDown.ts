import type { PullDownPort } from '../ports'
import type { PullDownState } from './nav'

/** Pull-down refresh of one stack entry: a late answer for a covered screen changes that screen only. */
export function createPullDown(state: PullDownState): PullDownPort {
  return {
    setEnabled(on, style) {
      state.enabled = on
      state.style = style
    },
    stop() {
      state.refreshing = false
    },
  }
}
