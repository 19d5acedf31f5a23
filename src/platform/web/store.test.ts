/*
 * Checks the persisted store against a Map-backed Storage that each case can seed or break. Values
 * go through the store's typed calls, while raw texts are planted directly under its prefix to
 * reach the parsing and kind checks on reading.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from './store'

/** localStorage over a Map. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial))
  return {
    get length() {
      return m.size
    },
    // A Map keeps insertion order, which gives the stable indexes that the store's walk over
    // length and key(i) relies on.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('persisted store', () => {
  it('keeps JSON values under its prefix and wipes only its own keys', () => {
    const storage = memoryStorage({ 'corvane.push.cid': 'device-1' })
    const store = createStore(storage)
    store.set('rootFontSize', 41.4)
    store.set('userInfo', { id: 1, username: 'u', realname: 'r', workNo: 'w', departName: 'd' })
    expect(store.get('rootFontSize')).toBe(41.4)
    expect(store.get('userInfo')?.username).toBe('u')
    expect(store.keys().sort()).toEqual(['rootFontSize', 'userInfo'])
    store.clear()
    expect(store.keys()).toEqual([])
    // This key lacks the "corvane.store." prefix, so clear must leave it alone.
    expect(storage.getItem('corvane.push.cid')).toBe('device-1')
  })

  // Only the first text fails to parse; the others are valid JSON of the wrong kind, as "42"
  // parses to a number while token must hold a string.
  it.each([
    ['text that is no JSON', 'token', 'abc'],
    ['a number where text belongs', 'token', '42'],
    ['text where a number belongs', 'rootFontSize', '"41.4"'],
    ['a list where a record belongs', 'userInfo', '[1]'],
    ['null', 'bannerList', 'null'],
  ])('reads %s as absent', (_, key, raw) => {
    const store = createStore(memoryStorage({ [`corvane.store.${key}`]: raw }))
    expect(store.get(key as 'token')).toBeUndefined()
  })

  it('loses a write the storage refuses, without failing the caller', () => {
    const storage = memoryStorage()
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const errors: unknown[] = []
    // Passing undefined keeps the default prefix while still supplying the error callback.
    const store = createStore(storage, undefined, (e) => errors.push(e))
    expect(() => store.set('token', 't')).not.toThrow()
    expect(store.get('token')).toBeUndefined()
    expect(errors).toHaveLength(1)
  })
})
