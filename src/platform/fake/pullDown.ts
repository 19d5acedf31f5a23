// Records the pull-down state of one screen instance.
import type { PullDownPort, PullDownStyle } from '../ports'

export interface FakePullDown extends PullDownPort {
  /** Last switch; undefined until a screen set it. */
  enabled: boolean | undefined
  style: PullDownStyle | undefined
  /** Every switch in order. */
  switches: { on: boolean; style: PullDownStyle }[]
  /** How often stop() was called. */
  stops: number
}

/** `style`: the platform's indicator, as the real stacks give each screen theirs. */
export function createFakePullDown(style: PullDownStyle = 'circle'): FakePullDown {
  const pd: FakePullDown = {
    enabled: undefined,
    style: undefined,
    switches: [],
    stops: 0,
    setEnabled(on) {
      pd.enabled = on
      pd.style = style
      pd.switches.push({ on, style })
    },
    stop() {
      pd.stops++
    },
  }
  return pd
}
