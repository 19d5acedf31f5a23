/*
 * Runs the third-token refresh against a fake platform. Each case seeds the plain store and the
 * secure store, scripts what the gateway answers, calls `getThirdTokenHandle` and then reads the
 * stored token back. The cases cover a plain refresh, answers that must change nothing, calls that
 * overlap, a session that ends midway, and a credential store that fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import type { PlatformAnswer } from '../platform/ports'
import { getThirdTokenHandle } from './thirdToken'

describe('getThirdTokenHandle', () => {
  it('sends the stored credentials and stores the new token', async () => {
    const { ctx, fake } = createFakeContext({ store: { token: 'tk', thirdToken: 'old' }, secure: { username: 'zhang', password: 'pw' } })
    fake.http.reply('fetchThirdToken', { code: 200, result: 'new' })
    await getThirdTokenHandle(ctx)
    expect(fake.http.last('fetchThirdToken')?.body).toEqual({ fromUserName: 'zhang', fromPassword: 'pw' })
    expect(fake.store.get('thirdToken')).toBe('new')
  })

  // The first three rows each break one condition for a write: the HTTP 201 row still carries code
  // 200 and a text result, so only its status can rule it out.
  it.each<[string, PlatformAnswer]>([
    ['code other than 200', { kind: 'answer', status: 200, data: { code: 500, result: 'x' } }],
    ['HTTP other than 200', { kind: 'answer', status: 201, data: { code: 200, result: 'x' } }],
    ['no text result', { kind: 'answer', status: 200, data: { code: 200 } }],
    ['platform failure', { kind: 'failed', errMsg: 'down' }],
  ])('keeps the old token on %s', async (_, answer) => {
    // With no `token` stored, the session check compares undefined with undefined and passes, so
    // it is the answer alone that blocks the write.
    const { ctx, fake } = createFakeContext({ store: { thirdToken: 'old' }, secure: { username: 'u', password: 'p' } })
    fake.http.script('fetchThirdToken', answer)
    await getThirdTokenHandle(ctx)
    expect(fake.store.get('thirdToken')).toBe('old')
    expect(fake.ui.toasts).toEqual([])
  })

  it('sends one call for the refreshes asked for while one is under way, and a new one after', async () => {
    const { ctx, fake } = createFakeContext({ store: { thirdToken: 'old' }, secure: { username: 'u', password: 'p' } })
    fake.http.reply('fetchThirdToken', { code: 200, result: 'new' })
    // The spread copies the context but not the `ThirdTokenRefresh` it holds, so the third call
    // joins the same run.
    await Promise.all([getThirdTokenHandle(ctx), getThirdTokenHandle(ctx), getThirdTokenHandle({ ...ctx })])
    expect(fake.http.callsTo('fetchThirdToken')).toHaveLength(1)
    expect(fake.store.get('thirdToken')).toBe('new')
    // The finished run has cleared `underWay`, so this call starts a request of its own.
    await getThirdTokenHandle(ctx)
    expect(fake.http.callsTo('fetchThirdToken')).toHaveLength(2)
  })

  it('writes nothing when the session ended while the answer was on its way', async () => {
    const { ctx, fake } = createFakeContext({ store: { token: 'tk', thirdToken: 'old' }, secure: { username: 'u', password: 'p' } })
    fake.http.reply('fetchThirdToken', { code: 200, result: 'late' })
    fake.http.hold('fetchThirdToken')
    const refresh = getThirdTokenHandle(ctx)
    // Lets the credential reads finish and the held request go out, so that the removals below
    // fall between request and answer.
    await fake.advance(0)
    fake.store.remove('token')
    fake.store.remove('thirdToken')
    fake.http.release('fetchThirdToken')
    await refresh
    expect(fake.store.get('thirdToken')).toBeUndefined()
  })

  it('settles quietly when the credential store fails', async () => {
    const { ctx, fake } = createFakeContext({ store: { thirdToken: 'old' } })
    // Both secure reads reject before the gateway is called, hence no request at all.
    fake.secure.failWith = 'locked'
    await expect(getThirdTokenHandle(ctx)).resolves.toBeUndefined()
    expect(fake.http.calls).toHaveLength(0)
  })
})
