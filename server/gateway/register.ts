// Every operation of the contract becomes one route: its method and path under the
// service's base, its fields read from where the contract says they travel.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { CONTRACT, TOKEN_HEADER, type OperationName, type OpDef } from '../../src/api/contract'
import type { BuildSettings } from '../../src/app/settings'
import { tokenSession } from '../auth/tokens'
import { first, type Args } from './args'
import type { Handlers, OpContext } from './context'
import { Refusal, refusal, success } from './envelope'
import { accountOps } from './ops/account'
import { contentOps } from './ops/content'
import { newsOps } from './ops/news'
import { scheduleOps } from './ops/schedules'
import { sessionOps } from './ops/session'
import { workflowOps } from './ops/workflow'
import { overLimit } from './limits'
import { malformedBody, troubleFor, type Switches } from './switches'

/**
 * Keyed by the contract's `service`: a path `/x` of the account service is served at
 * `/forgot-api/x`.
 */
export const SERVICE_BASES = { gateway: '/gatewayApi', account: '/forgot-api' } as const

/**
 * The annotation makes the compiler demand a handler for every contract operation. If two groups
 * held the same name, the later spread would win.
 */
const HANDLERS: Handlers<OperationName> = { ...sessionOps, ...newsOps, ...contentOps, ...workflowOps, ...scheduleOps, ...accountOps }

/**
 * Clock, deployment and switches are functions because routes are registered once but must see
 * later changes; `startServer` replaces the deployment after the ports are known.
 */
export interface GatewayDeps {
  db: Database
  now(): number
  deployment(): BuildSettings
  switches(): Switches
  random?: () => number
  /** Tests only: told what each captcha picture says. */
  captchaShown?: (image: string, answer: string) => void
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Copies only fields the contract names, each from its declared place. A body that is not an
 * object, such as plain text, counts as having no fields, and an absent field leaves no key in
 * `args`. `Object.hasOwn` keeps inherited properties from passing as input.
 */
function gather(def: OpDef<unknown, unknown>, req: FastifyRequest): Args {
  const sources = {
    query: (req.query ?? {}) as Record<string, unknown>,
    body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
    path: (req.params ?? {}) as Record<string, unknown>,
  }
  const args: Args = {}
  for (const [field, travel] of Object.entries(def.fields)) {
    const source = sources[travel]
    if (Object.hasOwn(source, field)) args[field] = first(source[field])
  }
  return args
}

export function registerContract(app: FastifyInstance, deps: GatewayDeps): void {
  for (const name of Object.keys(CONTRACT) as OperationName[]) {
    const def: OpDef<unknown, unknown> = CONTRACT[name]
    const handler = HANDLERS[name] as (args: Args, ctx: OpContext) => unknown
    app.route({
      method: def.method,
      url: SERVICE_BASES[def.service] + def.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const switches = deps.switches()
        if (switches.latencyMs > 0 && (!switches.only.length || switches.only.includes(name))) await sleep(switches.latencyMs)
        // Drawn once, before any work. A drop, an HTTP error or a refusal ends the call before
        // sign-in and handler, so nothing is written; a malformed answer is applied only at the
        // end, when the handler's writes already stand.
        const trouble = troubleFor(switches, name, deps.random)
        if (trouble.kind === 'dropped') {
          // The connection goes away mid-call, as a dead link or a killed process leaves it.
          reply.hijack()
          req.raw.socket.destroy()
          return reply
        }
        if (trouble.kind === 'http-error') return reply.code(500).send({ code: 500, message: '服务器内部错误' })
        if (trouble.kind === 'refused') return reply.send(refusal(def.envelope, '服务繁忙，请稍后再试'))

        const now = deps.now()
        const ctx: OpContext = { db: deps.db, now: deps.now, deployment: deps.deployment(), client: req.ip, captchaShown: deps.captchaShown }
        // `ctx.session` is set only here, so handlers that read `ctx.session!` depend on their
        // operation being marked `auth`. Only 'portal' sessions are asked for, so a 'third' token
        // does not serve here.
        if (def.auth) {
          // Node lowercases incoming header names, so the lookup must do the same.
          ctx.session = tokenSession(deps.db, req.headers[TOKEN_HEADER.toLowerCase()], ['portal'], now)
          if (!ctx.session) return reply.code(401).send({ code: 401, message: '登录已失效，请重新登录', result: null })
          ctx.user = ctx.session.user
        }
        let body: Record<string, unknown>
        try {
          const args = gather(def, req)
          const long = overLimit(name, args)
          // The await has to stay inside the try: without it, a Refusal from an async handler
          // would slip past the catch.
          body = long ? refusal(def.envelope, long) : success(def.envelope, await handler(args, ctx))
        } catch (e) {
          // Only a Refusal becomes an ordinary answer in the operation's envelope; other errors go
          // on to Fastify's error handler.
          if (!(e instanceof Refusal)) throw e
          body = refusal(def.envelope, e.message)
        }
        if (trouble.kind === 'malformed') {
          const bad = malformedBody(trouble.how, def.envelope, body)
          // A string stands for a body that is not JSON and goes out as HTML; the other malformed
          // bodies remain JSON objects.
          if (typeof bad === 'string') return reply.type('text/html; charset=utf-8').send(bad)
          return reply.send(bad)
        }
        return reply.send(body)
      },
    })
  }
}
