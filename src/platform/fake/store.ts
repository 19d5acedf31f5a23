// In-memory persisted store with the JSON semantics of a real one: values go in and
// come out as copies, and an unreadable text reads as absent.
import type { PersistedStore } from '../../app/platform'

export interface FakeStore extends PersistedStore {
  /** Plants raw stored text under a key (for corrupt or foreign values). */
  setRaw(key: string, text: string): void
  /** Every readable value by key (copies). */
  dump(): Record<string, unknown>
}

export function createFakeStore(initial: Record<string, unknown> = {}): FakeStore {
  const texts = new Map<string, string>()
  const read = (key: string): unknown => {
    const text = texts.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  const write = (key: string, value: unknown): void => {
    const text = JSON.stringify(value)
    // JSON has no text for undefined (or a function): storing it leaves the key absent.
    if (text === undefined) texts.delete(key)
    else texts.set(key, text)
  }
  for (const [k, v] of Object.entries(initial)) write(k, v)

  return {
    get: (key) => read(key) as never,
    set(key, value) {
      write(key, value)
    },
    remove(key) {
      texts.delete(key)
    },
    clear() {
      texts.clear()
    },
    keys: () => [...texts.keys()],
    setRaw(key, text) {
      texts.set(key, text)
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const k of texts.keys()) {
        const v = read(k)
        if (v !== undefined) out[k] = v
      }
      return out
    },
  }
}
