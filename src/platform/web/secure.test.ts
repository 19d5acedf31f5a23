/*
 * Exercises the credential store with real WebCrypto encryption over a Map in place of IndexedDB.
 * The store receives its vault through the opener, while the test keeps the same vault object and
 * can inspect or damage sealed records behind the store's back. The last cases give it an opener
 * that yields no vault, which drives the in-memory path.
 */
import { describe, expect, it } from 'vitest'
import type { CredentialKey } from '../ports'
import { createSecureStore, type Sealed, type Vault } from './secure'

async function memoryVault(): Promise<Vault & { items: Map<CredentialKey, Sealed> }> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const items = new Map<CredentialKey, Sealed>()
  return {
    key,
    items,
    read: async (name) => items.get(name),
    write: async (name, sealed) => void items.set(name, sealed),
    clear: async () => items.clear(),
  }
}

/**
 * Latin-1 turns each byte into one character, so ASCII text left unencrypted would show up
 * unchanged in the result.
 */
const bytes = (s: Sealed) => Buffer.from(new Uint8Array(s.data)).toString('latin1')

describe('secure credential store', () => {
  it('keeps only sealed credentials, and reads them back', async () => {
    const vault = await memoryVault()
    const store = createSecureStore(async () => vault)
    await store.set('username', 'zhangsan')
    await store.set('password', 'S3cret-密码')
    expect(await store.get('password')).toBe('S3cret-密码')
    expect(await store.get('username')).toBe('zhangsan')
    const sealed = vault.items.get('password')
    expect(sealed && bytes(sealed)).not.toContain('S3cret')
    await store.clear()
    expect(await store.get('password')).toBeUndefined()
  })

  // Both rows must fail AES-GCM authentication: the first record was sealed with "password" as
  // associated data but is opened with "username", and the second has its first ciphertext byte
  // changed through a view on the stored buffer.
  it.each([
    ['a record moved to the other name', (v: Awaited<ReturnType<typeof memoryVault>>) => v.items.set('username', v.items.get('password')!)],
    ['a record altered in storage', (v: Awaited<ReturnType<typeof memoryVault>>) => new Uint8Array(v.items.get('username')!.data)[0]++],
  ])('reads %s as absent', async (_, tamper) => {
    const vault = await memoryVault()
    const store = createSecureStore(async () => vault)
    await store.set('username', 'zhangsan')
    await store.set('password', 'pw')
    tamper(vault)
    expect(await store.get('username')).toBeUndefined()
  })

  it.each([
    ['no vault can be had', async () => undefined],
    ['opening the vault fails', async () => Promise.reject(new Error('blocked'))],
  ])('keeps credentials in memory when %s, and says so', async (_, open) => {
    const lines: string[] = []
    const store = createSecureStore(open, (l) => lines.push(l))
    await store.set('password', 'pw')
    expect(await store.get('password')).toBe('pw')
    // Both set and get ask for the vault, but the store keeps the first opening's promise, so the
    // message is logged once.
    expect(lines).toHaveLength(1)
  })
})
