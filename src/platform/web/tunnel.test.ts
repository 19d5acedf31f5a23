import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../../server/db/open'
import { DEMO_ACCOUNTS } from '../../../server/seed/accounts'
import { registerTunnel } from '../../../server/tunnel/app'
import { localDeployment } from '../../app/settings'
import type { SdpAndroid, SdpRecord } from '../sdp'
import { createTunnelSimulator } from './tunnel'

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
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

function device(storages = { session: memoryStorage(), local: memoryStorage() }) {
  const settings = localDeployment({ gateway: 1, files: 2, preview: 3, tunnel: port })
  const sim = createTunnelSimulator({ settings, ...storages, log: () => {} })
  const picked = sim.port.android()
  if (picked.kind !== 'loaded') throw new Error('no plug-in')
  const heard: SdpRecord[] = []
  const plugin: SdpAndroid = picked.module
  plugin.messageInit((r) => heard.push(r))
  const call = (op: (cb: (r: SdpRecord) => void) => void) => new Promise<SdpRecord>((resolve) => op(resolve))
  const until = async (n: number) => {
    while (heard.length < n) await new Promise((r) => setTimeout(r, 5))
  }
  return { sim, plugin, heard, call, until, settings, storages }
}

describe('tunnel plug-in simulator', () => {
  it('comes up only with valid credentials, and only then lets private-network requests through', async () => {
    const d = device()
    const { baseUrl, fileUrl, previewFileUrl, maxkeyUrl, vpnIp, vpnPort } = d.settings
    expect(await d.call((cb) => d.plugin.checkVpnIsRunning(cb))).toEqual({ status: '0' })
    expect([baseUrl + '/auth/login', fileUrl + 'a.png', previewFileUrl].map(d.sim.reachable)).toEqual([false, false, false])
    expect(d.sim.reachable(maxkeyUrl + '/policy')).toBe(true)

    const failed = await d.call((cb) => d.plugin.loginSdp(vpnIp, vpnPort, 'mode', account.username, 'wrong', cb))
    expect(failed).toEqual({ status: 'error', message: '账号或密码错误' })
    expect(d.heard).toEqual([failed])
    expect(d.sim.isUp()).toBe(false)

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
    expect(reloaded.sim.isUp()).toBe(true)

    expect(await reloaded.call((cb) => reloaded.plugin.closeSdp(cb))).toEqual({ status: 'closed' })
    expect(reloaded.heard).toEqual([{ status: 'closed' }])
    expect(reloaded.sim.reachable(reloaded.settings.baseUrl)).toBe(false)

    expect(await reloaded.call((cb) => reloaded.plugin.reLoginSdp(reloaded.settings.vpnIp, reloaded.settings.vpnPort, cb))).toEqual({ status: 'success' })
    expect(reloaded.heard).toEqual([{ status: 'closed' }, { status: 'success' }])
    expect(await reloaded.call((cb) => reloaded.plugin.checkVpnIsRunning(cb))).toEqual({ status: '1' })
  })

  it('takes a stale "up" back when the endpoint no longer knows the tunnel', async () => {
    const d = device()
    d.storages.session.setItem('corvane.tunnel.up', '1')
    const stale = device(d.storages)
    expect(stale.sim.isUp()).toBe(true)
    expect(await stale.call((cb) => stale.plugin.checkVpnIsRunning(cb))).toEqual({ status: '0' })
    expect(stale.heard).toEqual([{ status: 'closed' }])
    expect(stale.sim.isUp()).toBe(false)
  })
})
