// The one HTTP client of the app: verb shorthands over a client adapter that lays
// each call over the defaults and performs the exchange through the platform's HTTP port.
// It never rejects, and it never logs: headers carry the token, bodies carry passwords.
import type { PlatformAnswer } from '../platform/ports'
import type { Platform } from '../app/platform'
import { TIMEOUTS } from '../app/settings'
import { isRecord } from './envelopes'
import type { Failure, Outcome, Request, Response } from './types'
import { encodeComponent } from './uriComponent'

export interface Transport {
  request(req: Request): Promise<Outcome>
  get(url: string, params?: Record<string, unknown>, extra?: Request): Promise<Outcome>
  post(url: string, data?: unknown, extra?: Request): Promise<Outcome>
  put(url: string, data?: unknown, extra?: Request): Promise<Outcome>
  delete(url: string, params?: Record<string, unknown>, extra?: Request): Promise<Outcome>
  upload(url: string, data: unknown, extra?: Request): Promise<Outcome>
  download(url: string, filePath?: string, extra?: Request): Promise<Outcome>
}

type Record_ = Record<string, unknown>

/** Header values as texts; entries without a value are dropped. */
function flattenHeaders(headers: Record_ | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** The call's fields over the defaults; the two header sets merged the same way. */
function mergeRequest(defaults: Request, call: Request): Request {
  const merged: Request = { ...defaults, ...call }
  if (defaults.headers || call.headers) merged.headers = { ...defaults.headers, ...call.headers }
  return merged
}

function fullAddress(url: string | undefined, baseURL: string | undefined): string {
  const u = url ?? ''
  if (u.startsWith('http://') || u.startsWith('https://')) return u
  return baseURL ? baseURL + u : u
}

/** The query of a GET: params, then the body's entries (which win), valueless ones skipped. */
function queryOf(params: unknown, data: unknown): string {
  const entries: Record_ = { ...(isRecord(params) ? params : {}), ...(isRecord(data) ? data : {}) }
  return Object.entries(entries)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeComponent(k) + '=' + encodeComponent(String(v)))
    .join('&')
}

function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

const acceptAll = (status: number) => status >= 200 && status <= 299

function fail(config: Request, message: string, extra: Partial<Failure> = {}): Failure {
  return { ok: false, message, config, ...extra }
}

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message
  return typeof e === 'string' ? e : ''
}

/** The platform's answer as a Response or a Failure. */
function settleAnswer(answer: PlatformAnswer, config: Request): Outcome {
  if (answer.kind === 'failed') {
    const { kind: _kind, ...record } = answer
    return fail(config, answer.errMsg || 'Request failed', {
      code: answer.errno !== undefined && answer.errno !== '' ? String(answer.errno) : 'ERR_NETWORK',
      response: record,
    })
  }
  const response: Response = {
    ok: true,
    data: answer.data,
    status: answer.status ?? 200,
    statusText: '',
    headers: answer.headers ?? {},
    cookies: answer.cookies ?? [],
    config,
    request: null,
  }
  const accept = config.validateStatus ?? acceptAll
  if (accept(response.status)) return response
  return fail(config, 'Request failed with status code ' + response.status, {
    code: 'ERR_BAD_RESPONSE',
    response: { status: response.status, data: response.data, headers: response.headers, config },
  })
}

type UploadSource = { filePath: string; name: string; formData?: Record_ } | { error: string }

/** What an upload sends: a path text, or a record with `filePath`. */
function uploadSource(req: Request): UploadSource {
  let data = req.data
  if (data === undefined || data === null) return { error: 'Upload method requires data' }
  try {
    if (typeof data === 'string' && data.startsWith('{')) {
      try {
        data = JSON.parse(data) as unknown
      } catch {
        // Not JSON after all: it is a path that happens to start with "{".
      }
    }
    let filePath: unknown
    let name: unknown
    let formData: unknown
    if (typeof data === 'string') {
      filePath = data
      name = req.name
      formData = req.formData
    } else if (isRecord(data) && 'filePath' in data) {
      filePath = data.filePath
      name = data.name
      formData = data.formData
    } else return { error: 'Invalid upload data format' }
    if (filePath === undefined || filePath === null || filePath === '') return { error: 'Upload filePath is required' }
    const source: UploadSource = { filePath: String(filePath), name: name ? String(name) : 'file' }
    if (isRecord(formData)) source.formData = { ...formData }
    return source
  } catch (e) {
    const reason = reasonOf(e)
    return { error: reason ? 'Failed to process upload data: ' + reason : 'Failed to process upload data' }
  }
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

function hasContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
}

/** Sends a request, or joins the same one already on the wire. */
type Send = (key: string, send: () => Promise<PlatformAnswer>) => Promise<PlatformAnswer>

/**
 * Identical reads in flight at once go out once. The first caller gets the answer, each
 * later one a copy of it, so that no caller sees another's changes to the records.
 */
function joinInFlight(): Send {
  const onTheWire = new Map<string, Promise<PlatformAnswer>>()
  return (key, send) => {
    const running = onTheWire.get(key)
    if (running) return running.then((answer) => structuredClone(answer))
    const call = send().finally(() => onTheWire.delete(key))
    onTheWire.set(key, call)
    return call
  }
}

async function exchange(p: Platform, config: Request, shared: Send): Promise<Outcome> {
  const headers = flattenHeaders(config.headers)
  const address = fullAddress(config.url, config.baseURL)
  const method = String(config.method ?? 'get').toUpperCase()

  if (method === 'UPLOAD') {
    const source = uploadSource(config)
    if ('error' in source) return fail(config, source.error)
    const answer = await p.http.upload({
      url: address,
      filePath: source.filePath,
      name: source.name,
      formData: source.formData,
      // The platform writes the multipart type with its boundary itself.
      headers: withoutContentType(headers),
      timeout: config.timeout ?? TIMEOUTS.upload,
      onProgress: config.onProgressUpdate,
    })
    return settleAnswer(answer, config)
  }

  if (method === 'DOWNLOAD') {
    const answer = await p.http.download({
      url: address,
      headers,
      timeout: config.timeout ?? TIMEOUTS.download,
      filePath: config.filePath,
      onProgress: config.onProgressUpdate,
    })
    return settleAnswer(answer, config)
  }

  let url = address
  let body: string | undefined
  if (method === 'GET') url = withQuery(address, queryOf(config.params, config.data))
  else if (typeof config.data === 'string') body = config.data
  else if (config.data !== undefined) {
    body = JSON.stringify(config.data)
    // Servers read a JSON body only when it says so.
    if (body !== undefined && !hasContentType(headers)) headers['Content-Type'] = 'application/json'
  }
  const req = {
    url,
    method,
    headers,
    body,
    timeout: config.timeout ?? TIMEOUTS.request,
    withCredentials: config.withCredentials,
    responseType: config.responseType,
  }
  const answer = method === 'GET' ? await shared(JSON.stringify(req), () => p.http.request(req)) : await p.http.request(req)
  return settleAnswer(answer, config)
}

export function createTransport(p: Platform, defaults: Request = {}): Transport {
  const shared = joinInFlight()
  const request = async (call: Request): Promise<Outcome> => {
    const config = mergeRequest(defaults, call)
    try {
      return await exchange(p, config, shared)
    } catch (e) {
      // A platform that throws instead of answering is a network failure to callers.
      return fail(config, reasonOf(e) || 'Request failed', { code: 'ERR_NETWORK', response: {} })
    }
  }
  return {
    request,
    get: (url, params, extra) => request({ url, method: 'get', params, ...extra }),
    post: (url, data, extra) => request({ url, method: 'post', data, ...extra }),
    put: (url, data, extra) => request({ url, method: 'put', data, ...extra }),
    delete: (url, params, extra) => request({ url, method: 'delete', params, ...extra }),
    upload: (url, data, extra) => request({ url, method: 'upload', data, ...extra }),
    download: (url, filePath, extra) => request({ url, method: 'download', filePath, ...extra }),
  }
}
