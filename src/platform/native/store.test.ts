import { describe, expect, it } from 'vitest'
import { loadStore, type Preferences } from './store'

function prefsDouble(initial: Record<string, string>) {
  const disk = new Map(Object.entries(initial))
  const ops: string[] = []
  let release: () => void = () => {}
  let gate: Promise<void> = Promise.resolve()
  const prefs: Preferences = {
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }) => ({ value: disk.get(key) ?? null }),
    async set({ key, value }) {
      // Only set waits at the gate; remove does not. Without the store's queue, a remove issued
      // after a held set would reach the disk first.
      await gate
      ops.push(`set ${key}`)
      disk.set(key, value)
    },
    async remove({ key }) {
      ops.push(`remove ${key}`)
      disk.delete(key)
    },
  }
  // Holds writes back, as a slow disk would.
  const hold = () => (gate = new Promise((r) => (release = r)))
  // Release is wrapped because hold assigns a new function to the variable; returning the variable
  // itself would hand out the initial no-op.
  return { prefs, disk, ops, hold, release: () => release() }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the write chain has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('persisted store on the phone', () => {
  it('answers at once from what was stored before start, reading a value of the wrong kind as absent', async () => {
    // The second value is valid JSON of the wrong type and the third does not parse; both read as
    // undefined, yet their keys are still listed.
    const d = prefsDouble({ 'corvane.store.token': '"t-1"', 'corvane.store.rootFontSize': '"big"', 'corvane.store.userInfo': '{not json' })
    const store = await loadStore(d.prefs)
    expect(store.get('token')).toBe('t-1')
    expect(store.get('rootFontSize')).toBeUndefined()
    expect(store.get('userInfo')).toBeUndefined()
    expect(store.keys().sort()).toEqual(['rootFontSize', 'token', 'userInfo'])
  })

  it('writes every change through in the order it was made, even when the disk is slow', async () => {
    const d = prefsDouble({})
    const store = await loadStore(d.prefs)
    d.hold()
    store.set('token', 't-2')
    store.remove('token')
    expect(store.get('token')).toBeUndefined()
    d.release()
    await flush()
    expect(d.ops).toEqual(['set corvane.store.token', 'remove corvane.store.token'])
    expect(d.disk.has('corvane.store.token')).toBe(false)
  })

  it('clear removes every key of the store from the disk, and a failed write is reported, not thrown', async () => {
    const d = prefsDouble({ 'corvane.store.cid': '"c"', 'corvane.store.vpnIp': '"10.0.0.1"', other: 'x' })
    const errors: unknown[] = []
    d.prefs.set = () => Promise.reject(new Error('disk full'))
    const store = await loadStore(d.prefs, (e) => errors.push(e))
    store.clear()
    store.set('token', 'lost')
    await flush()
    // The two removals succeed and the single set rejects, hence one error; memory keeps the new
    // value although the disk never got it.
    expect([...d.disk.keys()]).toEqual(['other'])
    expect(store.get('token')).toBe('lost')
    expect(errors).toHaveLength(1)
  })
})
