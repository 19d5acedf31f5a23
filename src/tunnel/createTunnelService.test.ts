/*
 * Checks the tunnel service over a fake context that records plug-in calls and log lines. One
 * helper builds the context for a platform, optionally with a failing pick; the other runs the
 * five operations in a fixed order, which the expected argument lists follow.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'

function service(platform: string, tunnel?: { androidFailure?: string; iosFailure?: string }) {
  return createFakeContext({ system: { platform }, tunnel })
}

function drive(ctx: ReturnType<typeof service>['ctx']) {
  const noop = () => {}
  ctx.tunnel.loginSdp('10.0.0.1', '55840', 'mode', 'zhang', 'secret', noop)
  ctx.tunnel.reLoginSdp('10.0.0.1', '55840', noop)
  ctx.tunnel.messageInit('cn.ext', noop)
  ctx.tunnel.closeSdp(noop)
  ctx.tunnel.checkVpnIsRunning(noop)
}

describe('tunnel service', () => {
  // Android alone receives the mode, and the iOS plug-in alone the extension identifier. Harmony
  // gets the iOS plug-in because the service tests only for 'android' and sends all other
  // platforms there.
  it.each([
    ['android', 'android', [['10.0.0.1', '55840', 'mode', 'zhang', '***'], ['10.0.0.1', '55840'], [], [], []]],
    ['ios', 'ios', [['10.0.0.1', '55840', 'zhang', '***'], ['10.0.0.1', '55840'], ['cn.ext'], [], []]],
    ['harmony', 'ios', [['10.0.0.1', '55840', 'zhang', '***'], ['10.0.0.1', '55840'], ['cn.ext'], [], []]],
  ])('on %s uses the %s plug-in with its own arguments', (platform, plugin, args) => {
    const { ctx, fake } = service(platform)
    drive(ctx)
    expect(fake.tunnel.calls.map((c) => c.platform)).toEqual(Array(5).fill(plugin))
    expect(fake.tunnel.calls.map((c) => c.args)).toEqual(args)
    expect(fake.tunnel.callsOf('loginSdp')[0].password).toBe('secret')
  })

  it('logs a failed pick, then picks again at the next call', () => {
    const { ctx, fake } = service('android', { androidFailure: 'no module' })
    // The first pick happens while the service is being created, so the line is there before any
    // operation is called.
    expect(fake.log.lines).toEqual(['SDP service initialization failed: no module'])
    // The failed pick was not kept, so the next call picks afresh and now succeeds.
    fake.tunnel.androidFailure = undefined
    ctx.tunnel.checkVpnIsRunning(() => {})
    expect(fake.tunnel.callsOf('checkVpnIsRunning')).toHaveLength(1)
  })

  it('throws when picking fails again', () => {
    const { ctx } = service('ios', { iosFailure: 'missing' })
    // The failure at creation was only logged; the second one, inside the operation, throws to the
    // caller directly and not through the callback.
    expect(() => ctx.tunnel.closeSdp(() => {})).toThrow('Critical: SDP service reinitialization failed')
  })

  it('never logs the password', () => {
    const { ctx, fake } = service('android')
    ctx.tunnel.loginSdp('a', 'p', 'mode', 'u', 'secret', () => {})
    expect(fake.log.lines.join('\n')).not.toContain('secret')
    expect(JSON.stringify(fake.tunnel.calls)).not.toContain('secret')
  })

  it('fans state records out to live listeners only', () => {
    const { ctx, fake } = service('android')
    const a: unknown[] = []
    const b: unknown[] = []
    const ha = ctx.tunnel.messageInit('ext', (r) => a.push(r.status))
    // The plug-in holds a single listener, yet this registration does not displace the first: both
    // times it is handed the same fan-out.
    ctx.tunnel.messageInit('ext', (r) => b.push(r.status))
    fake.tunnel.emit({ status: 'success' })
    ha.off()
    // Ending a handle twice must change nothing; in particular, the other listener stays
    // registered.
    ha.off()
    fake.tunnel.emit({ status: 'error' })
    expect(a).toEqual(['success'])
    expect(b).toEqual(['success', 'error'])
  })
})
