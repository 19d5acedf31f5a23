// Application foreground/background triggers for tests.
import type { AppLifecyclePort, Handle } from '../ports'

export interface FakeLifecycle extends AppLifecyclePort {
  /** The application comes to the foreground. */
  show(): void
  /** The application goes to the background. */
  hide(): void
  listenerCount(): number
}

export function createFakeLifecycle(): FakeLifecycle {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  const add = (set: Set<() => void>, cb: () => void): Handle => {
    const entry = () => cb()
    set.add(entry)
    return { off: () => void set.delete(entry) }
  }
  return {
    onShow: (cb) => add(shows, cb),
    onHide: (cb) => add(hides, cb),
    show() {
      for (const cb of [...shows]) cb()
    },
    hide() {
      for (const cb of [...hides]) cb()
    },
    listenerCount: () => shows.size + hides.size,
  }
}
