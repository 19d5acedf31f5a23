import type { Handle } from '../ports'
import { once } from './handle'

/** However busy the page stays, the work runs after this long. */
const LATEST_MS = 3000
/** Where the browser cannot say when it is idle (Safari's web view), a guess. */
const GUESS_MS = 200

/**
 * Runs `fn` once the next frame is painted: for work that what a tap shows should not wait for.
 * A frame's callbacks run just before its paint; a task queued from there runs after it.
 */
export function afterPaint(fn: () => void): Handle {
  let timer: number | undefined
  const frame = window.requestAnimationFrame(() => (timer = window.setTimeout(fn)))
  return once(() => {
    window.cancelAnimationFrame(frame)
    window.clearTimeout(timer)
  })
}

/** Runs `fn` once, when the page has nothing else to do. */
export function whenIdle(fn: () => void): Handle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout: LATEST_MS })
    return once(() => window.cancelIdleCallback(id))
  }
  const id = window.setTimeout(fn, GUESS_MS)
  return once(() => window.clearTimeout(id))
}
