/*
 * Checks the guarantees that other tests lean on when they use the fake platform: scripted HTTP
 * answers, JSON-copied storage, virtual time and late plug-in callbacks. The HTTP and tunnel cases
 * go through a full context, so the application's own transport and tunnel service take part; the
 * store and timer cases use the bare platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, createFakePlatform } from '.'
import { gatewayOk } from '../../api/envelopes'

describe('fake HTTP', () => {
  it('answers an unscripted call with a failure instead of hanging', async () => {
    const { ctx } = createFakeContext()
    const outcome = await ctx.api.fetchBanners()
    expect(outcome).toMatchObject({ ok: false, code: 'ERR_NETWORK' })
  })

  it('names calls by operation and lets the test pick the order answers arrive in', async () => {
    const { ctx, fake } = createFakeContext({ store: { token: 'tk' } })
    fake.http.reply('fetchBanners', { code: 200, result: [] })
    fake.http.reply('lookupAccount', { code: 0, data: {} })
    // Holding is decided when a call is made, so this must come before the two calls. Without a
    // key it holds every call.
    fake.http.hold()
    const arrived: string[] = []
    void ctx.api.fetchBanners().then(() => arrived.push('banners'))
    void ctx.api.lookupAccount('W 1').then(() => arrived.push('lookup'))
    // Gives the answers a chance to arrive, so the empty list below proves they are held and not
    // merely late.
    await fake.settle()
    expect(arrived).toEqual([])
    const [banners, lookup] = fake.http.held()
    expect(banners.call).toMatchObject({ name: 'fetchBanners', method: 'GET', headers: { 'X-Access-Token': 'tk' } })
    expect(lookup.call).toMatchObject({ name: 'lookupAccount', pathParams: { workNo: 'W 1' } })
    // The second call is released first, so the arrival order is the reverse of the call order.
    lookup.release()
    await fake.settle()
    banners.release()
    await fake.settle()
    expect(arrived).toEqual(['lookup', 'banners'])
  })

  it('serves one-time answers before the standing one', async () => {
    const { ctx, fake } = createFakeContext()
    fake.http.reply('fetchBanners', { code: 200, result: ['standing'] })
    // Takes precedence although it is set later: one-time answers are looked up first and used up,
    // so the second call falls back to the standing one.
    fake.http.replyOnce('fetchBanners', { code: 500 })
    const first = await ctx.api.fetchBanners()
    const second = await ctx.api.fetchBanners()
    expect(gatewayOk(first)).toBe(false)
    expect(gatewayOk(second) && second.data.result).toEqual(['standing'])
  })
})

describe('fake store and time', () => {
  it('copies values through JSON and reads corrupt text as absent', () => {
    const fake = createFakePlatform()
    const list = [{ id: 1 }]
    fake.store.set('bannerList', list as never)
    // Changes the original after it was stored; the push onto the read value further down tests
    // the same separation in the other direction.
    list.push({ id: 2 })
    const read = fake.store.get('bannerList')
    expect(read).toEqual([{ id: 1 }])
    read?.push({ id: 3 } as never)
    expect(fake.store.get('bannerList')).toEqual([{ id: 1 }])
    // Puts in text that is not valid JSON, which the get below must report as undefined instead of
    // throwing.
    fake.store.setRaw('token', '{oops')
    expect(fake.store.get('token')).toBeUndefined()
  })

  it('fires timers in time order when advanced (an idle one at once), and reports what is still set', async () => {
    const fake = createFakePlatform()
    const start = fake.clock.now()
    const fired: string[] = []
    fake.timers.setTimeout(() => fired.push('b@20'), 20)
    const tick = fake.timers.setInterval(() => fired.push('i@' + (fake.clock.now() - start)), 15)
    fake.timers.setTimeout(() => fired.push('a@10'), 10)
    fake.timers.idle(() => fired.push('idle'))
    expect(fake.activeHandles()).toMatchObject({ idle: 1 })
    // One short of the earliest timer at 10, so only the idle callback runs.
    await fake.advance(9)
    expect(fired).toEqual(['idle'])
    // Brings the total to 9 + 21 = 30, which is inclusive: the interval fires at 15 and again at
    // 30, with the 20 ms timeout between them.
    await fake.advance(21)
    expect(fired).toEqual(['idle', 'a@10', 'i@15', 'b@20', 'i@30'])
    expect(fake.activeHandles()).toMatchObject({ timeouts: 0, intervals: 1, idle: 0 })
    tick.off()
    expect(fake.activeHandles()).toMatchObject({ intervals: 0 })
  })

  it('delivers plug-in records only after the call and counts tunnel listeners', async () => {
    const { ctx, fake } = createFakeContext()
    fake.tunnel.autoAnswer('checkVpnIsRunning', { status: '1' })
    const seen: unknown[] = []
    ctx.tunnel.checkVpnIsRunning((r) => seen.push(r))
    // Still empty in the same turn, even though the answer was scripted beforehand.
    expect(seen).toEqual([])
    await fake.settle()
    expect(seen).toEqual([{ status: '1' }])
    const h = ctx.tunnel.messageInit('ext', () => {})
    expect(fake.activeHandles().tunnelListeners).toBe(1)
    h.off()
    expect(fake.activeHandles().tunnelListeners).toBe(0)
  })
})
