// The tunnel plug-in, simulated over the stand-in's tunnel endpoint. The tunnel's state is
// the endpoint's (it is device-wide); this page keeps a copy so that requests to the
// private network can be refused at once while the tunnel is down. Like the plug-in, it
// shows its own progress and refusals (through the face it is given).
import type { BuildSettings } from '../../app/settings'
import type { Handle, PluginPick, TunnelPluginPort } from '../ports'
import type { SdpAndroid, SdpCallback, SdpIos, SdpRecord } from '../sdp'

export interface TunnelSimulator {
  port: TunnelPluginPort
  /** Whether the tunnel is up, as last known. */
  isUp(): boolean
  /** Whether an address can be reached now: the private-network services need the tunnel. */
  reachable(url: string): boolean
}

/**
 * What the plug-in shows of its own, as the Android one does: a progress indicator while the
 * tunnel comes up, and its refusals. Absent where the screens show these themselves (iOS).
 */
export interface PluginFace {
  /** Shows a progress indicator until closed. */
  progress(title: string): Handle
  /** A short message of the plug-in. */
  toast(text: string): void
}

export const CONNECTING = 'VPN连接中'

interface Deps {
  settings: BuildSettings
  face?: PluginFace
  /** Survives a reload of the page, like a device tunnel survives a restart of the app. */
  session: Storage
  /** Survives everything: the device's identity at the endpoint. */
  local: Storage
  log: (...parts: unknown[]) => void
}

const UP = 'corvane.tunnel.up'
const ENDPOINT = 'corvane.tunnel.endpoint'
const CLIENT = 'corvane.tunnel.clientId'

function clientIdOf(local: Storage): string {
  let id = local.getItem(CLIENT)
  if (!id) {
    id = crypto.randomUUID()
    local.setItem(CLIENT, id)
  }
  return id
}

interface EndpointAnswer {
  ok: boolean
  body: Record<string, unknown>
}

async function call(url: string, init?: RequestInit): Promise<EndpointAnswer | undefined> {
  try {
    const res = await fetch(url, init)
    let body: Record<string, unknown> = {}
    try {
      const parsed: unknown = await res.json()
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>
    } catch {
      // a body that is no JSON carries nothing we need
    }
    return { ok: res.ok, body }
  } catch {
    return undefined
  }
}

function runningIn(body: Record<string, unknown>): boolean {
  return body.status === '1' || body.running === true || body.up === true
}

function messageOf(answer: EndpointAnswer | undefined): string {
  if (!answer) return 'VPN服务连接失败'
  return typeof answer.body.message === 'string' && answer.body.message ? answer.body.message : 'VPN登录失败'
}

export function createTunnelSimulator({ settings, face, session, local, log }: Deps): TunnelSimulator {
  let up = session.getItem(UP) === '1'
  let listener: SdpCallback | undefined
  const privateBases = [settings.baseUrl, settings.fileUrl, settings.previewFileUrl]

  const endpoint = () => session.getItem(ENDPOINT) ?? `http://${settings.vpnIp}:${settings.vpnPort}`
  const notify = (record: SdpRecord) => deliver(listener, record)
  function deliver(cb: SdpCallback | undefined, record: SdpRecord): void {
    if (!cb) return
    try {
      cb(record)
    } catch (e) {
      log('tunnel callback failed:', e instanceof Error ? e.message : String(e))
    }
  }
  /** Sets the state; the listener hears of a change to down. */
  function setUp(next: boolean): boolean {
    const was = up
    up = next
    if (next) session.setItem(UP, '1')
    else session.removeItem(UP)
    if (was && !next) notify({ status: 'closed' })
    return was
  }
  const post = (path: string, body: Record<string, unknown>) =>
    call(endpoint() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  function login(address: string, port: string, username: string, password: string, cb: SdpCallback): void {
    session.setItem(ENDPOINT, `http://${address}:${port}`)
    const progress = face?.progress(CONNECTING)
    void post('/tunnel/login', { clientId: clientIdOf(local), username, password }).then((answer) => {
      progress?.off()
      if (answer?.ok && answer.body.status !== 'error') {
        setUp(true)
        notify({ status: 'success' })
        return
      }
      setUp(false)
      const failed = { status: 'error', message: messageOf(answer) }
      face?.toast(failed.message)
      notify(failed)
      // The plug-in calls back on login only when it fails; success goes to the listener.
      deliver(cb, failed)
    })
  }

  function reLogin(address: string, port: string, cb: SdpCallback): void {
    session.setItem(ENDPOINT, `http://${address}:${port}`)
    void post('/tunnel/relogin', { clientId: clientIdOf(local) }).then((answer) => {
      if (answer?.ok && answer.body.status !== 'error') {
        if (!setUp(true)) notify({ status: 'success' })
        deliver(cb, { status: 'success' })
        return
      }
      setUp(false)
      const failed = { status: 'error', message: messageOf(answer) }
      face?.toast(failed.message)
      deliver(cb, failed)
    })
  }

  function close(cb: SdpCallback): void {
    setUp(false)
    void post('/tunnel/close', { clientId: clientIdOf(local) }).then(() => deliver(cb, { status: 'closed' }))
  }

  function check(cb: SdpCallback): void {
    const url = `${endpoint()}/tunnel/status?clientId=${encodeURIComponent(clientIdOf(local))}`
    void call(url).then((answer) => {
      const running = !!answer?.ok && runningIn(answer.body)
      if (running !== up) setUp(running)
      deliver(cb, { status: running ? '1' : '0' })
    })
  }

  const android: SdpAndroid = {
    loginSdp: (address, port, _mode, username, password, cb) => login(address, port, username, password, cb),
    reLoginSdp: reLogin,
    messageInit: (l) => {
      listener = l
    },
    closeSdp: close,
    checkVpnIsRunning: check,
  }
  const ios: SdpIos = {
    loginSdp: login,
    reLoginSdp: reLogin,
    messageInit: (_ext, l) => {
      listener = l
    },
    closeSdp: close,
    checkVpnIsRunning: check,
  }
  const loaded = <T>(module: T): PluginPick<T> => ({ kind: 'loaded', module })

  return {
    port: { android: () => loaded(android), ios: () => loaded(ios) },
    isUp: () => up,
    reachable: (url) => up || !privateBases.some((base) => url.startsWith(base)),
  }
}
