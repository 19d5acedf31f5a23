/*
 * Checks what survives each wipe. A fake platform is filled with configuration, session and cache
 * values plus credentials, one wipe runs, and the whole store is compared with the values expected
 * to remain, so a key left over fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { clearCacheWipe, logoutWipe } from './wipes'

const config = { rootFontSize: 41.4, fileUrl: 'http://f/', previewFileUrl: 'http://p/onlinePreview', vpnIp: '10.0.0.1', vpnPort: '55840', system: 'veska' }
const session = { token: 'tk', userInfo: { id: 7, username: 'zhang' }, cid: 'c1', thirdToken: 'th' }
const caches = { bannerList: [{ id: 1 }], todoAccount: 3, jumpToTodo: '1', refreshFlag: 'schedule', webviewScanData: 'x', resetEmail: 'a@b', 'scheduleInfo.selected': [1] }

function seeded() {
  const fake = createFakePlatform({ store: { ...config, ...session, ...caches } as never, secure: { username: 'zhang', password: 'pw' } })
  // This key is not in `StoreValues`; it goes because the wipe clears the whole store instead of
  // removing the keys it knows.
  fake.store.setRaw('unknownKey', '"left over"')
  return fake
}

describe('wipes', () => {
  it('logout keeps only the six configuration keys and clears the credentials', async () => {
    const fake = seeded()
    await logoutWipe(fake)
    expect(fake.store.dump()).toEqual(config)
    expect(fake.secure.peek()).toEqual({})
  })

  it('clear cache keeps the session and credentials but drops cid, thirdToken and caches', async () => {
    const fake = seeded()
    await clearCacheWipe(fake)
    expect(fake.store.dump()).toEqual({ ...config, token: 'tk', userInfo: session.userInfo })
    expect(fake.secure.peek()).toEqual({ username: 'zhang', password: 'pw' })
  })

  it('logout still completes when the credential store refuses', async () => {
    const fake = seeded()
    // The store is wiped before the credentials are touched, so the refusal is logged and the
    // configuration still ends up alone.
    fake.secure.failWith = 'keystore locked'
    await expect(logoutWipe(fake)).resolves.toBeUndefined()
    expect(fake.store.dump()).toEqual(config)
    expect(fake.log.lines.join('\n')).toContain('credentials not cleared')
  })

  it('does not invent kept keys that were absent', async () => {
    // The other five kept keys read as undefined and are not written back.
    const fake = createFakePlatform({ store: { fileUrl: 'http://f/', cid: 'c' } })
    await logoutWipe(fake)
    expect(fake.store.dump()).toEqual({ fileUrl: 'http://f/' })
  })
})
