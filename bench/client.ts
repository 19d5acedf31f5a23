// What the client costs on a phone: Chromium with Pixel 7 emulation and the CPU slowed four
// times, against the stand-in, side by side with a minimal Vue 3 + Vant page shaped like Home.
// Builds both, serves both the same way, and prints medians of alternating runs. Prints only.
//
//   npx tsx bench/client.ts [runs] [--http1] [--only=paint,startup,taps,paging,heap] [--cycles=50] [--compare=REV]
//
// --compare=REV builds that revision of the client too, serves it from a stand-in of its own and
// runs its first paint in turn with this tree's and the minimal page's: on a machine whose speed
// moves between run sets, only such alternated runs tell two builds apart.
// By default the gateway speaks HTTP/2 over TLS (a certificate made for the run); --http1
// measures the plain HTTP/1.1 deployment instead, where the browser opens at most six
// connections to the gateway. BENCH_TRACE=1 prints what the first paint and the start-up
// fetched, their long tasks and the client's performance marks (the steps of its start), and
// writes a browser trace of the second run of each into .bench-artifacts/; BENCH_PROFILE=1
// builds the client unminified, writes a CPU profile of the second paint, start-up and tap runs
// there and prints the functions that cost most.
import { execFileSync, spawnSync } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CONTRACT, type OperationName } from '../src/api/contract'
import { serveClient } from '../server/clientFiles'
import { startServer, type RunningServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { freePorts } from '../e2e/buildClient'
import { BUDGET, BUDGET_REPORT_FILE, type BudgetReport } from '../scripts/bundleBudget'
import { findChromium } from '../e2e/chromium'
import { median, spread } from './stats'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, '.bench-artifacts')
const HOME_ROUTE = '/pages/home/index'
const LATENCY_MS = 300
/** An account with a mailbox and pending approvals: the start-up load's longest chains. */
const ACCOUNT = 'zhangwei'
const THROTTLE = 4
/** Every list page the messages and to-do benchmarks may reach. */
const LIST_ROWS = 1100

/** The calls whose answers the Home pane shows (with the query that tells today's schedules from the month's). */
const HOME_CALLS: { op: OperationName; query?: string }[] = [
  { op: 'fetchBanners' },
  { op: 'fetchSchedules', query: 'date=' },
  { op: 'fetchServiceCatalog' },
  { op: 'fetchMessagePage' },
  { op: 'fetchWorkflowCounts' },
  { op: 'fetchTodoCategories' },
  { op: 'fetchLatestNews' },
  { op: 'fetchNewsCategories' },
  { op: 'fetchNoticeCategories' },
  { op: 'fetchTodoPage' },
  { op: 'checkMailboxAccess' },
  { op: 'fetchMailUnreadCount' },
  { op: 'fetchMailPage' },
]

const FIGURES = ['paint', 'startup', 'taps', 'paging', 'heap'] as const
type Figure = (typeof FIGURES)[number]

interface Args {
  runs: number
  http1: boolean
  /** --only=paint,startup,taps,paging,heap measures just those. */
  only: Set<Figure>
  /** --cycles=N: the heap is compared after N and 2N push-and-pop cycles (50 unless given). */
  cycles: number
  /** --compare=REV: a revision whose first paint runs in turn with this tree's. */
  compare: string | undefined
}

function args(): Args {
  const given = process.argv.slice(2)
  const http1 = given.includes('--http1')
  const n = Number(given.find((a) => /^\d+$/.test(a)) ?? 9)
  const only = given.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',')
  const cycles = Number(given.find((a) => a.startsWith('--cycles='))?.slice('--cycles='.length) ?? 50)
  return {
    cycles: Number.isInteger(cycles) && cycles > 0 ? cycles : 50,
    http1,
    runs: Number.isInteger(n) && n > 0 ? Math.min(n, 51) : 9,
    only: new Set(only ? FIGURES.filter((f) => only.includes(f)) : FIGURES),
    compare: given.find((a) => a.startsWith('--compare='))?.slice('--compare='.length) || undefined,
  }
}

// ---- building and serving --------------------------------------------------------------

function build(label: string, cmd: string[], env: Record<string, string>, cwd = ROOT): void {
  const done = spawnSync('npx', cmd, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  if (done.status !== 0) throw new Error(`${label} build failed (exit ${done.status ?? done.signal})`)
}

interface Tls {
  key: string
  cert: string
  /** The certificate's key hash, so Chromium trusts it as if a CA had signed it (and caches what it sends). */
  spki: string
}

/** The client as it was at `rev`, checked out beside this tree and built with its packages. */
function checkOut(rev: string, dir: string): void {
  execFileSync('git', ['worktree', 'add', '--detach', dir, rev], { cwd: ROOT, stdio: 'ignore' })
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
}

function makeCertificate(dir: string): Tls {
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

async function serveMinimal(dir: string, tls: Tls | undefined): Promise<{ app: FastifyInstance; origin: string }> {
  const app = tls
    ? (Fastify({ http2: true, https: { allowHTTP1: true, key: tls.key, cert: tls.cert } }) as unknown as FastifyInstance)
    : Fastify()
  await serveClient(app, dir)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return { app, origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}` }
}

/** Enough messages and pending approvals for a hundred pages of each. */
function fillLists(database: string, username: string): void {
  const db = new Database(database)
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LIST_ROWS})
      INSERT INTO messages (user_id, title, content, create_time, status)
        SELECT ${userId}, '系统消息 ' || i, '第 ' || i || ' 条消息的正文，用于分页测量。', '2020-01-01 08:00:00', '1' FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LIST_ROWS})
      INSERT INTO workflow_items (web_type, type_enum, title, app_content, initiator_id, create_time, task_node, status)
        SELECT (SELECT MIN(web_type) FROM workflow_types), 'leave', '请假申请 ' || i, '分页测量用的待办 ' || i, ${userId},
               '2020-01-01 08:00:00', '部门审批', 'running' FROM n;
      INSERT INTO workflow_tasks (item_id, assignee_id, state)
        SELECT id, ${userId}, 'todo' FROM workflow_items WHERE title LIKE '请假申请 %';
    `)
  } finally {
    db.close()
  }
}

// ---- the phone ---------------------------------------------------------------------------

/** Installed before any page script: paint marks and the frame clock the figures are read from. */
function probe(): void {
  const w = window as unknown as { __bench: Record<string, unknown> }
  const marks: Record<string, number> = {}
  const frames: number[] = []
  const events: { name: string; id: number; duration: number; start: number }[] = []
  w.__bench = { marks, frames, events }
  // A frame's callbacks run just before it is painted; a message posted from there arrives after the paint.
  const afterPaint = (name: string) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        marks[name] ??= performance.now()
      }
      ch.port2.postMessage(0)
    })
  const watched: { name: string; selector: string }[] = []
  w.__bench.watch = (name: string, selector: string) => {
    delete marks[name]
    delete marks[`${name}:inserted`]
    if (document.querySelector(selector)) afterPaint(name)
    else watched.push({ name, selector })
  }
  new MutationObserver(() => {
    for (let i = watched.length - 1; i >= 0; i--) {
      if (document.querySelector(watched[i].selector)) {
        marks[`${watched[i].name}:inserted`] = performance.now()
        afterPaint(watched[i].name)
        watched.splice(i, 1)
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true })
  const tick = (t: number) => {
    frames.push(t)
    if (frames.length < 20000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      events.push({ name: e.name, id: (e as PerformanceEventTiming & { interactionId: number }).interactionId, duration: e.duration, start: e.startTime })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  const longTasks: { start: number; duration: number }[] = []
  w.__bench.longTasks = longTasks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  performance.setResourceTimingBufferSize(5000)
}

/** Marks set by the probe, read from the page. */
async function mark(page: Page, name: string, selector: string, timeoutMs = 30_000): Promise<number> {
  await page.evaluate(([n, s]) => (window as unknown as { __bench: { watch(n: string, s: string): void } }).__bench.watch(n, s), [name, selector])
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n],
    name,
    { timeout: timeoutMs },
  )
  return (await handle.jsonValue()) as number
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  // tsx names functions with a helper the page lacks; the probe brings its own.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${probe.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** Runs `task` under the CPU profiler when BENCH_PROFILE is set and `wanted`; prints where the time went. */
async function profiled<T>(phone: Phone, label: string, wanted: boolean, task: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE || !wanted) return task()
  await phone.cdp.send('Profiler.enable')
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await phone.cdp.send('Profiler.start')
  const result = await task()
  const { profile } = (await phone.cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  mkdirSync(OUT, { recursive: true })
  writeFileSync(join(OUT, `${label}.cpuprofile`), JSON.stringify(profile))
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const f = byNode.get(id)?.callFrame
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return
    const where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    self.set(where, (self.get(where) ?? 0) + profile.timeDeltas[i] / 1000)
  })
  // Time spent in a function and what it called, each function counted once per sample.
  const parent = new Map<number, number>()
  for (const n of profile.nodes as (ProfileNode & { children?: number[] })[]) for (const c of n.children ?? []) parent.set(c, n.id)
  const total = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byNode.get(at)?.callFrame
      if (!f || !f.functionName || f.functionName.startsWith('(')) continue
      if (!seen.has(f.functionName)) total.set(f.functionName, (total.get(f.functionName) ?? 0) + profile.timeDeltas[i] / 1000)
      seen.add(f.functionName)
    }
  })
  const print = (title: string, rows: Map<string, number>) => {
    console.error(`${label}: ${title} (ms)`)
    for (const [where, t] of [...rows.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.error(`${t.toFixed(1).padStart(8)}  ${where}`)
  }
  print('self time by function', self)
  print('total time by function name', total)
  return result
}

/** Records a browser trace of `task` into .bench-artifacts/ when BENCH_TRACE is set and `wanted`. */
async function traced<T>(browser: Browser, phone: Phone, label: string, wanted: boolean, task: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_TRACE || !wanted) return task()
  mkdirSync(OUT, { recursive: true })
  await browser.startTracing(phone.page, { path: join(OUT, `${label}.trace.json`), screenshots: false })
  try {
    return await task()
  } finally {
    await browser.stopTracing()
  }
}

const throttle = (phone: Phone, rate: number) => phone.cdp.send('Emulation.setCPUThrottlingRate', { rate })

async function signIn(phone: Phone, origin: string): Promise<void> {
  const account = DEMO_ACCOUNTS.find((a) => a.username === ACCOUNT)
  if (!account) throw new Error(`the demo account ${ACCOUNT} is missing`)
  await phone.page.goto(origin + '/')
  const screen = phone.page.locator('.screen:visible')
  await screen.getByPlaceholder('请输入账号').fill(account.username)
  await screen.getByPlaceholder('请输入密码').fill(account.password ?? '')
  await screen.getByRole('button', { name: '登录' }).tap()
  await phone.page.locator(`.screen[data-route="${HOME_ROUTE}"]:visible`).waitFor()
  await quiet(phone.page)
  // The account's must-read notices, read once, so that no prompt covers the later runs.
  for (;;) {
    const prompt = phone.page.locator('.van-popup:visible .prompt-button').last()
    if (!(await prompt.isVisible())) break
    await prompt.tap()
    await phone.page.waitForTimeout(400)
  }
  await quiet(phone.page)
}

/** Waits until no gateway call has started or ended for a while. */
async function quiet(page: Page, forMs = 1500): Promise<void> {
  let last = -1
  for (;;) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === last) return
    last = n
    await page.waitForTimeout(forMs)
  }
}

// ---- figures ------------------------------------------------------------------------------

interface Painted {
  /** When the browser presented the first frame with the element (its first contentful paint), if that frame had it. */
  frame: number | undefined
  /** When the page's first task after that frame ran: later when tasks queued before it (image documents) run first. */
  task: number
  /** When the first task after the frame with `later`'s element ran, if asked for. */
  later?: number
}

/** The cached Home of a stored session, painted after a reload; the minimal page likewise. */
async function firstPaint(phone: Phone, selector: string, later?: string): Promise<Painted> {
  await phone.page.reload({ waitUntil: 'commit' })
  // Left out of the figures when it never comes (nothing kept to draw).
  const laterTask = later === undefined ? undefined : mark(phone.page, 'later', later).catch(() => undefined)
  const task = await mark(phone.page, 'painted', selector)
  // The paint entry is reported once the frame is presented, which can be after the mark.
  await phone.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 3000 }).catch(() => {})
  const { inserted, fcp } = await phone.page.evaluate(() => ({
    inserted: (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks['painted:inserted'],
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }))
  if (process.env.BENCH_TRACE) await tracePaint(phone.page, task)
  // A first contentful paint before the element was there painted something else.
  return { frame: fcp !== undefined && (inserted === undefined || fcp >= inserted) ? fcp : undefined, task, later: await laterTask }
}

/** What the page fetched and ran before its first paint, in time order. */
async function tracePaint(page: Page, painted: number): Promise<void> {
  const { resources, tasks, marks, nav, fcp } = await page.evaluate(() => ({
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      requestStart: e.requestStart,
      end: e.responseEnd,
      worker: e.workerStart > 0,
    })),
    tasks: (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks,
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    nav: (() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return n && { worker: n.workerStart, response: n.responseStart, end: n.responseEnd, interactive: n.domInteractive }
    })(),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }))
  console.error(`paint at ${painted.toFixed(0)} ms (first contentful paint ${fcp?.toFixed(0) ?? 'none'})`)
  if (nav) console.error(`page: worker ${nav.worker.toFixed(0)}, answer ${nav.response.toFixed(0)}–${nav.end.toFixed(0)}, parsed ${nav.interactive.toFixed(0)} ms`)
  const rows = [
    ...resources.filter((r) => r.start < painted).map((r) => ({ at: r.start, text: `${r.start.toFixed(0).padStart(6)} ${r.requestStart.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}${r.worker ? ' sw' : '   '} ${new URL(r.name).pathname.slice(0, 60)}` })),
    ...tasks.filter((t) => t.start < painted).map((t) => ({ at: t.start, text: `${t.start.toFixed(0).padStart(6)} long task ${t.duration.toFixed(0)} ms` })),
    ...marks.filter((m) => m.at < painted).map((m) => ({ at: m.at, text: `${m.at.toFixed(0).padStart(6)} mark ${m.name}` })),
  ]
  for (const r of rows.sort((a, b) => a.at - b.at)) console.error(r.text)
}

interface Call {
  path: string
  start: number
  requestStart: number
  end: number
}

const opOfPath = (() => {
  const rows = Object.entries(CONTRACT).map(([name, def]) => ({ name: name as OperationName, path: def.path }))
  return (url: string): OperationName | undefined => {
    const path = new URL(url).pathname.replace(/^\/gatewayApi/, '')
    return rows.find((r) => r.path === path)?.name
  }
})()

async function gatewayCalls(page: Page): Promise<Call[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'fetch' && e.name.includes('/gatewayApi/'))
      .map((e) => ({ path: e.name, start: e.startTime, requestStart: e.requestStart || e.startTime, end: e.responseEnd })),
  )
}

interface StartupFigures {
  took: number
  inFlight: number
  /** By operation and query: the same key twice is the same call sent twice. */
  counts: Record<string, number>
  /** The Home calls as sent, for the floor below. */
  home: { url: string; op: OperationName }[]
}

/** From the first Home call to the second frame after the last Home answer: its handler has run and been drawn. */
async function startupLoad(phone: Phone): Promise<StartupFigures> {
  await phone.page.reload({ waitUntil: 'commit' })
  await phone.page.locator(`.screen[data-route="${HOME_ROUTE}"]`).waitFor()
  await quiet(phone.page, 2 * LATENCY_MS + 500)
  const calls = await gatewayCalls(phone.page)
  const home = calls.filter((c) => HOME_CALLS.some((h) => h.op === opOfPath(c.path) && (!h.query || c.path.includes(h.query))))
  const missing = HOME_CALLS.filter((h) => !home.some((c) => opOfPath(c.path) === h.op))
  if (missing.length) throw new Error(`the start-up load did not call ${missing.map((m) => m.op).join(', ')}`)
  const first = Math.min(...home.map((c) => c.start))
  if (process.env.BENCH_TRACE) {
    const tasks = await phone.page.evaluate(() => (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks)
    for (const t of tasks) console.error(`long task at ${(t.start - first).toFixed(0)} for ${t.duration.toFixed(0)} ms`)
    const marks = await phone.page.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })))
    for (const m of marks) console.error(`mark ${m.name} at ${(m.at - first).toFixed(0)}`)
  }
  if (process.env.BENCH_TRACE) for (const c of calls) console.error(`${(c.start - first).toFixed(0).padStart(6)} ${(c.requestStart - first).toFixed(0).padStart(6)} ${(c.end - first).toFixed(0).padStart(6)} ${opOfPath(c.path)} ${new URL(c.path).search.slice(0, 40)}`)
  const last = Math.max(...home.map((c) => c.end))
  const frames = (await phone.page.evaluate(() => (window as unknown as { __bench: { frames: number[] } }).__bench.frames)).filter((f) => f > last)
  const applied = frames[1] ?? frames[0] ?? last
  // Calls on the wire at once: between being sent and being answered.
  const edges = calls.flatMap((c) => [
    { t: c.requestStart, d: 1 },
    { t: c.end, d: -1 },
  ])
  edges.sort((a, b) => a.t - b.t || a.d - b.d)
  let now = 0
  let inFlight = 0
  for (const e of edges) inFlight = Math.max(inFlight, (now += e.d))
  const counts: Record<string, number> = {}
  for (const c of calls) {
    const op = opOfPath(c.path)
    const key = op && op + new URL(c.path).search
    if (key) counts[key] = (counts[key] ?? 0) + 1
  }
  return { took: applied - first, inFlight, counts, home: home.map((c) => ({ url: c.path, op: opOfPath(c.path) as OperationName })) }
}

/** The dashboard's six calls, whose settling sends the to-do page; the access check sends the mailbox reads. */
const DASHBOARD_SIX: OperationName[] = ['fetchServiceCatalog', 'fetchMessagePage', 'fetchWorkflowCounts', 'fetchTodoCategories', 'fetchLatestNews', 'fetchNewsCategories']
const AFTER_SIX: OperationName[] = ['fetchTodoPage']
const ACCESS_CHECK: OperationName = 'checkMailboxAccess'
const AFTER_ACCESS: OperationName[] = ['fetchMailUnreadCount', 'fetchMailPage']

/**
 * The start-up load's floor on this browser: the same Home calls with the same two chains, sent by
 * the minimal page, which does nothing with the answers (opaque, unauthenticated, read and dropped).
 * Timed like the client's: first call to the second frame after the last answer.
 */
async function startupFloor(phone: Phone, home: { url: string; op: OperationName }[]): Promise<number> {
  const calls = home.map((c) => ({ ...c, method: CONTRACT[c.op].method }))
  return phone.page.evaluate(
    async ({ calls, six, afterSix, accessCheck, afterAccess }) => {
      const send = (c: { url: string; method: string }) =>
        fetch(c.url, { method: c.method, mode: 'no-cors', credentials: 'omit' }).then((r) => r.text(), () => '')
      const later = new Set([...afterSix, ...afterAccess])
      const start = performance.now()
      const first = calls.filter((c) => !later.has(c.op)).map((c) => ({ op: c.op, answer: send(c) }))
      const chained = (ops: string[]) => Promise.all(calls.filter((c) => ops.includes(c.op)).map(send))
      const afterDashboard = Promise.all(first.filter((c) => six.includes(c.op)).map((c) => c.answer)).then(() => chained(afterSix))
      const access = first.find((c) => c.op === accessCheck)?.answer ?? Promise.resolve('')
      await Promise.all([...first.map((c) => c.answer), afterDashboard, access.then(() => chained(afterAccess))])
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      await frame()
      await frame()
      return performance.now() - start
    },
    { calls, six: DASHBOARD_SIX as string[], afterSix: AFTER_SIX as string[], accessCheck: ACCESS_CHECK as string, afterAccess: AFTER_ACCESS as string[] },
  )
}

/** Durations of the first tap's events up to the next paint, by interaction. */
async function tapToPaint(phone: Phone, name: string): Promise<number> {
  const page = phone.page
  const before = await page.evaluate(() => (window as unknown as { __bench: { events: unknown[] } }).__bench.events.length)
  await page.locator('.nav-item', { hasText: name }).tap()
  await page.waitForTimeout(400)
  const events = (await page.evaluate(() => (window as unknown as { __bench: { events: { id: number; duration: number }[] } }).__bench.events)).slice(before)
  const durations = events.filter((e) => e.id > 0).map((e) => e.duration)
  // Below 16 ms the browser reports nothing: that is a tap within one frame.
  return durations.length ? Math.max(...durations) : 16
}

/** From the answer carrying a page to its last row on screen. */
async function pageToRows(phone: Phone, list: string, rowPrefix: string, pageNo: number, op: OperationName): Promise<number> {
  const page = phone.page
  const lastRow = `#${rowPrefix}${pageNo * 10 - 1}`
  const watching = mark(page, `rows-${pageNo}`, lastRow)
  await page.evaluate((id) => {
    const el = document.getElementById(id)
    if (el) el.scrollTop = el.scrollHeight
    el?.dispatchEvent(new Event('scroll'))
  }, list)
  const painted = await watching
  const answer = (await gatewayCalls(page)).filter((c) => opOfPath(c.path) === op && new RegExp(`[?&]pageNo=${pageNo}(&|$)`).test(c.path))
  const end = answer.at(-1)?.end
  if (end === undefined) throw new Error(`no answer seen for page ${pageNo} of ${list}`)
  return painted - end
}

/** Pages 2 and 100 of a list, measured slowed down; the pages between loaded at full speed. */
async function paging(phone: Phone, list: string, rowPrefix: string, op: OperationName): Promise<[number, number]> {
  await throttle(phone, THROTTLE)
  const second = await pageToRows(phone, list, rowPrefix, 2, op)
  await throttle(phone, 1)
  for (let n = 3; n < 100; n++) await pageToRows(phone, list, rowPrefix, n, op)
  await throttle(phone, THROTTLE)
  const hundredth = await pageToRows(phone, list, rowPrefix, 100, op)
  await throttle(phone, 1)
  return [second, hundredth]
}

async function openMessages(phone: Phone): Promise<void> {
  await phone.page.locator('.nav-item', { hasText: '提醒' }).tap()
  await phone.page.locator('.remind-tab', { hasText: '消息' }).tap()
  await phone.page.locator('#news-box-9').waitFor()
}

async function openTodoList(phone: Phone): Promise<void> {
  await phone.page.locator('.todo-card').tap()
  await phone.page.locator('.screen[data-route="/pages/todo/index"]:visible #card-9').waitFor()
}

interface Memory {
  heap: number
  nodes: number
  listeners: number
}

async function memory(phone: Phone): Promise<Memory> {
  // What the probe and the browser keep for the bench (events, frames, timings) is not the app's.
  await phone.page.evaluate(() => {
    const bench = (window as unknown as { __bench: { events: unknown[]; frames: unknown[]; longTasks: unknown[] } }).__bench
    bench.events.length = 0
    bench.frames.length = 0
    bench.longTasks.length = 0
    performance.clearResourceTimings()
  })
  for (let i = 0; i < 3; i++) await phone.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await phone.cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** Self sizes in a heap snapshot by kind: the engine's compiled code, script objects, the rest. */
type HeapKinds = Record<'code' | 'objects' | 'other', number>

async function heapKinds(phone: Phone): Promise<HeapKinds> {
  const chunks: string[] = []
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const kinds: HeapKinds = { code: 0, objects: 0, other: 0 }
  const scripted = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint', 'object shape'])
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = types[snapshot.nodes[i + type]]
    kinds[t === 'code' ? 'code' : scripted.has(t) ? 'objects' : 'other'] += snapshot.nodes[i + size]
  }
  return kinds
}

/** A secondary screen pushed over the Workspace and popped by the browser's back action. */
async function pushPop(phone: Phone): Promise<void> {
  const page = phone.page
  await page.locator('.mine-pane').getByText('检查更新').tap()
  await page.locator('.screen[data-route="/pages/checkUpdates/index"]:visible').waitFor()
  await page.goBack({ waitUntil: 'commit' })
  await page.locator(`.screen[data-route="${HOME_ROUTE}"]:visible`).waitFor()
}

// ---- the run ------------------------------------------------------------------------------

async function main(): Promise<void> {
  const { runs, http1, only, cycles, compare } = args()
  // The first run after signing in starts cold (service worker, caches): the second is the one traced.
  const watchedRun = Math.min(1, runs - 1)
  const tmp = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
  const tls = http1 ? undefined : makeCertificate(tmp)
  const ports = await freePorts()
  const clientDir = join(OUT, 'client')
  const minimalDir = join(OUT, 'minimal')
  console.error('building the client and the minimal page …')
  // A profiled run keeps the client's names readable, so its figures are not comparable.
  const buildClientFor = (at: typeof ports, outDir: string, cwd?: string) =>
    build(
      'client',
      ['vite', 'build', '--logLevel', 'error', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])],
      { CORVANE_PORTS: [at.gateway, at.files, at.preview, at.tunnel].join(','), CORVANE_OUT_DIR: outDir, CORVANE_GATEWAY_TLS: tls ? '1' : '0' },
      cwd,
    )
  buildClientFor(ports, clientDir)
  const other = compare ? { rev: compare, dir: join(tmp, 'revision'), clientDir: join(OUT, 'client-compared'), ports: await freePorts() } : undefined
  if (other) {
    if (Object.values(other.ports).some((p) => Object.values(ports).includes(p))) throw new Error('no free ports for the compared revision')
    console.error(`building ${other.rev} …`)
    checkOut(other.rev, other.dir)
    buildClientFor(other.ports, other.clientDir, other.dir)
  }
  build('minimal page', ['vite', 'build', '--logLevel', 'error', '-c', 'bench/minimal/vite.config.ts'], { CORVANE_OUT_DIR: minimalDir })
  const budget = JSON.parse(readFileSync(join(clientDir, BUDGET_REPORT_FILE), 'utf8')) as BudgetReport

  const database = join(tmp, 'corvane.sqlite')
  let server: RunningServer | undefined
  let otherServer: RunningServer | undefined
  let minimal: { app: FastifyInstance; origin: string } | undefined
  let browser: Browser | undefined
  try {
    const serverTls = tls ? { tls: { key: tls.key, cert: tls.cert } } : {}
    server = await startServer({ ports, database, clientDir, ...serverTls })
    fillLists(database, ACCOUNT)
    minimal = await serveMinimal(minimalDir, tls)
    const origin = new URL(server.settings.baseUrl).origin
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox', ...(tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : [])],
    })

    // The minimal page, slowed like the client, for the figures that compare with it.
    const [launched, minimalOrigin] = [browser, minimal.origin]
    const openYardstick = async () => {
      const phone = await openPhone(launched)
      await phone.page.goto(minimalOrigin + '/')
      await throttle(phone, THROTTLE)
      return phone
    }
    const app = await openPhone(browser)
    console.error('signing in …')
    await signIn(app, origin)
    let otherApp: Phone | undefined
    if (other) {
      otherServer = await startServer({ ports: other.ports, database: join(tmp, 'compared.sqlite'), clientDir: other.clientDir, ...serverTls })
      otherApp = await openPhone(browser)
      await signIn(otherApp, new URL(otherServer.settings.baseUrl).origin)
    }
    const rows: [string, string, string][] = []
    const ms = (v: number[]) => `${spread(v)} ms`
    const kb = (n: number) => (n / 1024).toFixed(1)
    const homeShown = async () => {
      await app.page.reload({ waitUntil: 'commit' })
      await app.page.locator(`.screen[data-route="${HOME_ROUTE}"]:visible .home-pane`).waitFor()
      await quiet(app.page, 800)
    }
    let calls: Record<string, number> | undefined

    if (only.has('paint')) {
      console.error(`first paint, ${runs} alternating runs …`)
      const yardstick = await openYardstick()
      const HOME_BANNER = `.screen[data-route="${HOME_ROUTE}"] .home-pane .banner`
      const KEPT_NEWS = `.screen[data-route="${HOME_ROUTE}"] .notice-panel .news-card`
      const clients = [{ name: 'this tree', phone: app }, ...(other && otherApp ? [{ name: other.rev, phone: otherApp }] : [])]
      for (const c of clients) await throttle(c.phone, THROTTLE)
      const runsOf = new Map(clients.map((c) => [c.name, [] as { a: Painted; m: Painted }[]]))
      for (let i = 0; i < runs; i++) {
        // Each in turn, and the order turned by one each run: no one always runs first.
        const turn = [...clients.map((c) => c.name), 'minimal']
        const order = [...turn.slice(i % turn.length), ...turn.slice(0, i % turn.length)]
        const got = new Map<string, Painted>()
        for (const who of order) {
          const client = clients.find((c) => c.name === who)
          if (!client) got.set(who, await firstPaint(yardstick, '.home .van-tabbar'))
          else if (client.phone === app)
            got.set(who, await traced(browser, app, 'paint', i === watchedRun, () => profiled(app, 'paint', i === watchedRun, () => firstPaint(app, HOME_BANNER, KEPT_NEWS))))
          else got.set(who, await firstPaint(client.phone, HOME_BANNER, KEPT_NEWS))
        }
        const m = got.get('minimal') as Painted
        for (const c of clients) runsOf.get(c.name)?.push({ a: got.get(c.name) as Painted, m })
        for (const c of clients) await quiet(c.phone.page, 500)
      }
      await yardstick.context.close()
      for (const c of clients) await throttle(c.phone, 1)
      for (const c of clients) {
        const prefix = c.phone === app ? '' : `${c.name}: `
        const done = runsOf.get(c.name) ?? []
        const painted = done.filter((r) => r.a.frame !== undefined && r.m.frame !== undefined)
        const frameless = done.length - painted.length
        const kept = done.filter((r) => r.a.later !== undefined)
        rows.push([
          `${prefix}reload with a stored session, first paint of the cached Home (the browser's paint timing)`,
          '≤ 1.5 x the minimal page',
          painted.length
            ? `${median(painted.map((r) => (r.a.frame as number) / (r.m.frame as number))).toFixed(2)} x (${ms(painted.map((r) => r.a.frame as number))} vs ${ms(painted.map((r) => r.m.frame as number))})${frameless ? `; ${frameless} runs painted something else first` : ''}`
            : 'not measured: something else was painted first in every run',
        ])
        rows.push([
          `${prefix}… to the first task after that paint`,
          'shown for comparison',
          `${median(done.map((r) => r.a.task / r.m.task)).toFixed(2)} x (${ms(done.map((r) => r.a.task))} vs ${ms(done.map((r) => r.m.task))})`,
        ])
        rows.push([
          `${prefix}… to the first task after the kept news are drawn (they wait for the tunnel's answer)`,
          'shown for comparison',
          `${median(kept.map((r) => (r.a.later as number) / r.m.task)).toFixed(2)} x (${ms(kept.map((r) => r.a.later as number))} vs the minimal page's above)`,
        ])
      }
    }

    if (only.has('startup')) {
      console.error(`start-up load at ${LATENCY_MS} ms, ${runs} runs …`)
      await throttle(app, THROTTLE)
      server.setSwitches({ latencyMs: LATENCY_MS })
      const startups: StartupFigures[] = []
      for (let i = 0; i < runs; i++) startups.push(await traced(browser, app, 'startup', i === watchedRun, () => profiled(app, 'startup', i === watchedRun, () => startupLoad(app))))
      await throttle(app, 1)
      const yardstick = await openYardstick()
      const floors: number[] = []
      for (let i = 0; i < runs; i++) floors.push(await startupFloor(yardstick, startups[0].home))
      await yardstick.context.close()
      server.setSwitches({ latencyMs: 0 })
      calls = startups[0].counts
      rows.push([
        `start-up load at L = ${LATENCY_MS} ms, first Home call to every Home answer applied`,
        `≤ ${2 * LATENCY_MS + 50} ms`,
        `${ms(startups.map((s) => s.took))}; at most ${Math.max(...startups.map((s) => s.inFlight))} calls in flight`,
      ])
      rows.push(['… the same calls and chains from the minimal page, answers dropped (the floor)', 'shown for comparison', ms(floors)])
    }

    if (only.has('paging')) {
      const pagingRuns = Math.max(1, Math.ceil(runs / 3))
      console.error(`paging, ${pagingRuns} runs per list …`)
      const messages: [number, number][] = []
      const todo: [number, number][] = []
      for (let i = 0; i < pagingRuns; i++) {
        await homeShown()
        await openMessages(app)
        messages.push(await paging(app, 'news-list', 'news-box-', 'fetchMessagePage'))
        await app.page.locator('.nav-item', { hasText: '首页' }).tap()
        await openTodoList(app)
        todo.push(await paging(app, 'card-list', 'card-', 'fetchTodoPage'))
      }
      const ratio = (pairs: [number, number][]) => median(pairs.map(([a, b]) => b / a)).toFixed(2)
      for (const [name, got] of [
        ['the messages list', messages],
        ['the to-do list screen', todo],
      ] as const) {
        rows.push([
          `appending page 100 of ${name} vs page 2`,
          '≤ 1.5 x',
          `${ratio(got)} x (answer to rows ${ms(got.map((m) => m[0]))} → ${ms(got.map((m) => m[1]))}, ${pagingRuns} runs)`,
        ])
      }
    }

    if (only.has('taps')) {
      console.error(`first taps, ${runs} runs …`)
      const taps = { reminders: [] as number[], home: [] as number[] }
      for (let i = 0; i < runs; i++) {
        await homeShown()
        await throttle(app, THROTTLE)
        taps.reminders.push(await profiled(app, 'tap-reminders', i === watchedRun, () => tapToPaint(app, '提醒')))
        taps.home.push(await profiled(app, 'tap-home', i === watchedRun, () => tapToPaint(app, '首页')))
        await throttle(app, 1)
      }
      rows.push(['first tap on a pane ("提醒", "首页"), to the next paint', '≤ 100 ms', `${ms(taps.reminders)} / ${ms(taps.home)}`])
    }

    if (only.has('heap')) {
      console.error(`push and pop, ${2 * cycles} cycles …`)
      await homeShown()
      await app.page.locator('.nav-item', { hasText: '我的' }).tap()
      await pushPop(app)
      const start = await memory(app)
      for (let i = 0; i < cycles; i++) await pushPop(app)
      const at50 = await memory(app)
      const kinds50 = await heapKinds(app)
      for (let i = 0; i < cycles; i++) await pushPop(app)
      const at100 = await memory(app)
      const kinds100 = await heapKinds(app)
      const growth = ((at100.heap - at50.heap) / at50.heap) * 100
      rows.push([
        `JS heap after ${cycles} → ${2 * cycles} push-and-pop cycles, after collection`,
        'growth ≤ 2 %; DOM nodes and listeners back to the start',
        `${growth.toFixed(1)} % (${kb(at50.heap)} → ${kb(at100.heap)} KB); nodes ${start.nodes} → ${at50.nodes} → ${at100.nodes}; listeners ${start.listeners} → ${at50.listeners} → ${at100.listeners}`,
      ])
      const change = (k: keyof HeapKinds) => `${kb(kinds100[k] - kinds50[k])} KB (${kb(kinds50[k])} → ${kb(kinds100[k])})`
      rows.push([
        '… the same growth by kind, in heap snapshots',
        'shown for comparison',
        `compiled code ${change('code')}; script objects ${change('objects')}; the rest ${change('other')}`,
      ])
    }

    rows.push([
      'login route JS / all JS, gzipped',
      `≤ ${kb(BUDGET.loginRoute)} KB / ≤ ${kb(BUDGET.allJs)} KB, checked in the build`,
      `${kb(budget.loginRoute.bytes)} / ${kb(budget.allJs)} KB (Workspace route ${kb(budget.workspace.bytes)} KB)`,
    ])

    console.log()
    console.log(`Client on Chromium (Pixel 7, CPU ${THROTTLE}x slower), gateway over ${tls ? 'HTTP/2 (TLS)' : 'HTTP/1.1'}; median (min–max) of ${runs} runs unless said`)
    console.log()
    console.log('| What | Goal | Measured |')
    console.log('|---|---|---|')
    for (const [what, goal, measured] of rows) console.log(`| ${what} | ${goal} | ${measured} |`)
    if (calls) {
      const repeated = Object.entries(calls).filter(([, n]) => n > 1)
      const total = Object.values(calls).reduce((a, b) => a + b, 0)
      console.log()
      console.log(`Calls of one start-up: ${total}` + (repeated.length ? `; sent more than once: ${repeated.map(([op, n]) => `${op} ×${n}`).join(', ')}` : '; each sent once'))
    }
  } finally {
    await browser?.close()
    await minimal?.app.close()
    await server?.close()
    await otherServer?.close()
    if (other) spawnSync('git', ['worktree', 'remove', '--force', other.dir], { cwd: ROOT, stdio: 'ignore' })
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e)
  process.exitCode = 1
})
