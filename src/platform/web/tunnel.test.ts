/*
 * Runs the tunnel simulator against a real Fastify endpoint on the loopback address, backed by a
 * seeded in-memory database. The server must be listening before a test calls device(), because
 * the port it was given goes into the settings the simulator builds its endpoint address from.
 * Each device ties a simulator to its storages and to one ordered log, in which the face's output
 * and the listener's records interleave. Answers come over HTTP, so the tests wait either for an
 * operation's callback or for a number of listener records.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../../server/db/open'
import { DEMO_ACCOUNTS } from '../../../server/seed/accounts'
import { registerTunnel } from '../../../server/tunnel/app'
import { localDeployment } from '../../app/settings'
import type { SdpAndroid, SdpRecord } from '../sdp'
import { CONNECTING, createTunnelSimulator, type PluginFace } from './tunnel'

/**
 * A missing key reads as null, as in a browser; the simulator relies on that when it falls back to
 * the configured endpoint address.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

const account = DEMO_ACCOUNTS.find((a) => a.password)!
let app: FastifyInstance
let port = 0

beforeAll(async () => {
  app = Fastify()
  registerTunnel(app, openDatabase(':memory:', { seed: true, now: Date.now() }))
  // Port 0 lets the system choose a free port, which can be read back only once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

/** What the plug-in showed, in order, with what its listener heard in between. */
function recordingFace(shown: string[]): PluginFace {
  return {
    progress(title) {
      shown.push(`progress ${title}`)
      return { off: () => shown.push('progress closed') }
    },
    toast: (text) => shown.push(`toast ${text}`),
  }
}

/**
 * The default storages are created anew at each call, so two devices share nothing unless one is
 * given the other's storages, which is how a reload is played.
 */
function device(storages = { session: memoryStorage(), local: memoryStorage() }) {
  // Only the tunnel port is ever contacted. The other three just make distinct address prefixes,
  // which reachable() compares without fetching.
  const settings = localDeployment({ gateway: 1, files: 2, preview: 3, tunnel: port })
  const shown: string[] = []
  const sim = createTunnelSimulator({ settings, face: recordingFace(shown), ...storages, log: () => {} })
  const picked = sim.port.android()
  if (picked.kind !== 'loaded') throw new Error('no plug-in')
  const heard: SdpRecord[] = []
  const plugin: SdpAndroid = picked.module
  // The listener goes in before any operation, so no record is missed; writing to both arrays lets
  // a test check the records alone or their order among toasts and progress.
  plugin.messageInit((r) => {
    shown.push(`heard ${r.status}`)
    heard.push(r)
  })
  // Resolves with the operation's first callback. A successful loginSdp never calls back, so
  // waiting for one here would hang; use until() for that.
  const call = (op: (cb: (r: SdpRecord) => void) => void) => new Promise<SdpRecord>((resolve) => op(resolve))
  // Counts all records since the device was made, not since the last wait; if too few arrive, the
  // test ends by the runner's timeout.
  const until = async (n: number) => {
    while (heard.length < n) await new Promise((r) => setTimeout(r, 5))
  }
  return { sim, plugin, heard, shown, call, until, settings, storages }
}

describe('tunnel plug-in simulator', () => {
  it('comes up only with valid credentials, and only then lets private-network requests through', async () => {
    const d = device()
    const { baseUrl, fileUrl, previewFileUrl, maxkeyUrl, vpnIp, vpnPort } = d.settings
    expect(await d.call((cb) => d.plugin.checkVpnIsRunning(cb))).toEqual({ status: '0' })
    expect([baseUrl + '/auth/login', fileUrl + 'a.png', previewFileUrl].map(d.sim.reachable)).toEqual([false, false, false])
    // This address is not among the simulator's private bases, so it is reachable even while the
    // tunnel is down.
    expect(d.sim.reachable(maxkeyUrl + '/policy')).toBe(true)

    const failed = await d.call((cb) => d.plugin.loginSdp(vpnIp, vpnPort, 'mode', account.username, 'wrong', cb))
    expect(failed).toEqual({ status: 'error', message: '账号或密码错误' })
    // The listener is told before the callback, so the record is already here. The tunnel was down
    // before the attempt, so no 'closed' record precedes the error.
    expect(d.heard).toEqual([failed])
    expect(d.sim.isUp()).toBe(false)

    // Success must reach the listener only; a callback would leave its 'unexpected' record in the
    // same list.
    d.plugin.loginSdp(vpnIp, vpnPort, 'mode', account.username, account.password!, () => d.heard.push({ status: 'unexpected' }))
    await d.until(2)
    expect(d.heard[1]).toEqual({ status: 'success' })
    expect(d.sim.reachable(baseUrl + '/auth/login')).toBe(true)
    expect(await d.call((cb) => d.plugin.checkVpnIsRunning(cb))).toEqual({ status: '1' })
  })

  it('goes down on close, comes back on re-login, and stays up across a reload', async () => {
    const d = device()
    d.plugin.loginSdp(d.settings.vpnIp, d.settings.vpnPort, 'mode', account.username, account.password!, () => {})
    await d.until(1)

    // A reload: a new page with the same session storage knows at once that the tunnel is up.
    const reloaded = device(d.storages)
    // The flag is read from session storage while the simulator is being created, before any
    // request is sent.
    expect(reloaded.sim.isUp()).toBe(true)

    // The listener hears 'closed' at once, the callback only after the endpoint has answered.
    expect(await reloaded.call((cb) => reloaded.plugin.closeSdp(cb))).toEqual({ status: 'closed' })
    expect(reloaded.heard).toEqual([{ status: 'closed' }])
    expect(reloaded.sim.reachable(reloaded.settings.baseUrl)).toBe(false)

    // No password is sent: the endpoint knows the device by the client id in the shared local
    // storage. The listener hears 'success' because this call moves the state from down to up.
    expect(await reloaded.call((cb) => reloaded.plugin.reLoginSdp(reloaded.settings.vpnIp, reloaded.settings.vpnPort, cb))).toEqual({ status: 'success' })
    expect(reloaded.heard).toEqual([{ status: 'closed' }, { status: 'success' }])
    expect(await reloaded.call((cb) => reloaded.plugin.checkVpnIsRunning(cb))).toEqual({ status: '1' })
  })

  // The last column is what follows 'progress closed'. Empty fields are sent like any others, so
  // their refusal text comes from the endpoint.
  it.each([
    ['a wrong password', account.username, 'wrong', ['toast 账号或密码错误', 'heard error']],
    ['empty fields', '', '', ['toast 请输入账号和密码', 'heard error']],
    ['valid credentials', account.username, account.password!, ['heard success']],
  ])('shows its progress while connecting, closed before the listener hears, and its refusal of %s', async (_case, user, pass, after) => {
    const d = device()
    d.plugin.loginSdp(d.settings.vpnIp, d.settings.vpnPort, 'mode', user, pass, () => {})
    // Checked without waiting: the indicator opens within the call itself, before any answer can
    // arrive.
    expect(d.shown).toEqual([`progress ${CONNECTING}`])
    await d.until(1)
    expect(d.shown).toEqual([`progress ${CONNECTING}`, 'progress closed', ...after])
  })

  it('says so when it cannot reach the tunnel gateway, and when a reconnection is refused', async () => {
    const d = device()
    d.storages.session.setItem('corvane.tunnel.endpoint', 'http://127.0.0.1:1')
    // The fetch to this port fails and yields no answer, which the simulator turns into its own
    // connection message.
    expect(await d.call((cb) => d.plugin.reLoginSdp('127.0.0.1', '1', cb))).toEqual({ status: 'error', message: 'VPN服务连接失败' })
    const fresh = device()
    // A fresh device has a new client id that has never logged in, so the endpoint refuses it with
    // a message of its own.
    await fresh.call((cb) => fresh.plugin.reLoginSdp(fresh.settings.vpnIp, fresh.settings.vpnPort, cb))
    // Re-login opens no progress and reports a refusal only by toast and callback, so neither log
    // holds a 'heard' entry.
    expect([...d.shown, ...fresh.shown]).toEqual(['toast VPN服务连接失败', 'toast 隧道未登录，请重新登录'])
  })

  it('takes a stale "up" back when the endpoint no longer knows the tunnel', async () => {
    const d = device()
    // Writes the flag without a login, so the page's copy says up while the endpoint has no such
    // tunnel.
    d.storages.session.setItem('corvane.tunnel.up', '1')
    const stale = device(d.storages)
    expect(stale.sim.isUp()).toBe(true)
    expect(await stale.call((cb) => stale.plugin.checkVpnIsRunning(cb))).toEqual({ status: '0' })
    // The check found a state other than the stored one and corrected it, which tells the listener
    // before the callback gets '0'.
    expect(stale.heard).toEqual([{ status: 'closed' }])
    expect(stale.sim.isUp()).toBe(false)
  })
})
