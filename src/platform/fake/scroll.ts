// Records the scrolling of one screen instance; a test scrolls it with scrollTo().
import type { ScrollPort } from '../ports'
import { later } from './async'

export interface FakeScroll extends ScrollPort {
  /** The screen's offset now. */
  top: number
  /** Every offset restored, in order. */
  restores: number[]
  /** Scrolls the screen as the user would: the offset changes and the listeners are told. */
  scrollTo(top: number): void
  listenerCount(): number
}

export function createFakeScroll(): FakeScroll {
  const listeners = new Set<() => void>()
  const s: FakeScroll = {
    top: 0,
    restores: [],
    offset: () => s.top,
    restore(offset) {
      s.restores.push(offset)
      void later(() => {
        s.top = offset
      })
    },
    onScroll(fn) {
      const entry = () => fn()
      listeners.add(entry)
      return { off: () => listeners.delete(entry) }
    },
    scrollTo(top) {
      s.top = top
      for (const fn of [...listeners]) fn()
    },
    listenerCount: () => listeners.size,
  }
  return s
}
