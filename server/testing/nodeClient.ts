// The client's own transport and catalogue over Node's HTTP port, addressed to a stand-in:
// what tests, browser tests and benchmarks call it with.
import { createApi, type Api } from '../../src/api/catalogue'
import { gatewayOk } from '../../src/api/envelopes'
import { createTransport, type Transport } from '../../src/api/transport'
import type { BuildSettings } from '../../src/app/settings'
import { createFakePlatform } from '../../src/platform/fake'
import type { SeedAccount } from '../seed/accounts'
import { createNodeHttp } from './nodeHttp'

export interface NodeClient {
  api: Api
  transport: Transport
}

export function createNodeClient(settings: BuildSettings, token: () => string | undefined): NodeClient {
  const transport = createTransport({ ...createFakePlatform({ settings }), http: createNodeHttp() })
  const api = createApi({
    request: (req) => transport.request(req),
    bases: { gateway: settings.baseUrl, account: settings.maxkeyUrl },
    token,
  })
  return { api, transport }
}

/** A catalogue signed in as the account, in a session of its own. */
export async function signedInApi(settings: BuildSettings, account: SeedAccount): Promise<Api> {
  const session: { token?: string } = {}
  const { api } = createNodeClient(settings, () => session.token)
  if (!account.password) throw new Error(`the demo account ${account.username} cannot sign in`)
  const login = await api.login({ username: account.username, password: account.password })
  if (!gatewayOk(login)) throw new Error(`the stand-in refused the sign-in of ${account.username}`)
  session.token = login.data.result.token
  return api
}
