import { nextTick } from 'vue'
import type { Handle, ScrollPort } from '../ports'

/** The scroll port of one stack entry, with what its view calls on every scroll of its element. */
export interface ScreenScroll extends ScrollPort {
  scrolled(): void
}

/** Scrolling of one screen's element; a screen never reads or moves another screen's scroller. */
export function createScroll(element: () => Element | undefined): ScreenScroll {
  const listeners = new Set<() => void>()
  return {
    offset: () => element()?.scrollTop ?? 0,
    restore(offset) {
      void nextTick().then(() => {
        const el = element()
        if (el) el.scrollTop = offset
      })
    },
    onScroll(fn) {
      // Each subscription is its own entry, even for the same function.
      const entry = () => fn()
      listeners.add(entry)
      const handle: Handle = { off: () => listeners.delete(entry) }
      return handle
    },
    scrolled() {
      for (const fn of [...listeners]) fn()
    },
  }
}
