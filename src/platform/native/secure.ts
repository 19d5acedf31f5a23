// Credentials in the system's Keychain (iOS) or Keystore-sealed storage (Android).
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import type { CredentialKey, SecureStore } from '../ports'

export type SecureStorage = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>

const KEYS: CredentialKey[] = ['username', 'password']

export function createSecureStore(plugin: SecureStorage): SecureStore {
  return {
    async get(key) {
      try {
        const { value } = await plugin.get({ key })
        return typeof value === 'string' ? value : undefined
      } catch {
        // the plug-in rejects for a key it does not hold
        return undefined
      }
    },
    async set(key, value) {
      await plugin.set({ key, value })
    },
    async clear() {
      await Promise.all(KEYS.map((key) => plugin.remove({ key }).catch(() => undefined)))
    },
  }
}
