// The persisted store on the phone: the port is synchronous, so a memory copy is loaded
// from the plug-in before the first screen and every change is written through, in order.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PersistedStore } from '../../app/platform'
import { createStore } from '../web/store'

export type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export async function loadStore(prefs: Preferences, onError: (e: unknown) => void = () => {}): Promise<PersistedStore> {
  const memory = new Map<string, string>()
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null) memory.set(key, value)
  })

  // One write at a time: a remove must not overtake the set before it.
  let writes: Promise<unknown> = Promise.resolve()
  const write = (op: () => Promise<unknown>) => {
    writes = writes.then(op).catch(onError)
  }

  const storage: Storage = {
    get length() {
      return memory.size
    },
    key: (i) => [...memory.keys()][i] ?? null,
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      if (!memory.delete(key)) return
      write(() => prefs.remove({ key }))
    },
    clear() {
      for (const key of [...memory.keys()]) storage.removeItem(key)
    },
  }
  return createStore(storage, undefined, onError)
}
