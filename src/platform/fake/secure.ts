// In-memory credential store; answers later, like the platform's.
import type { CredentialKey, SecureStore } from '../ports'
import { later } from './async'

export interface FakeSecureStore extends SecureStore {
  /** The credentials now held, read at once (for assertions). */
  peek(): Partial<Record<CredentialKey, string>>
  /** Fails every later read and write with this reason (undefined: work again). */
  failWith: string | undefined
}

export function createFakeSecureStore(initial: Partial<Record<CredentialKey, string>> = {}): FakeSecureStore {
  const values = new Map<CredentialKey, string>(Object.entries(initial) as [CredentialKey, string][])
  const guard = (s: FakeSecureStore): void => {
    if (s.failWith !== undefined) throw new Error(s.failWith)
  }
  const store: FakeSecureStore = {
    failWith: undefined,
    get(key) {
      return later(() => {
        guard(store)
        return values.get(key)
      })
    },
    set(key, value) {
      return later(() => {
        guard(store)
        values.set(key, String(value))
      })
    },
    clear() {
      return later(() => {
        guard(store)
        values.clear()
      })
    },
    peek: () => Object.fromEntries(values),
  }
  return store
}
