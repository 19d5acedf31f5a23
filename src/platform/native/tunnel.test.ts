/*
 * Checks the bridge between the tunnel port's positional arguments and the plug-in's single
 * options record, in both directions. Calls go through a recording proxy, so the tests can compare
 * the exact method names and options that reach the native side. Answers travel back through the
 * bridge's callback wrapper, which turns records, errors and thrown refusals into one status
 * record. The fake answers synchronously, so no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import type { SdpRecord } from '../sdp'
import { createTunnelPlugins, type SdpAndroidPlugin, type SdpIosPlugin, type SdpPluginCallback } from './tunnel'

type Call = [method: string, options: Record<string, unknown>]

/** A plug-in that records each call and answers it with what `answer` says. */
function recorded<T>(answer: (method: string, cb: SdpPluginCallback) => void = () => {}) {
  // Filled in call order and shared with the proxy below, so a test reads it after making its
  // calls.
  const calls: Call[] = []
  const plugin = new Proxy(
    {},
    {
      // The get trap makes a method of whatever name is asked for, so one double serves both
      // plug-in interfaces; a misspelt method would show up in the recorded calls instead of
      // throwing.
      get: (_t, method: string) => (options: Record<string, unknown>, cb: SdpPluginCallback) => {
        calls.push([method, options])
        answer(method, cb)
        // A plain string is no promise, so the bridge attaches no rejection handler to it.
        return 'cb-1'
      },
    },
  ) as T
  return { plugin, calls }
}

/**
 * Both platforms share one answer function but keep separate call lists. By default both plug-in
 * names count as available; a test passes a shorter list to make a pick fail.
 */
function setup(answer?: (method: string, cb: SdpPluginCallback) => void, available = ['SdpModule', 'SdpModule-SdpService']) {
  const android = recorded<SdpAndroidPlugin>(answer)
  const ios = recorded<SdpIosPlugin>(answer)
  const lines: unknown[][] = []
  const port = createTunnelPlugins({ available: (n) => available.includes(n), android: () => android.plugin, ios: () => ios.plugin }, (...p) => lines.push(p))
  return { port, android, ios, lines }
}

/**
 * Narrows a pick to its module; a failed pick throws its reason, so the test stops with that text
 * rather than on an undefined module.
 */
function loaded<T>(pick: { kind: 'loaded'; module: T } | { kind: 'failed'; reason: string }): T {
  if (pick.kind !== 'loaded') throw new Error(pick.reason)
  return pick.module
}

describe('tunnel plug-in bridge', () => {
  it('hands each platform its own arguments: the mode text only on Android, the extension identifier only on iOS', () => {
    const { port, android, ios } = setup()
    const a = loaded(port.android())
    const i = loaded(port.ios())
    const cb = () => {}
    a.loginSdp('10.0.0.1', '443', 'mode', 'zhangsan', 'pw', cb)
    a.reLoginSdp('10.0.0.1', '443', cb)
    a.messageInit(cb)
    a.closeSdp(cb)
    a.checkVpnIsRunning(cb)
    i.loginSdp('10.0.0.1', '443', 'zhangsan', 'pw', cb)
    i.reLoginSdp('10.0.0.1', '443', cb)
    i.messageInit('cn.example.ext', cb)
    i.closeSdp(cb)
    i.checkVpnIsRunning(cb)
    // Deep equality also rejects extra fields, so methods without arguments must pass an empty
    // record, and an option meant for the other platform would fail here.
    expect(android.calls).toEqual([
      ['loginSdp', { address: '10.0.0.1', port: '443', mode: 'mode', username: 'zhangsan', password: 'pw' }],
      ['reLoginSdp', { address: '10.0.0.1', port: '443' }],
      ['messageInit', {}],
      ['closeSdp', {}],
      ['checkVpnIsRunning', {}],
    ])
    expect(ios.calls).toEqual([
      ['loginSdp', { address: '10.0.0.1', port: '443', username: 'zhangsan', password: 'pw' }],
      ['reLoginSdp', { address: '10.0.0.1', port: '443' }],
      ['messageInit', { extIdentifier: 'cn.example.ext' }],
      ['closeSdp', {}],
      ['checkVpnIsRunning', {}],
    ])
  })

  it('passes each record the plug-in calls back with, every time for a listener', () => {
    // Answering messageInit twice shows that the wrapper is not used up by its first record; the
    // other methods answer once.
    const { port } = setup((method, cb) => {
      if (method === 'messageInit') {
        cb({ status: 'success' })
        cb({ status: 'closed' })
      } else cb({ status: '1' })
    })
    const got: SdpRecord[] = []
    const a = loaded(port.android())
    a.messageInit((r) => got.push(r))
    a.checkVpnIsRunning((r) => got.push(r))
    expect(got).toEqual([{ status: 'success' }, { status: 'closed' }, { status: '1' }])
  })

  // The first case reports its error through the callback, with a null record. The second throws
  // before any callback, so the bridge has to catch it and deliver the record itself; both must
  // end in the same shape.
  it.each([
    ['a callback with an error', (_m: string, cb: SdpPluginCallback) => cb(null, { message: 'VPN登录失败' }), 'VPN登录失败'],
    ['a call refused at once', () => { throw new Error('"SdpModule" plugin is not implemented on android') }, '"SdpModule" plugin is not implemented on android'],
  ])('turns %s into an "error" record for the callback', (_name, answer, message) => {
    const { port } = setup(answer)
    const got: SdpRecord[] = []
    loaded(port.android()).closeSdp((r) => got.push(r))
    expect(got).toEqual([{ status: 'error', message }])
  })

  it('fails the pick when the native side has no such plug-in, and the failure names it', () => {
    // Only the Android name is available, so the iOS pick returns its failure before the plug-in
    // is asked for.
    const { port } = setup(undefined, ['SdpModule'])
    expect(port.android().kind).toBe('loaded')
    expect(port.ios()).toEqual({ kind: 'failed', reason: expect.stringContaining('SdpModule-SdpService') })
  })
})
