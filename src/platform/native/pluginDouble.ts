// A recorded stand-in for a plug-in's listeners, for the adapters' unit tests.
import type { PluginListenerHandle } from '@capacitor/core'

export interface ListenerDouble {
  addListener(event: string, fn: (data: never) => void): Promise<PluginListenerHandle>
  /** Delivers an event to its current listeners. */
  emit(event: string, data: unknown): void
  /** How many listeners an event has now. */
  count(event: string): number
}

export function listenerDouble(): ListenerDouble {
  const all = new Map<string, Set<(data: unknown) => void>>()
  return {
    addListener(event, fn) {
      const set = all.get(event) ?? new Set()
      all.set(event, set)
      const f = fn as (data: unknown) => void
      set.add(f)
      return Promise.resolve({ remove: async () => void set.delete(f) })
    },
    emit(event, data) {
      for (const f of [...(all.get(event) ?? [])]) f(data)
    },
    count: (event) => all.get(event)?.size ?? 0,
  }
}

/** Lets pending promise callbacks run. */
export const settled = () => new Promise<void>((r) => setTimeout(r, 0))
