// The service worker of the browser build: it keeps the client's own files, so that a start
// while the services are down still shows the app. It is written at build time with the
// build's file list; its cache is named after that list's digest, so each build has its own.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const SW_FILE = 'sw.js'

function filesUnder(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names.flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The worker's source: the files to keep, their cache, and what it answers from there. */
export function serviceWorkerSource(base: string, files: readonly string[], version: string): string {
  return `// Written by the build: the client's own files, kept for starts without the services.
const CACHE = ${JSON.stringify(`corvane-client-${version}`)}
const INDEX = ${JSON.stringify(base + 'index.html')}
const APP_PAGES = new Set(${JSON.stringify([base, base + 'index.html'])})
const FILES = ${JSON.stringify(files.map((f) => base + f))}
const KEPT = new Set(FILES)

// Where the browser supports it, what the worker never answers goes to the network without
// waiting for the worker to start: everything but the page itself and the kept folders.
const ROUTES = [
  { condition: { not: { or: [{ requestMode: 'navigate' }, ${['assets/*', 'images/*'].map((f) => `{ urlPattern: { pathname: ${JSON.stringify(base + f)} } }`).join(', ')}] } }, source: 'network' },
]

self.addEventListener('install', (event) => {
  const routed = event.addRoutes ? event.addRoutes(ROUTES).catch(() => {}) : Promise.resolve()
  event.waitUntil(Promise.all([routed, caches.open(CACHE).then((cache) => cache.addAll(FILES))]).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('corvane-client-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

// Only the client's own files are answered from the cache; gateway answers, pushes, business
// pages and anything with a query go to the network untouched and are never kept.
self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || url.search) return
  if (request.mode === 'navigate') {
    if (!APP_PAGES.has(url.pathname)) return
    // The page itself is fresh when the server answers, the kept copy when it does not.
    event.respondWith(fetch(request).catch(() => caches.open(CACHE).then((cache) => cache.match(INDEX)).then((kept) => kept || Response.error())))
    return
  }
  if (!KEPT.has(url.pathname)) return
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.pathname)).then((kept) => kept || fetch(request)))
})
`
}

export function serviceWorker(): Plugin {
  let base = '/'
  let publicDir = ''
  return {
    name: 'corvane-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir
    },
    // Last, once the other plugins have dropped what they drop (CSS-only chunks).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const publicFiles = filesUnder(publicDir).map((path) => relative(publicDir, path).split(sep).join('/'))
        // Build records under a dot (the bundle budget's) are not served.
        const files = [...Object.keys(bundle), ...publicFiles].filter((f) => f !== SW_FILE && !f.endsWith('.map') && !f.startsWith('.')).sort()
        const digest = createHash('sha256')
        for (const f of files) digest.update(f + '\0')
        for (const f of publicFiles) digest.update(readFileSync(join(publicDir, f)))
        const html = bundle['index.html']
        if (html?.type === 'asset') digest.update(html.source)
        this.emitFile({ type: 'asset', fileName: SW_FILE, source: serviceWorkerSource(base, files, digest.digest('hex').slice(0, 16)) })
      },
    },
  }
}
