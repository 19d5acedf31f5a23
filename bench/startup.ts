// The start-up load of a reload with a stored session, and its floor: the same calls with the
// same two chains sent by a page that does nothing with the answers.
import type { Page } from 'playwright-core'
import { CONTRACT, type OperationName } from '../src/api/contract'
import { gatewayCalls, opOfPath, until, type Phone, type Probed } from './phone'

export const HOME_ROUTE = '/pages/home/index'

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

/** The dashboard's six calls, whose settling sends the to-do page; the access check sends the mailbox reads. */
const DASHBOARD_SIX: OperationName[] = ['fetchServiceCatalog', 'fetchMessagePage', 'fetchWorkflowCounts', 'fetchTodoCategories', 'fetchLatestNews', 'fetchNewsCategories']
const AFTER_SIX: OperationName[] = ['fetchTodoPage']
const ACCESS_CHECK: OperationName = 'checkMailboxAccess'
const AFTER_ACCESS: OperationName[] = ['fetchMailUnreadCount', 'fetchMailPage']

export interface StartupFigures {
  took: number
  /** The most calls on the wire at once: sent and not yet answered. */
  inFlight: number
  /** By operation and query: the same key twice is the same call sent twice. */
  counts: Record<string, number>
  /** The Home calls as sent, for the floor below. */
  home: HomeCall[]
}

export interface HomeCall {
  url: string
  op: OperationName
}

const isHomeCall = (path: string) => HOME_CALLS.some((h) => h.op === opOfPath(path) && (!h.query || path.includes(h.query)))

/** Until every Home call has been answered, then until nothing else moves for a moment. */
async function startupDone(page: Page, latencyMs: number): Promise<void> {
  const paths = HOME_CALLS.map((h) => CONTRACT[h.op].path)
  const answered = await until(
    page,
    (wanted) => {
      const seen = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => new URL(e.name).pathname)
      return wanted.every((p) => seen.some((s) => s.endsWith(p)))
    },
    paths,
    { everyMs: 100, timeoutMs: 30_000 + 10 * latencyMs },
  )
  if (!answered) throw new Error('the start-up load did not answer every Home call')
  const settle = Math.max(500, latencyMs + 200)
  let last = -1
  for (;;) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === last) return
    last = n
    await page.waitForTimeout(settle)
  }
}

/** From the first Home call to the second frame after the last Home answer: its handler has run and been drawn. */
export async function startupLoad(phone: Phone, latencyMs: number): Promise<StartupFigures> {
  await phone.page.reload({ waitUntil: 'commit' })
  await startupDone(phone.page, latencyMs)
  const calls = await gatewayCalls(phone.page)
  const home = calls.filter((c) => isHomeCall(c.path))
  const missing = HOME_CALLS.filter((h) => !home.some((c) => opOfPath(c.path) === h.op))
  if (missing.length) throw new Error(`the start-up load did not call ${missing.map((m) => m.op).join(', ')}`)
  const first = Math.min(...home.map((c) => c.start))
  if (process.env.BENCH_TRACE) {
    const tasks = await phone.page.evaluate(() => (window as unknown as Probed).__bench.longTasks)
    for (const t of tasks) console.error(`long task at ${(t.start - first).toFixed(0)} for ${t.duration.toFixed(0)} ms`)
    const marks = await phone.page.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })))
    for (const m of marks) console.error(`mark ${m.name} at ${(m.at - first).toFixed(0)}`)
    for (const c of calls) console.error(`${(c.start - first).toFixed(0).padStart(6)} ${(c.requestStart - first).toFixed(0).padStart(6)} ${(c.end - first).toFixed(0).padStart(6)} ${opOfPath(c.path)} ${new URL(c.path).search.slice(0, 40)}`)
  }
  const last = Math.max(...home.map((c) => c.end))
  const frames = (await phone.page.evaluate(() => (window as unknown as Probed).__bench.frames)).filter((f) => f > last)
  const applied = frames[1] ?? frames[0] ?? last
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

/**
 * The start-up load's floor on this browser: the same Home calls with the same two chains, sent by
 * the minimal page, which does nothing with the answers (opaque, unauthenticated, read and dropped).
 * Timed like the client's: first call to the second frame after the last answer.
 */
export async function startupFloor(phone: Phone, home: readonly HomeCall[]): Promise<number> {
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
