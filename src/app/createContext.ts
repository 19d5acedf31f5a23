import { createApi } from '../api/catalogue'
import { createTransport } from '../api/transport'
import type { Platform } from './platform'
import { createTunnelService } from '../tunnel/createTunnelService'
import type { AppContext } from './context'
import type { BuildSettings } from './settings'
import { stored } from './stored'
import { RecoveryFlow } from './recoveryFlow'
import { endingRefusedSessions } from './sessionExpiry'
import { ThirdTokenRefresh } from './thirdToken'

/** The transport, the catalogue over it, the tunnel service and the recovery holder, on one platform. */
export function createContext(p: Platform, settings: BuildSettings): AppContext {
  const transport = createTransport(p)
  const api = createApi({
    request: endingRefusedSessions(p, (req) => transport.request(req)),
    bases: { gateway: settings.baseUrl, account: settings.maxkeyUrl },
    token: () => stored(p.store, 'token'),
  })
  return { p, api, tunnel: createTunnelService(p), settings, recovery: new RecoveryFlow(), thirdToken: new ThirdTokenRefresh(p, api) }
}
