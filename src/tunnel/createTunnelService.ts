// The tunnel service over the plug-in port. The plug-in holds one state listener,
// so the service keeps its own list and fans records out: a screen's off() really
// ends its listener. Nothing of these calls is logged (loginSdp carries the password).
import type { Handle } from '../platform/ports'
import type { Platform } from '../app/platform'
import type { TunnelService } from './TunnelService'
import type { SdpAndroid, SdpCallback, SdpIos, SdpRecord } from '../platform/sdp'

type Picked = { kind: 'android'; module: SdpAndroid } | { kind: 'ios'; module: SdpIos }

export interface TunnelServiceWithCount extends TunnelService {
  /** Listeners registered and not yet ended (for leak checks). */
  listenerCount(): number
}

export function createTunnelService(p: Platform): TunnelServiceWithCount {
  const listeners: SdpCallback[] = []
  let picked: Picked | undefined

  function pick(): Picked | { kind: 'failed'; reason: string } {
    let platform: string
    try {
      platform = p.system.info().platform
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) }
    }
    if (platform === 'android') {
      const r = p.tunnel.android()
      return r.kind === 'loaded' ? { kind: 'android', module: r.module } : r
    }
    const r = p.tunnel.ios()
    return r.kind === 'loaded' ? { kind: 'ios', module: r.module } : r
  }

  function module(): Picked {
    if (picked) return picked
    const again = pick()
    if (again.kind === 'failed') throw new Error('Critical: SDP service reinitialization failed')
    picked = again
    return picked
  }

  function fanOut(record: SdpRecord): void {
    for (const l of [...listeners]) l(record)
  }

  const first = pick()
  if (first.kind === 'failed') p.log.log('SDP service initialization failed: ' + first.reason)
  else picked = first

  return {
    loginSdp(address, port, mode, username, password, cb) {
      const m = module()
      if (m.kind === 'android') m.module.loginSdp(address, port, mode, username, password, cb)
      else m.module.loginSdp(address, port, username, password, cb)
    },
    reLoginSdp(address, port, cb) {
      module().module.reLoginSdp(address, port, cb)
    },
    messageInit(extIdentifier, listener): Handle {
      const m = module()
      const entry: SdpCallback = (record) => listener(record)
      listeners.push(entry)
      // The plug-in always gets the same fan-out, so a second registration replaces nothing that matters.
      if (m.kind === 'android') m.module.messageInit(fanOut)
      else m.module.messageInit(extIdentifier, fanOut)
      let live = true
      return {
        off() {
          if (!live) return
          live = false
          const i = listeners.indexOf(entry)
          if (i >= 0) listeners.splice(i, 1)
        },
      }
    },
    closeSdp(cb) {
      module().module.closeSdp(cb)
    },
    checkVpnIsRunning(cb) {
      module().module.checkVpnIsRunning(cb)
    },
    listenerCount: () => listeners.length,
  }
}
