import type { EventBusOf, Handle } from '../platform/ports'

/** App-wide events and their payloads. */
export interface AppEvents {
  /** Tunnel up (true) or down (false). */
  vpnChange: boolean
  /** An opened to-do push: reload the pending list. */
  refreshTodo: string
  /** An opened schedule push: show the schedule view. */
  pageTo: string
}

type Listener = (payload: never) => void

/** The event bus every platform uses: synchronous delivery in subscription order. */
export function createEventBus(): EventBusOf<AppEvents> & { listenerCount(): number } {
  const subs = new Map<keyof AppEvents, Listener[]>()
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
