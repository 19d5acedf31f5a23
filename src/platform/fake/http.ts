// Scripted HTTP: answers are set per operation name (or per address), every call is
// recorded, and answers can be held back so a test decides the order they arrive in.
import { CONTRACT, type OperationName } from '../../api/contract'
import { decodeComponent } from '../../api/uriComponent'
import type { HttpPort, PlatformAnswer, PlatformDownload, PlatformRequest, PlatformUpload } from '../ports'
import { deferred, later } from './async'

export interface HttpCall {
  kind: 'request' | 'upload' | 'download'
  /** The operation of the contract this call is, or undefined for another address. */
  name: OperationName | undefined
  /** Upper case. */
  method: string
  /** Full address as sent. */
  url: string
  /** Query values, decoded. */
  query: Record<string, string>
  /** Values of the operation's ":name" path segments, decoded. */
  pathParams: Record<string, string>
  /** The body parsed as JSON when it is JSON, else the text; for uploads the form fields. */
  body: unknown
  headers: Record<string, string>
  /** Upload source or download target. */
  filePath: string | undefined
  /** The platform record as the port received it. */
  request: PlatformRequest | PlatformUpload | PlatformDownload
  /** Whether its answer has been handed back. */
  answered: boolean
}

/** An answer, or how to make one from the call. */
export type HttpReply = PlatformAnswer | ((call: HttpCall) => PlatformAnswer | Promise<PlatformAnswer>)

export interface ReplyOptions {
  status?: number
  headers?: Record<string, string>
  cookies?: string[]
}

export interface HeldCall {
  call: HttpCall
  /** Hands its answer back now (it arrives after the current turn). */
  release(): void
}

/** An operation name, or an address (with or without its query). */
export type HttpKey = OperationName | (string & {})

export interface FakeHttp extends HttpPort {
  /** Every call, in the order made. */
  calls: HttpCall[]
  /** Calls of one operation or address. */
  callsTo(key: HttpKey): HttpCall[]
  /** The latest call of one operation or address. */
  last(key: HttpKey): HttpCall | undefined
  /** Standing answer: HTTP 200 (unless given) with this body. */
  reply(key: HttpKey, data: unknown, opts?: ReplyOptions): void
  /** One-time answer, used before any standing one; several queue up. */
  replyOnce(key: HttpKey, data: unknown, opts?: ReplyOptions): void
  /** Standing platform failure (the exchange did not complete). */
  fail(key: HttpKey, failure?: { errno?: string | number; errMsg?: string }): void
  /** Any answer, standing or (once) one-time. */
  script(key: HttpKey, reply: HttpReply, opts?: { once?: boolean }): void
  /** Holds back the answers of later calls (of one key, or of every call) until released. */
  hold(key?: HttpKey): void
  /** Stops holding (one key or all) and releases what was held, in call order. */
  resume(key?: HttpKey): void
  /** Answers held back now, in call order. */
  held(key?: HttpKey): HeldCall[]
  /** Releases held answers (one key or all), in call order. */
  release(key?: HttpKey): void
  /** What an unscripted call gets: a platform failure (default), or no answer at all. */
  unscripted: 'fail' | 'hang'
  /** Calls whose answer has not been handed back. */
  unanswered(): HttpCall[]
}

export interface HttpBases {
  gateway: string
  account: string
}

interface Route {
  name: OperationName
  method: string
  base: string
  pattern: RegExp
  params: string[]
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function routesOf(bases: HttpBases): Route[] {
  return (Object.keys(CONTRACT) as OperationName[]).map((name) => {
    const def = CONTRACT[name]
    const params: string[] = []
    const body = def.path
      .split(/(:[A-Za-z]+)/)
      .map((part) => {
        if (!part.startsWith(':')) return escape(part)
        params.push(part.slice(1))
        return '([^/?#]*)'
      })
      .join('')
    return { name, method: def.method, base: def.service === 'gateway' ? bases.gateway : bases.account, pattern: new RegExp(body + '$'), params }
  })
}

function decode(text: string): string {
  return decodeComponent(text) ?? text
}

function splitUrl(url: string): { address: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const address = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      query[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { address, query }
}

function parseBody(body: string | undefined): unknown {
  if (body === undefined) return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function answerOf(data: unknown, opts: ReplyOptions = {}): PlatformAnswer {
  return { kind: 'answer', status: opts.status ?? 200, data, headers: opts.headers, cookies: opts.cookies }
}

export function createFakeHttp(bases: HttpBases): FakeHttp {
  const routes = routesOf(bases)
  const standing = new Map<string, HttpReply>()
  const once = new Map<string, HttpReply[]>()
  const holding = new Set<string>()
  let holdAll = false
  const heldList: { call: HttpCall; keys: string[]; release(): void }[] = []

  function identify(method: string, url: string): { name?: OperationName; pathParams: Record<string, string> } {
    const { address } = splitUrl(url)
    // An address under a known base first; then any address ending in an operation's path.
    for (const strict of [true, false]) {
      for (const r of routes) {
        if (r.method !== method) continue
        let rest = address
        if (strict) {
          if (!address.startsWith(r.base)) continue
          rest = address.slice(r.base.length)
        }
        const m = (strict ? new RegExp('^' + r.pattern.source) : r.pattern).exec(rest)
        if (!m) continue
        const pathParams: Record<string, string> = {}
        r.params.forEach((p, i) => (pathParams[p] = decode(m[i + 1] ?? '')))
        return { name: r.name, pathParams }
      }
    }
    return { pathParams: {} }
  }

  function keysOf(call: HttpCall): string[] {
    const keys = [call.url, splitUrl(call.url).address]
    if (call.name) keys.unshift(call.name)
    return keys
  }

  function matches(call: HttpCall, key: string): boolean {
    return keysOf(call).includes(key)
  }

  function replyFor(call: HttpCall): HttpReply | undefined {
    for (const key of keysOf(call)) {
      const queue = once.get(key)
      if (queue?.length) return queue.shift()
    }
    for (const key of keysOf(call)) {
      const r = standing.get(key)
      if (r) return r
    }
    return undefined
  }

  function perform(call: HttpCall): Promise<PlatformAnswer> {
    http.calls.push(call)
    const reply = replyFor(call)
    const done = deferred<PlatformAnswer>()
    const produce = async (): Promise<PlatformAnswer> => {
      if (!reply) return { kind: 'failed', errMsg: `no scripted answer for ${call.name ?? call.method + ' ' + splitUrl(call.url).address}` }
      return typeof reply === 'function' ? reply(call) : reply
    }
    const deliver = (): void => {
      void later(produce).then(
        (answer) => {
          call.answered = true
          done.resolve(answer)
        },
        (e: unknown) => {
          call.answered = true
          done.resolve({ kind: 'failed', errMsg: e instanceof Error ? e.message : String(e) })
        },
      )
    }
    if (!reply && http.unscripted === 'hang') return done.promise
    const keys = keysOf(call)
    if (holdAll || keys.some((k) => holding.has(k))) {
      const entry = {
        call,
        keys,
        release() {
          const i = heldList.indexOf(entry)
          if (i < 0) return
          heldList.splice(i, 1)
          deliver()
        },
      }
      heldList.push(entry)
    } else deliver()
    return done.promise
  }

  function record(kind: HttpCall['kind'], req: PlatformRequest | PlatformUpload | PlatformDownload, method: string, body: unknown, filePath?: string): HttpCall {
    const { name, pathParams } = identify(method, req.url)
    return {
      kind,
      name,
      method,
      url: req.url,
      query: splitUrl(req.url).query,
      pathParams,
      body,
      headers: { ...req.headers },
      filePath,
      request: req,
      answered: false,
    }
  }

  const selected = (key?: string) => heldList.filter((h) => key === undefined || h.keys.includes(key))

  const http: FakeHttp = {
    calls: [],
    unscripted: 'fail',
    request(req) {
      return perform(record('request', req, req.method.toUpperCase(), parseBody(req.body)))
    },
    upload(req) {
      return perform(record('upload', req, 'POST', req.formData ? { ...req.formData } : undefined, req.filePath))
    },
    download(req) {
      return perform(record('download', req, 'GET', undefined, req.filePath))
    },
    callsTo: (key) => http.calls.filter((c) => matches(c, key)),
    last(key) {
      const list = http.callsTo(key)
      return list[list.length - 1]
    },
    reply(key, data, opts) {
      standing.set(key, answerOf(data, opts))
    },
    replyOnce(key, data, opts) {
      http.script(key, answerOf(data, opts), { once: true })
    },
    fail(key, failure = {}) {
      standing.set(key, { kind: 'failed', ...failure })
    },
    script(key, reply, opts = {}) {
      if (!opts.once) {
        standing.set(key, reply)
        return
      }
      const queue = once.get(key) ?? []
      queue.push(reply)
      once.set(key, queue)
    },
    hold(key) {
      if (key === undefined) holdAll = true
      else holding.add(key)
    },
    resume(key) {
      if (key === undefined) {
        holdAll = false
        holding.clear()
      } else holding.delete(key)
      http.release(key)
    },
    held: (key) => selected(key).map((h) => ({ call: h.call, release: () => h.release() })),
    release(key) {
      for (const h of selected(key)) h.release()
    },
    unanswered: () => http.calls.filter((c) => !c.answered),
  }
  return http
}
