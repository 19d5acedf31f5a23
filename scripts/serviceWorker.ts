// The service worker of the browser build: it keeps the client's own files, so that a start
// while the services are down still shows the app. It keeps the application shell (the page,
// what the login screen and the Workspace with its panes load, the pictures) when it is
// installed, and every other file of the build (secondary screens, the decoder's WebAssembly)
// the first time the page fetches it. It is written at build time with the build's file list; its cache is
// named after that list's digest, so each build has its own.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { closure, DECODER_MODULES, ROUTE_MODULES, SECONDARY_SCREEN_MODULES, type ChunkFacts } from './bundleBudget.ts'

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

/** The worker's source: the shell it keeps at once, its cache, and what it answers from there. */
export function serviceWorkerSource(base: string, shell: readonly string[], version: string): string {
  return `// Written by the build: the client's own files, kept for starts without the services.
const CACHE = ${JSON.stringify(`corvane-client-${version}`)}
const INDEX = ${JSON.stringify(base + 'index.html')}
const APP_PAGES = new Set(${JSON.stringify([base, base + 'index.html'])})
const SHELL = ${JSON.stringify(shell.map((f) => base + f))}
const KEPT = new Set(SHELL)
// The build's other files: named by their content, so a kept copy never goes stale.
const LATER = ${JSON.stringify(base + 'assets/')}

// Where the browser supports it, what the worker never answers goes to the network without
// waiting for the worker to start: everything but the page itself and the kept folders.
const ROUTES = [
  { condition: { not: { or: [{ requestMode: 'navigate' }, ${['assets/*', 'images/*'].map((f) => `{ urlPattern: { pathname: ${JSON.stringify(base + f)} } }`).join(', ')}] } }, source: 'network' },
]

self.addEventListener('install', (event) => {
  const routed = event.addRoutes ? event.addRoutes(ROUTES).catch(() => {}) : Promise.resolve()
  event.waitUntil(Promise.all([routed, caches.open(CACHE).then((cache) => cache.addAll(SHELL))]).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('corvane-client-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

/** The kept copy, else the network's answer, kept when it is a whole file of this origin. */
async function keptOrFetched(request, path) {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(path)
  if (kept) return kept
  const answer = await fetch(request)
  if (answer.ok && answer.type === 'basic' && answer.status === 200) await cache.put(path, answer.clone())
  return answer
}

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
  if (!KEPT.has(url.pathname) && !url.pathname.startsWith(LATER)) return
  event.respondWith(keptOrFetched(request, url.pathname))
})
`
}

/** Parts no first screen shows: the code decoder, the secondary screens, the phone shell's platform. */
const NOT_SHELL = [DECODER_MODULES, SECONDARY_SCREEN_MODULES, /\/src\/platform\/native\//]

/** How a module imports others, as the bundler knows it. */
export type ModuleImports = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null

/**
 * The application shell: the login screen's chunks, and the Workspace's with everything its
 * panes load, at once or later (a start without the services shows every pane), with their
 * styles and assets; not the parts no first screen shows.
 */
export function shellFiles(bundle: Rollup.OutputBundle, importsOf: ModuleImports): string[] {
  const chunks: (ChunkFacts & { files: string[] })[] = []
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    const meta = out.viteMetadata
    chunks.push({ fileName: out.fileName, code: '', isEntry: out.isEntry, imports: out.imports, moduleIds: out.moduleIds, files: [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])] })
  }
  const workspace = new Set<string>()
  const queue = chunks.flatMap((c) => c.moduleIds.filter((id) => ROUTE_MODULES.workspace.test(id.replaceAll('\\', '/'))))
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (workspace.has(id) || NOT_SHELL.some((part) => part.test(id.replaceAll('\\', '/')))) continue
    workspace.add(id)
    const imports = importsOf(id)
    if (imports) queue.push(...imports.importedIds, ...imports.dynamicallyImportedIds)
  }
  const shell = new Set([...closure(chunks, ROUTE_MODULES.login), ...closure(chunks, (id) => workspace.has(id))])
  return [...shell].flatMap((c) => [c.fileName, ...c.files])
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
        // Build records under a dot (the bundle budget's, the phone build's) are not served.
        const served = (f: string) => f !== SW_FILE && !f.endsWith('.map') && !f.startsWith('.')
        const files = [...Object.keys(bundle), ...publicFiles].filter(served).sort()
        const shell = [...new Set(['index.html', ...shellFiles(bundle, (id) => this.getModuleInfo(id)), ...publicFiles])].filter(served).sort()
        const digest = createHash('sha256')
        for (const f of files) digest.update(f + '\0')
        for (const f of publicFiles) digest.update(readFileSync(join(publicDir, f)))
        const html = bundle['index.html']
        if (html?.type === 'asset') digest.update(html.source)
        this.emitFile({ type: 'asset', fileName: SW_FILE, source: serviceWorkerSource(base, shell, digest.digest('hex').slice(0, 16)) })
      },
    },
  }
}
