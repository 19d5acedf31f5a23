// The event bus every platform uses: synchronous delivery in subscription order.
import type { EventBusOf, Handle } from './ports'

type Listener = (payload: never) => void

/** An event bus over an event map `M` (name → payload), with a count of its listeners for tests. */
export function createEventBus<M extends object>(): EventBusOf<M> & { listenerCount(): number } {
  const subs = new Map<keyof M, Listener[]>()
  return {
    on(name, fn) {
      const list = subs.get(name) ?? []
      const entry = fn as Listener
      list.push(entry)
      subs.set(name, list)
      let live = true
      const handle: Handle = {
        off() {
          if (!live) return
          live = false
          const now = subs.get(name) ?? []
          subs.set(name, now.filter((l) => l !== entry))
        },
      }
      return handle
    },
    emit(name, payload) {
      for (const fn of [...(subs.get(name) ?? [])]) (fn as (p: typeof payload) => void)(payload)
    },
    listenerCount() {
      let n = 0
      for (const list of subs.values()) n += list.length
      return n
    },
  }
}
