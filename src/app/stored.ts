import type { PersistedStore, StoreKey } from './platform'
import type { StoreValues } from './storeKeys'

/** A stored value, treating no value, an empty text and a zero number alike as absent. */
export function stored<K extends StoreKey>(store: PersistedStore, key: K): StoreValues[K] | undefined {
  const v = store.get(key)
  if (v === undefined || v === null || v === '' || v === 0) return undefined
  return v
}

/** As `stored`, and an empty list or record counts as absent too (the Workspace caches). */
export function storedNonEmpty<K extends StoreKey>(store: PersistedStore, key: K): StoreValues[K] | undefined {
  const v = stored(store, key)
  if (Array.isArray(v) && v.length === 0) return undefined
  if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0) return undefined
  return v
}
