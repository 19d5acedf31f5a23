// The browser's text size: its default font size against the 16 px every browser starts from.
import type { Handle } from '../ports'

const BROWSER_DEFAULT_PX = 16

export interface TextScale {
  /** The browser's default font size as a multiple of 16 px. */
  current(): number
  /** Calls back when the user changes the browser's text size. */
  onChange(cb: () => void): Handle
}

export function createTextScale(doc: Document = document): TextScale {
  // `medium` is the user's default size whatever the root's size is; an element 1em wide
  // resizes, and so tells, when the user changes it.
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;font-size:medium;width:1em;height:0'
  doc.body.appendChild(probe)
  const listeners = new Set<() => void>()
  const measure = () => probe.getBoundingClientRect().width / BROWSER_DEFAULT_PX || 1
  let scale = measure()
  new ResizeObserver(() => {
    const now = measure()
    if (now === scale) return
    scale = now
    for (const cb of [...listeners]) cb()
  }).observe(probe)
  return {
    current: () => scale,
    onChange(cb) {
      listeners.add(cb)
      return { off: () => listeners.delete(cb) }
    },
  }
}
