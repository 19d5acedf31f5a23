// Network double: the type the platform reports and connectivity changes the test fires.
import type { Handle, NetworkPort } from '../ports'
import { deferred, later, type Deferred } from './async'

export interface FakeNetwork extends NetworkPort {
  /** What getType() answers ("none" when offline). */
  type: string
  /** When set, getType() answers wait until releaseType(). */
  holdType: boolean
  /** Answers the waiting getType() queries with the current type. */
  releaseType(): void
  /** Reports a connectivity change to the listeners (and sets type to "wifi"/"none"). */
  change(connected: boolean): void
  listenerCount(): number
}

export function createFakeNetwork(type = 'wifi'): FakeNetwork {
  const listeners = new Set<(connected: boolean) => void>()
  const waiting: Deferred<string>[] = []
  const net: FakeNetwork = {
    type,
    holdType: false,
    getType() {
      if (!net.holdType) return later(() => net.type)
      const d = deferred<string>()
      waiting.push(d)
      return d.promise
    },
    releaseType() {
      for (const d of waiting.splice(0)) d.resolve(net.type)
    },
    onChange(cb): Handle {
      const entry = (c: boolean) => cb(c)
      listeners.add(entry)
      return { off: () => void listeners.delete(entry) }
    },
    change(connected) {
      net.type = connected ? 'wifi' : 'none'
      for (const l of [...listeners]) l(connected)
    },
    listenerCount: () => listeners.size,
  }
  return net
}
