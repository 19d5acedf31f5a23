// Building and serving what the client benchmark opens: the client, a revision of it, the
// minimal page (served by the client's own file server), the certificate.
import { execFileSync, spawnSync } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { readFileSync, symlinkSync } from 'node:fs'
import { request } from 'node:https'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { serveClient } from '../server/clientFiles'

export const ROOT = resolve(import.meta.dirname, '..')

export function build(label: string, cmd: string[], env: Record<string, string>, cwd = ROOT): void {
  const done = spawnSync('npx', cmd, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  if (done.status !== 0) throw new Error(`${label} build failed (exit ${done.status ?? done.signal})`)
}

export interface Tls {
  key: string
  cert: string
  /** The certificate's key hash, so Chromium trusts it as if a CA had signed it (and caches what it sends). */
  spki: string
}

/** The client as it was at `rev`, checked out beside this tree and built with its packages. */
export function checkOut(rev: string, dir: string): void {
  execFileSync('git', ['worktree', 'add', '--detach', dir, rev], { cwd: ROOT, stdio: 'ignore' })
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
}

export function makeCertificate(dir: string): Tls {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-keyout', key, '-out', cert, '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' })
  const pem = readFileSync(cert, 'utf8')
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })
  return { key: readFileSync(key, 'utf8'), cert: pem, spki: createHash('sha256').update(der).digest('base64') }
}

export interface Served {
  app: FastifyInstance
  origin: string
}

/** The minimal page, by the client's own file server: the same compression and caching headers. */
export async function serveMinimal(dir: string, tls: Tls | undefined): Promise<Served> {
  const app = tls
    ? (Fastify({ http2: true, https: { allowHTTP1: true, key: tls.key, cert: tls.cert } }) as unknown as FastifyInstance)
    : Fastify()
  await serveClient(app, dir)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return { app, origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}` }
}

/** The headers that decide how a reload fetches a file. */
const CACHING = ['cache-control', 'content-encoding', 'vary', 'etag', 'last-modified'] as const

function head(url: string, ca: string): Promise<Record<string, string>> {
  return new Promise((done, fail) => {
    const req = request(url, { ca, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      res.resume()
      const got: Record<string, string> = {}
      for (const name of CACHING) {
        const value = res.headers[name]
        // Validators differ by file; whether there is one is what counts.
        if (value !== undefined) got[name] = name === 'etag' || name === 'last-modified' ? 'present' : String(value)
      }
      done({ status: String(res.statusCode), ...got })
    })
    req.on('error', fail)
    req.end()
  })
}

/** The caching headers of the page, its first script and its first style sheet. */
async function cachingOf(origin: string, ca: string): Promise<Record<string, Record<string, string>>> {
  const page = await new Promise<string>((done, fail) => {
    request(origin + '/', { ca }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => done(body))
    })
      .on('error', fail)
      .end()
  })
  const first = (pattern: RegExp) => page.match(pattern)?.[1]
  const files = { page: '/', script: first(/<script[^>]+src="([^"]+\.js)"/), 'style sheet': first(/<link[^>]+href="([^"]+\.css)"/) }
  const out: Record<string, Record<string, string>> = {}
  for (const [kind, path] of Object.entries(files)) out[kind] = path ? await head(new URL(path, origin + '/').href, ca) : { missing: 'yes' }
  return out
}

/** Where the minimal page's caching headers differ from the client's; empty when they agree. */
export async function cachingDifferences(client: string, minimal: string, ca: string): Promise<{ same: string; differences: string[] }> {
  const [a, b] = await Promise.all([cachingOf(client, ca), cachingOf(minimal, ca)])
  const differences: string[] = []
  for (const kind of Object.keys(a)) {
    for (const name of new Set([...Object.keys(a[kind]), ...Object.keys(b[kind])])) {
      if (a[kind][name] !== b[kind][name]) differences.push(`${kind} ${name}: client ${a[kind][name] ?? 'none'}, minimal page ${b[kind][name] ?? 'none'}`)
    }
  }
  const same = Object.entries(a)
    .map(([kind, h]) => `${kind}: ${h['cache-control'] ?? 'no cache-control'}${h['content-encoding'] ? `, ${h['content-encoding']}` : ''}`)
    .join('; ')
  return { same, differences }
}
