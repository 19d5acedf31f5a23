import type { PlatformName, PullDownPort, PullDownStyle } from '../ports'

/** What the screen's view draws of its pull-down refresh. */
export interface PullDownState {
  enabled: boolean
  style: PullDownStyle
  refreshing: boolean
}

/** The indicator's look on a platform: Android's turning circle, the arrow and spinner elsewhere. */
export function pullDownStyleFor(platform: PlatformName): PullDownStyle {
  return platform === 'android' ? 'circle' : 'default'
}

/** Pull-down refresh of one stack entry: a late answer for a covered screen changes that screen only. */
export function createPullDown(state: PullDownState): PullDownPort {
  return {
    setEnabled(on) {
      state.enabled = on
    },
    stop() {
      state.refreshing = false
    },
  }
}
