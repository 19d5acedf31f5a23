// The client's operation catalogue, built from the contract table.
import { CONTRACT, TOKEN_HEADER, type ArgsOf, type BodyOf, type OperationName } from './contract'
import type { Outcome, Request } from './types'
import { encodeComponent } from './uriComponent'

/**
 * The call signature follows the shape of the arguments: `void` gives a method without parameters,
 * a tuple is spread into positional ones, and a union that includes `void`, as in
 * `fetchRegulations`, makes the single object optional.
 */
type Call<K extends OperationName> = [ArgsOf<K>] extends [void]
  ? () => Promise<Outcome<BodyOf<K>>>
  : ArgsOf<K> extends infer A extends unknown[]
    ? (...args: A) => Promise<Outcome<BodyOf<K>>>
    : void extends ArgsOf<K>
      ? (args?: Exclude<ArgsOf<K>, void>) => Promise<Outcome<BodyOf<K>>>
      : (args: ArgsOf<K>) => Promise<Outcome<BodyOf<K>>>

export type Api = { [K in OperationName]: Call<K> }

export interface CatalogueDeps {
  /** The transport's one request operation. */
  request(req: Request): Promise<Outcome>
  /** Base addresses of the two services. */
  bases: { gateway: string; account: string }
  /** The stored portal token, read at each call. */
  token(): string | undefined
}

/** Builds the request of one operation from its arguments. */
function requestFor(name: OperationName, args: unknown[], deps: Pick<CatalogueDeps, 'bases' | 'token'>): Request {
  const def = CONTRACT[name]
  const positional = 'positional' in def ? def.positional : undefined
  // Positional values are paired with their field names, so `unbindPushClient('u', 'c')` yields {
  // username: 'u', cid: 'c' } and from here on both styles are handled alike.
  const record: Record<string, unknown> = positional
    ? Object.fromEntries(positional.map((field, i) => [field, args[i]]))
    : ((args[0] as Record<string, unknown> | undefined) ?? {})
  let url: string = def.path
  const params: Record<string, unknown> = {}
  const body: Record<string, unknown> = {}
  for (const [field, travel] of Object.entries(def.fields)) {
    // Path fields are filled in even when absent, as an empty segment, so no ":name" is left in
    // the URL. Query and body fields are left out when the key is absent, and keys the table does
    // not list are dropped.
    if (travel === 'path') url = url.replace(':' + field, encodeComponent(String(record[field] ?? '')))
    else if (!(field in record)) continue
    else if (travel === 'query') params[field] = record[field]
    else body[field] = record[field]
  }
  const headers: Record<string, unknown> = {}
  // Read here rather than in `createApi`, so a token stored after sign-in is used by the next
  // call.
  const token = def.auth ? deps.token() : undefined
  if (token) headers[TOKEN_HEADER] = token
  const req: Request = {
    url,
    baseURL: def.service === 'gateway' ? deps.bases.gateway : deps.bases.account,
    method: def.method.toLowerCase(),
    headers,
    responseType: 'json',
  }
  if (Object.keys(params).length) req.params = params
  // A POST without body fields still sends an empty object.
  if (def.method === 'POST') req.data = body
  return req
}

export function createApi(deps: CatalogueDeps): Api {
  const api: Record<string, (...args: unknown[]) => Promise<Outcome>> = {}
  for (const name of Object.keys(CONTRACT) as OperationName[]) {
    api[name] = (...args: unknown[]) => deps.request(requestFor(name, args, deps))
  }
  // The loop loses the per-operation types, so the cast restores them; arguments are checked at
  // compile time only.
  return api as unknown as Api
}
