// The two wipes: each clears the store and writes back what it keeps.
import type { PersistedStore, Platform, StoreKey } from './platform'
import { CLEAR_CACHE_KEPT, LOGOUT_KEPT } from './storeKeys'

function wipeKeeping(store: PersistedStore, keep: readonly StoreKey[]): void {
  const kept = keep.map((key) => [key, store.get(key)] as const)
  store.clear()
  for (const [key, value] of kept) if (value !== undefined) store.set(key, value as never)
}

/** Logout: only the six configuration keys survive; the credentials go too. */
export async function logoutWipe(p: Platform): Promise<void> {
  wipeKeeping(p.store, LOGOUT_KEPT)
  try {
    await p.secure.clear()
  } catch (e) {
    // The session is gone with the token; a credential store that refuses must not keep the user from the login screen.
    p.log.log('credentials not cleared:', e instanceof Error ? e.message : String(e))
  }
}

/** Clear cache: the session survives (the credentials stay in the secure store); cid and thirdToken go. */
export async function clearCacheWipe(p: Platform): Promise<void> {
  wipeKeeping(p.store, CLEAR_CACHE_KEPT)
}
