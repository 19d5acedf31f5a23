import type { Handle } from '../ports'

/** A handle whose release runs once, however often it is ended. */
export function once(release: () => void): Handle {
  let live = true
  return {
    off() {
      if (!live) return
      live = false
      release()
    },
  }
}

/** Adds a DOM listener for as long as the handle is not ended. */
export function listen(target: EventTarget, type: string, fn: (e: Event) => void): Handle {
  target.addEventListener(type, fn)
  return once(() => target.removeEventListener(type, fn))
}
