// The stand-in institute services on one machine: the gateway (portal operations, account
// service, business pages, push, mail outbox), the file store, the preview service and
// the tunnel gateway, each on its own port; and the browser build on a port of its own, so
// that no business page or preview shares the client's origin (and with it its storage).
import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { localDeployment, type BuildSettings, type LocalPorts } from '../src/app/settings'
import { serveClient } from './clientFiles'
import { forgetGuesses } from './auth/guesses'
import { registerBizPages } from './biz/pages'
import { mailboxSignOnUrl, registerMailSso } from './biz/mailSso'
import { openDatabase } from './db/open'
import { registerFileStore } from './files/app'
import { registerContract } from './gateway/register'
import { applySwitches, CALM, mergeSwitches, type SwitchPatch, type Switches } from './gateway/switches'
import { registerPreview } from './preview/app'
import { PushHub } from './push/hub'
import { registerPush } from './push/routes'
import { FILES_DIR } from './seed/seed'
import { registerTunnel } from './tunnel/app'

export interface ServerOptions {
  /** 0 (or absent) picks a free port. */
  ports?: Partial<LocalPorts>
  /** A database file, or ":memory:" (the default). */
  database?: string
  /** Seed an empty database (default true). */
  seed?: boolean
  /** Where the services listen and what their addresses name (default 127.0.0.1). */
  host?: string
  /** A built client, served at "/" of the client's own port, apart from every service. */
  clientDir?: string
  /** Starting switches. */
  switches?: Partial<Switches>
  /** Enables the test switches: POST /__switches, /__limits/reset and /__captcha on the gateway, and what captcha pictures say. */
  testControls?: boolean
  /** Origins besides the client's own and the phone shell's whose pages may call the services (a client served elsewhere). */
  clientOrigins?: string[]
  /** Key of the push sender and the outbox reader; random when absent. */
  operatorKey?: string
  /** The services' clock (ms since the epoch). */
  now?: () => number
  /** Root of the file store (default: the seed files). */
  filesDir?: string
  /** Key and certificate: the gateway then speaks HTTP/2 over TLS (and HTTP/1.1 to clients without it). */
  tls?: { key: string; cert: string }
}

export interface RunningServer {
  ports: LocalPorts
  /** Where the browser build is served: the address to open. */
  clientOrigin: string
  /** The client settings that address these services. */
  settings: BuildSettings
  /** The mailbox sign-on address of this deployment. */
  mailboxUrl: string
  operatorKey: string
  switches(): Switches
  setSwitches(patch: SwitchPatch): Switches
  /** Forgets every wrong guess and lock: for suites that sign in more often than a person would. */
  resetLimits(): void
  /** What a captcha picture says; known with the test switches only. */
  captchaAnswer(image: string): string | undefined
  close(): Promise<void>
}

/** The phone shell's own origins (the web view's on iOS and on Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost']

function acceptBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  // a record may come as JSON text without a JSON content type; an empty body is no fields
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (req, body, done) => {
    const textBody = String(body)
    if (!textBody.trim()) return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      if (String(req.headers['content-type']).startsWith('text/plain')) return done(null, textBody)
      done(Object.assign(new Error('请求格式不正确'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
}

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    // the route pattern, never the address: queries may carry tokens
    if (status === 500) console.error(`[corvane] ${req.method} ${req.routeOptions.url ?? ''}: ${err.message}`)
    return reply.code(status).send({ code: status, message: status === 500 ? '服务器内部错误' : '请求格式不正确', result: null })
  })
}

async function allowClientOrigins(app: FastifyInstance, allowed: () => ReadonlySet<string>): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && allowed().has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Access-Token', 'X-Operator-Key'],
    maxAge: 600,
  })
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const now = options.now ?? Date.now
  const filesDir = options.filesDir ?? FILES_DIR
  const operatorKey = options.operatorKey ?? randomBytes(24).toString('base64url')
  const db = openDatabase(options.database ?? ':memory:', { seed: options.seed ?? true, now: now() })
  let switches = mergeSwitches(CALM, options.switches)
  const gatewayTls = options.tls !== undefined
  let deployment = localDeployment(undefined, host, gatewayTls)
  const hub = new PushHub()

  // a path field longer than any that fits reaches the operation, which refuses it in its envelope
  const base = { logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024, routerOptions: { maxParamLength: 2048 } } as const
  const make = () => Fastify(base)
  // One connection carries every call and the push stream, as behind a gateway that offers HTTP/2.
  const likeGateway = () =>
    options.tls ? (Fastify({ ...base, http2: true, https: { allowHTTP1: true, ...options.tls } }) as unknown as FastifyInstance) : make()
  const gateway = likeGateway()
  const files = make()
  const preview = make()
  const tunnel = make()
  // The build's files and nothing else: no page of the services is of the client's origin.
  const client = likeGateway()
  const apps = [gateway, files, preview, tunnel, client]

  for (const app of apps) {
    acceptBodies(app)
    answerErrors(app)
  }
  // the client's own pages and those named here; never the gateway's, where the business pages are
  let clientOrigin = ''
  const origins = () => new Set([clientOrigin, ...SHELL_ORIGINS, ...(options.clientOrigins ?? [])])
  await allowClientOrigins(gateway, origins)
  await allowClientOrigins(files, origins)
  await allowClientOrigins(tunnel, origins)

  // in memory, and only for tests: what each picture says
  const captchas = options.testControls ? new Map<string, string>() : undefined
  const captchaShown =
    captchas &&
    ((image: string, answer: string) => {
      captchas.set(image, answer)
      if (captchas.size > 500) captchas.delete(captchas.keys().next().value!)
    })
  const deps = { db, now, deployment: () => deployment }
  registerContract(gateway, { ...deps, switches: () => switches, captchaShown })
  registerBizPages(gateway, { ...deps, clientOrigins: origins })
  registerMailSso(gateway, deps)
  registerPush(gateway, { db, now, hub, operatorKey })
  gateway.get('/healthz', () => ({ status: 'ok' }))
  if (options.testControls) {
    gateway.get('/__switches', () => switches)
    gateway.post('/__switches', (req) => (switches = applySwitches(db, now(), switches, req.body)))
    gateway.post('/__limits/reset', () => (forgetGuesses(db), { reset: true }))
    gateway.post('/__captcha', (req) => ({ answer: captchas?.get(String((req.body as { image?: unknown } | null)?.image)) ?? null }))
  }
  if (options.clientDir && existsSync(options.clientDir)) {
    await serveClient(client, options.clientDir)
  }
  registerFileStore(files, filesDir)
  registerPreview(preview, { root: filesDir, fileStoreBase: () => deployment.fileUrl })
  registerTunnel(tunnel, db, () => (switches.only.length ? 0 : switches.latencyMs), now)

  const close = async () => {
    hub.close()
    await Promise.allSettled(apps.map((a) => a.close()))
    db.close()
  }
  const wanted = options.ports ?? {}
  const listenOn = async (app: FastifyInstance, port: number | undefined) => {
    await app.listen({ host, port: port ?? 0 })
    return (app.server.address() as AddressInfo).port
  }
  let ports: LocalPorts
  try {
    ports = {
      gateway: await listenOn(gateway, wanted.gateway),
      files: await listenOn(files, wanted.files),
      preview: await listenOn(preview, wanted.preview),
      tunnel: await listenOn(tunnel, wanted.tunnel),
      client: await listenOn(client, wanted.client),
    }
  } catch (e) {
    await close()
    throw e
  }
  deployment = localDeployment(ports, host, gatewayTls)
  clientOrigin = `${gatewayTls ? 'https' : 'http'}://${host}:${ports.client}`

  return {
    ports,
    clientOrigin,
    settings: deployment,
    mailboxUrl: mailboxSignOnUrl(deployment),
    operatorKey,
    switches: () => switches,
    setSwitches: (patch) => (switches = applySwitches(db, now(), switches, patch)),
    resetLimits: () => forgetGuesses(db),
    captchaAnswer: (image) => captchas?.get(image),
    close,
  }
}
