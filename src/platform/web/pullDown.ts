import type { PullDownPort, PullDownStyle } from '../ports'

/** What the screen's view draws of its pull-down refresh. */
export interface PullDownState {
  enabled: boolean
  style: PullDownStyle
  refreshing: boolean
}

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
