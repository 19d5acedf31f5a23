import type { TimerPort } from '../ports'
import { once } from './handle'

export function createTimers(): TimerPort {
  return {
    setTimeout(fn, ms) {
      const id = window.setTimeout(fn, ms)
      return once(() => window.clearTimeout(id))
    },
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      return once(() => window.clearInterval(id))
    },
  }
}
