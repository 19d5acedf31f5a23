import type { Handle, TimerPort } from '../ports'
import { once } from './handle'
import { whenIdle } from './idle'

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
    idle(fn) {
      // The frame first: an idle moment can come before a paint that is due. A hidden page
      // paints nothing, so it does not wait for one.
      let later: Handle | undefined
      if (document.visibilityState === 'hidden') later = whenIdle(fn)
      const frame = later ? 0 : window.requestAnimationFrame(() => (later = whenIdle(fn)))
      return once(() => {
        if (frame) window.cancelAnimationFrame(frame)
        later?.off()
      })
    },
  }
}
