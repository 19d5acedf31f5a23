// The credential store: AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB, so neither the key nor a clear-text credential is ever readable by a page.
import type { CredentialKey, SecureStore } from '../ports'

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed values are kept. */
export interface Vault<K extends string = CredentialKey> {
  key: CryptoKey
  read(name: K): Promise<Sealed | undefined>
  write(name: K, sealed: Sealed): Promise<void>
  clear(): Promise<void>
}

/** Sealed values by name; the credential store is one, the push device secret another. */
export interface SealedStore<K extends string> {
  get(key: K): Promise<string | undefined>
  set(key: K, value: string): Promise<void>
  clear(): Promise<void>
}

const text = new TextEncoder()
const untext = new TextDecoder()

/**
 * Falls back to memory when no vault can be opened (no IndexedDB, or no WebCrypto outside a
 * secure context): credentials then last as long as the page.
 */
export function createSecureStore(
  openVault: () => Promise<Vault | undefined> = () => openIndexedDbVault(DB),
  log: (line: string) => void = () => {},
): SecureStore {
  return createSealedStore(openVault, log)
}

export function createSealedStore<K extends string>(openVault: () => Promise<Vault<K> | undefined>, log: (line: string) => void): SealedStore<K> {
  let vault: Promise<Vault<K> | undefined> | undefined
  const memory = new Map<K, string>()
  const opened = () => {
    vault ??= openVault().then(
      (v) => {
        if (!v) log('secure store: no IndexedDB or WebCrypto, values kept in memory only')
        return v
      },
      () => {
        log('secure store: vault could not be opened, values kept in memory only')
        return undefined
      },
    )
    return vault
  }
  return {
    async get(name) {
      const v = await opened()
      if (!v) return memory.get(name)
      try {
        const sealed = await v.read(name)
        if (!sealed) return undefined
        // The key name is bound in as associated data: a record moved to the other name fails.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: text.encode(name) }, v.key, sealed.data)
        return untext.decode(plain)
      } catch {
        return undefined
      }
    },
    async set(name, value) {
      const v = await opened()
      if (!v) {
        memory.set(name, value)
        return
      }
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(name) }, v.key, text.encode(value))
      await v.write(name, { iv, data })
    },
    async clear() {
      memory.clear()
      const v = await opened()
      if (v) await v.clear()
    },
  }
}

const DB = 'corvane-secure'
const KEYS = 'keys'
const ITEMS = 'items'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** A vault in its own IndexedDB database under its own key. */
export async function openIndexedDbVault<K extends string = CredentialKey>(database: string): Promise<Vault<K> | undefined> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return undefined
  const open = indexedDB.open(database, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS)
    open.result.createObjectStore(ITEMS)
  }
  const db = await done(open)
  const tx = (mode: IDBTransactionMode, name: string) => db.transaction(name, mode).objectStore(name)
  let key = (await done(tx('readonly', KEYS).get('credentials'))) as CryptoKey | undefined
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await done(tx('readwrite', KEYS).put(key, 'credentials'))
  }
  const vaultKey = key
  return {
    key: vaultKey,
    read: async (name) => (await done(tx('readonly', ITEMS).get(name))) as Sealed | undefined,
    write: async (name, sealed) => {
      await done(tx('readwrite', ITEMS).put(sealed, name))
    },
    clear: async () => {
      await done(tx('readwrite', ITEMS).clear())
    },
  }
}
