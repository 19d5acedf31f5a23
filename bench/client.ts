// What the client costs on a phone: Chromium with Pixel 7 emulation and the CPU slowed four
// times, against the stand-in, each figure beside its floor measured in the same run. Builds the
// client and a minimal Vue 3 + Vant page shaped like Home, serves both the same way, and prints
// per row the median, its 95 % interval, the goal and whether the median meets it. Prints only.
//
//   npx tsx bench/client.ts [--rounds N] [--only=paint,startup,taps,paging,heap] [--cycles=800] [--compare=REV]
//
// Ratios come from paired rounds, the order turned each round, so that no side always runs
// first: the median of the paired ratios is judged. --rounds (25 unless given) is the number of
// rounds of the paint and start-up rows; the tap rows take half of it, the paging rows and the
// start-up over HTTP/1.1 a third. --cycles is the number of push-and-pop cycles of the heap
// row, the first quarter of them warm-up.
// --compare=REV builds that revision of the client too, serves it from a stand-in of its own and
// takes its paint rounds in turn with this tree's and the minimal pages', and its paging rounds
// in turn with this tree's.
// The gateway speaks HTTP/2 over TLS (a certificate made for the run); the start-up rows are
// measured over plain HTTP/1.1 as well, from a second build and stand-in. BENCH_TRACE=1 prints
// what the first paint and the start-up fetched, their long tasks and the client's performance
// marks, the long frames around the first two taps with the scripts that ran in them, and writes
// a browser trace of the second round of each into .bench-artifacts/;
// BENCH_PROFILE=1 builds the client unminified, writes a CPU profile of the second paint,
// start-up and tap rounds there and prints the functions that cost most.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { freePorts, portsVariable, type E2ePorts } from '../e2e/buildClient'
import { BUDGET, BUDGET_REPORT_FILE, type BudgetReport } from '../scripts/bundleBudget'
import { findChromium } from '../e2e/chromium'
import {
  OUT,
  elementsPainted,
  gatewayCalls,
  mark,
  openPhone,
  opOfPath,
  profiled,
  quiet,
  throttle,
  traced,
  type Phone,
  type Probed,
  type TimedElement,
  until,
} from './phone'
import { Report, loadAverage, type Figure } from './report'
import { fillLists } from '../server/testing/longLists'
import { ROOT, build, cachingDifferences, checkOut, makeCertificate, serveMinimal, type Served, type Tls } from './serving'
import { HOME_ROUTE, startupFloor, startupLoad, type HomeCall, type StartupFigures } from './startup'
import { median } from './stats'

const LATENCY_MS = 300
/** An account with a mailbox and pending approvals: the start-up load's longest chains. */
const ACCOUNT = 'zhangwei'
const THROTTLE = 4
/** Every list page the messages and to-do benchmarks may reach. */
const LIST_ROWS = 1100
const HOME_BANNER = `.screen[data-route="${HOME_ROUTE}"] .home-pane .banner`
const MINIMAL_FRAME = '.home .van-tabbar'
/**
 * What the first paint waits for after the tunnel: the news cards, which the client keeps and
 * shows before any answer, and the to-do card, which shows the fresh to-do page (the client
 * keeps its count, not its records) and so comes only after the dashboard's six answers.
 */
const AFTER_TUNNEL: TimedElement[] = ['news', 'todo']
/** Of those, what the client keeps: the kept-lists row judges these. */
const KEPT: TimedElement[] = ['news']

const FIGURES = ['paint', 'startup', 'taps', 'paging', 'heap'] as const
type FigureName = (typeof FIGURES)[number]

interface Args {
  rounds: number
  /** --only=paint,startup,taps,paging,heap measures just those. */
  only: Set<FigureName>
  /** --cycles=N: push-and-pop cycles of the heap row, the first quarter warm-up. */
  cycles: number
  /** --compare=REV: a revision whose paint and paging rounds run in turn with this tree's. */
  compare: string | undefined
}

const USAGE = 'usage: npx tsx bench/client.ts [--rounds N] [--only=paint,startup,taps,paging,heap] [--cycles=N] [--compare=REV]'

/** Said without a stack trace. */
class UsageError extends Error {}

function args(): Args {
  const given = process.argv.slice(2)
  const options = new Map<string, string>()
  for (let i = 0; i < given.length; i++) {
    const [, name, inline] = /^--(rounds|only|cycles|compare)(?:=(.*))?$/.exec(given[i]) ?? []
    const value = inline ?? given[++i]
    // A stray word would otherwise be dropped silently, and the run take its defaults.
    if (!name || value === undefined) throw new UsageError(`${USAGE}\n(not understood: ${given.slice(i).join(' ') || given[i - 1]})`)
    options.set(name, value)
  }
  const whole = (name: string, fallback: number, max: number) => {
    const text = options.get(name)
    const n = Number(text ?? fallback)
    if (!Number.isInteger(n) || n < 1) throw new UsageError(`${USAGE}\n(--${name} wants a whole number above 0, not ${text})`)
    return Math.min(n, max)
  }
  const only = options.get('only')?.split(',')
  const unknown = only?.filter((f) => !(FIGURES as readonly string[]).includes(f))
  if (unknown?.length) throw new UsageError(`${USAGE}\n(no figure called ${unknown.join(', ')})`)
  return {
    rounds: whole('rounds', 25, 101),
    only: new Set(only ? FIGURES.filter((f) => only.includes(f)) : FIGURES),
    cycles: whole('cycles', 800, 5000),
    compare: options.get('compare') || undefined,
  }
}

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
  // The account's must-read notices, read once, so that no prompt covers the later rounds.
  for (;;) {
    const prompt = phone.page.locator('.van-popup:visible .prompt-button').last()
    if (!(await prompt.isVisible())) break
    await prompt.tap()
    await phone.page.waitForTimeout(400)
  }
  await quiet(phone.page)
}

/**
 * Each side once per round, the order turned each round: rotated, and reversed every other
 * round, so that over 2n rounds each side runs before each other side as often as after it.
 */
function turned<T>(sides: readonly T[], round: number): T[] {
  const k = Math.floor(round / 2) % sides.length
  const rotated = [...sides.slice(k), ...sides.slice(0, k)]
  return round % 2 ? rotated.reverse() : rotated
}

// ---- paint ---------------------------------------------------------------------------------

interface Painted {
  /** When the browser presented the first frame with the element (its first contentful paint), if that frame had it. */
  frame: number | undefined
  /** When the page's first task after that frame ran: later when tasks queued before it (image documents) run first. */
  task: number
  /** When the text of the kept lists was first painted (element timing), if asked for and it came. */
  kept?: number
  /** The same for each element painted after the tunnel (kept or not). */
  keptParts?: Partial<Record<TimedElement, number>>
}

/** A reload with everything cached: the frame with `selector`'s element, and the kept lists when asked. */
async function firstPaint(phone: Phone, selector: string, kept: boolean): Promise<Painted> {
  await phone.page.reload({ waitUntil: 'commit' })
  const keptPainted = kept ? elementsPainted(phone.page, AFTER_TUNNEL) : undefined
  const task = await mark(phone.page, 'painted', selector)
  // The paint entry is reported once the frame is presented, which can be after the mark.
  await until(phone.page, () => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeoutMs: 3000 })
  const { inserted, fcp } = await phone.page.evaluate(() => ({
    inserted: (window as unknown as Probed).__bench.marks['painted:inserted'],
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }))
  // A first contentful paint before the element was there painted something else.
  const keptParts = await keptPainted
  if (process.env.BENCH_TRACE) await tracePaint(phone.page, Math.max(task, ...Object.values(keptParts ?? {})))
  const frame = fcp !== undefined && (inserted === undefined || fcp >= inserted) ? fcp : undefined
  const keptTimes = KEPT.map((name) => keptParts?.[name])
  const keptAll = keptTimes.every((t) => t !== undefined) ? Math.max(...(keptTimes as number[])) : undefined
  return { frame, task, kept: keptAll, keptParts }
}

/** What the page fetched and ran until its kept lists were painted, in time order. */
async function tracePaint(page: Page, painted: number): Promise<void> {
  const { resources, tasks, marks, nav, fcp } = await page.evaluate(() => ({
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      requestStart: e.requestStart,
      end: e.responseEnd,
      worker: e.workerStart > 0,
    })),
    tasks: (window as unknown as Probed).__bench.longTasks,
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    nav: (() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return n && { worker: n.workerStart, response: n.responseStart, end: n.responseEnd, interactive: n.domInteractive }
    })(),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }))
  const kept = await page.evaluate(() => (window as unknown as Probed).__bench.painted)
  console.error(`paint up to ${painted.toFixed(0)} ms (first contentful paint ${fcp?.toFixed(0) ?? 'none'}; elements ${JSON.stringify(kept)})`)
  if (nav) console.error(`page: worker ${nav.worker.toFixed(0)}, answer ${nav.response.toFixed(0)}–${nav.end.toFixed(0)}, parsed ${nav.interactive.toFixed(0)} ms`)
  const rows = [
    ...resources.filter((r) => r.start < painted).map((r) => ({ at: r.start, text: `${r.start.toFixed(0).padStart(6)} ${r.requestStart.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}${r.worker ? ' sw' : '   '} ${new URL(r.name).pathname.slice(0, 60)}` })),
    ...tasks.filter((t) => t.start < painted).map((t) => ({ at: t.start, text: `${t.start.toFixed(0).padStart(6)} long task ${t.duration.toFixed(0)} ms` })),
    ...marks.filter((m) => m.at < painted).map((m) => ({ at: m.at, text: `${m.at.toFixed(0).padStart(6)} mark ${m.name}` })),
  ]
  for (const r of rows.sort((a, b) => a.at - b.at)) console.error(r.text)
}

/** The ratios a / b of paired rounds as a row; rounds where one side gave no figure are left out and counted. */
function pairedRatio(what: string, pairs: { a: number | undefined; b: number | undefined }[], rest: Pick<Figure, 'goal' | 'note'>): Figure {
  const whole = pairs.filter((p): p is { a: number; b: number } => p.a !== undefined && p.b !== undefined)
  const missing = pairs.length - whole.length
  return {
    what,
    values: whole.map((p) => p.a / p.b),
    unit: ' x',
    digits: 2,
    detail: whole.length ? `${median(whole.map((p) => p.a)).toFixed(0)} vs ${median(whole.map((p) => p.b)).toFixed(0)} ms` : undefined,
    leftOut: missing ? `${missing} left out (no figure)` : undefined,
    ...rest,
  }
}

// ---- start-up --------------------------------------------------------------------------------

interface StartupSeries {
  pairs: { a: number; b: number }[]
  inFlight: number[]
  counts: Record<string, number>
}

/** Client and floor in turn at one CPU rate; the floor sends the calls the client sent first. */
async function startupSeries(browser: Browser, app: Phone, floor: Phone, rate: number, rounds: number, label: string): Promise<StartupSeries> {
  await throttle(app, rate)
  await throttle(floor, rate)
  const pairs: { a: number; b: number }[] = []
  const inFlight: number[] = []
  let home: HomeCall[] | undefined
  let counts: Record<string, number> = {}
  for (let i = 0; i < rounds; i++) {
    let client: StartupFigures | undefined
    let floorTook: number | undefined
    // The first round runs the client first: the floor needs its calls.
    for (const side of turned(['client', 'floor'] as const, i)) {
      if (side === 'client') {
        client = await traced(browser, app, label, i === 1, () => profiled(app, label, i === 1, () => startupLoad(app, LATENCY_MS)))
        home ??= client.home
      } else if (home) floorTook = await startupFloor(floor, home)
    }
    if (!client || floorTook === undefined) throw new Error('a start-up round lacks a side')
    if (i === 0) counts = client.counts
    pairs.push({ a: client.took, b: floorTook })
    inFlight.push(client.inFlight)
  }
  await throttle(app, 1)
  await throttle(floor, 1)
  return { pairs, inFlight, counts }
}

// ---- taps ----------------------------------------------------------------------------------

const PANES = ['首页', '提醒', '服务', '规章制度', '我的'] as const

/** The longest event of the tap's interaction, from the tap to the next paint. */
async function tapToPaint(phone: Phone, name: string): Promise<number> {
  const page = phone.page
  const before = await page.evaluate(() => (window as unknown as Probed).__bench.events.length)
  await page.locator('.nav-item', { hasText: name }).tap()
  // Queued behind whatever the tap set off; the browser reports the events once their frame is shown.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))))
  const events = (await page.evaluate(() => (window as unknown as Probed).__bench.events)).slice(before)
  const durations = events.filter((e) => e.id > 0).map((e) => e.duration)
  // Below 16 ms the browser reports nothing: that is a tap within one frame.
  return durations.length ? Math.max(...durations) : 16
}

/** The long frames from the cached paint to the second tap, with the scripts that ran in them. */
async function printTapFrames(page: Page): Promise<void> {
  const { longFrames, events, marks } = await page.evaluate(() => {
    const b = (window as unknown as Probed).__bench
    return { longFrames: b.longFrames, events: b.events, marks: b.marks }
  })
  const from = marks.painted ?? 0
  const taps = events.filter((e) => e.id > 0 && e.start >= from)
  const ms = (t: number) => `${Math.round(t - from)}`.padStart(5)
  console.log(`  long frames after the cached paint (ms after it); taps at ${taps.map((e) => `${ms(e.start).trim()} (${e.name} ${Math.round(e.duration)} ms)`).join(', ')}`)
  for (const f of longFrames.filter((f) => f.start + f.duration >= from)) {
    console.log(`${ms(f.start)} ${Math.round(f.duration)} ms`)
    for (const s of f.scripts) console.log(`        ${ms(s.start)} ${Math.round(s.duration)} ms ${s.invoker} ← ${s.source}`)
  }
}

/**
 * One round of taps at 4x: right after the cached Home is painted (the start-up still running)
 * on "提醒" and back on "首页", then, once the start-up is over, on every pane in turn.
 */
async function tapRound(browser: Browser, app: Phone, watched: boolean): Promise<Map<string, number>> {
  const got = new Map<string, number>()
  await throttle(app, THROTTLE)
  await traced(browser, app, 'tap-first', watched, async () => {
    await app.page.reload({ waitUntil: 'commit' })
    await mark(app.page, 'painted', HOME_BANNER)
    got.set('"提醒" right after the cached paint', await profiled(app, 'tap-first', watched, () => tapToPaint(app, '提醒')))
    got.set('"首页" next', await profiled(app, 'tap-home', watched, () => tapToPaint(app, '首页')))
    if (process.env.BENCH_TRACE) await printTapFrames(app.page)
  })
  await quiet(app.page, 800)
  for (const pane of [...PANES.slice(1), PANES[0]]) {
    got.set(`"${pane}" after the start-up`, await tapToPaint(app, pane))
    await app.page.waitForTimeout(150)
  }
  await throttle(app, 1)
  return got
}

// ---- paging --------------------------------------------------------------------------------

const MESSAGE_LIST = 'news-list'
const MESSAGE_ROW = 'news-box-'

/** Scrolls the messages list to its end, which asks for the next page. */
async function nextMessages(phone: Phone): Promise<void> {
  await phone.page.evaluate((id) => {
    const el = document.getElementById(id)
    if (el) el.scrollTop = el.scrollHeight
    el?.dispatchEvent(new Event('scroll'))
  }, MESSAGE_LIST)
}

/**
 * From the answer carrying a page of messages to its last row painted. The round's split goes to
 * the progress lines: when the request left, and when the rows were inserted.
 */
async function messagesToRows(phone: Phone, pageNo: number, name = ''): Promise<number> {
  const page = phone.page
  const rows = `rows-${pageNo}`
  const watching = mark(page, rows, `#${MESSAGE_ROW}${pageNo * 10 - 1}`)
  await nextMessages(phone)
  const painted = await watching
  const answer = (await gatewayCalls(page)).filter((c) => opOfPath(c.path) === 'fetchMessagePage' && new RegExp(`[?&]pageNo=${pageNo}(&|$)`).test(c.path))
  const call = answer.at(-1)
  if (call === undefined) throw new Error(`no answer seen for page ${pageNo} of the messages`)
  const inserted = await page.evaluate((n) => (window as unknown as Probed).__bench.marks[`${n}:inserted`], rows)
  const ms = (t: number) => `${t.toFixed(0)} ms`
  console.error(`         ${name}page ${pageNo}: sent ${ms(call.end - call.start)} before the answer; rows inserted ${ms(inserted - call.end)} after it, painted ${ms(painted - call.end)}`)
  return painted - call.end
}

/** Pages 2 and 100 of the messages list, measured slowed down; the pages between loaded at full speed. */
async function messagesPaging(browser: Browser, phone: Phone, watched: boolean, name = ''): Promise<{ second: number; hundredth: number }> {
  await phone.page.locator('.nav-item', { hasText: '提醒' }).tap()
  await phone.page.locator('.remind-tab', { hasText: '消息' }).tap()
  await phone.page.locator(`#${MESSAGE_ROW}9`).waitFor()
  await throttle(phone, THROTTLE)
  const second = await traced(browser, phone, 'paging-2', watched, () => profiled(phone, 'paging-2', watched, () => messagesToRows(phone, 2, name)))
  await throttle(phone, 1)
  for (let n = 3; n < 100; n++) {
    await nextMessages(phone)
    await phone.page.locator(`#${MESSAGE_ROW}${n * 10 - 1}`).waitFor({ state: 'attached' })
  }
  await throttle(phone, THROTTLE)
  const hundredth = await traced(browser, phone, 'paging-100', watched, () => profiled(phone, 'paging-100', watched, () => messagesToRows(phone, 100, name)))
  await throttle(phone, 1)
  return { second, hundredth }
}

/** A reload of Home with its start-up over. */
async function homeShown(app: Phone): Promise<void> {
  await app.page.reload({ waitUntil: 'commit' })
  await app.page.locator(`.screen[data-route="${HOME_ROUTE}"]:visible .home-pane`).waitFor()
  await quiet(app.page, 800)
}

// ---- heap ----------------------------------------------------------------------------------

interface Memory {
  heap: number
  nodes: number
  listeners: number
}

async function memory(phone: Phone): Promise<Memory> {
  // What the probe and the browser keep for the bench (events, frames, timings) is not the app's.
  await phone.page.evaluate(() => {
    const bench = (window as unknown as Probed).__bench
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

/** A client build served by a stand-in of its own, signed in on a phone of its own. */
interface Deployment {
  name: string
  server: RunningServer
  phone: Phone
  origin: string
}

async function main(): Promise<void> {
  const began = Date.now()
  const { rounds, only, cycles, compare } = args()
  // The rows shown beside the judged ones, and the long paging rounds, take a third of the rounds.
  const fewer = Math.max(1, Math.ceil(rounds / 3))
  const loadAtStart = loadAverage()
  const tmp = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
  const tls = makeCertificate(tmp)
  const minimalDir = join(OUT, 'minimal')
  const step = (text: string) => console.error(`${((Date.now() - began) / 1000).toFixed(0).padStart(5)} s  ${text}`)
  // A profiled run keeps the client's names readable, so its figures are not comparable.
  const buildClient = (at: E2ePorts, outDir: string, withTls: boolean, cwd?: string) =>
    build(
      'client',
      ['vite', 'build', '--logLevel', 'error', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])],
      { CORVANE_PORTS: portsVariable(at), CORVANE_OUT_DIR: outDir, CORVANE_GATEWAY_TLS: withTls ? '1' : '0' },
      cwd,
    )
  const builds: { name: string; ports: E2ePorts; dir: string; tls: Tls | undefined; cwd?: string }[] = [{ name: 'this tree', ports: await freePorts(), dir: join(OUT, 'client'), tls }]
  if (only.has('startup')) builds.push({ name: 'HTTP/1.1', ports: await freePorts(), dir: join(OUT, 'client-http1'), tls: undefined })
  if (compare && (only.has('paint') || only.has('paging'))) builds.push({ name: compare, ports: await freePorts(), dir: join(OUT, 'client-compared'), tls, cwd: join(tmp, 'revision') })
  const taken = builds.flatMap((b) => Object.values(b.ports))
  if (new Set(taken).size !== taken.length) throw new Error('no free ports for every build')
  for (const b of builds) {
    step(`building the client (${b.name}) …`)
    if (b.cwd) checkOut(b.name, b.cwd)
    buildClient(b.ports, b.dir, b.tls !== undefined, b.cwd)
  }
  step('building the minimal page …')
  build('minimal page', ['vite', 'build', '--logLevel', 'error', '-c', 'bench/minimal/vite.config.ts'], { CORVANE_OUT_DIR: minimalDir })
  const budget = JSON.parse(readFileSync(join(OUT, 'client', BUDGET_REPORT_FILE), 'utf8')) as BudgetReport

  const deployments: Deployment[] = []
  const minimals: Served[] = []
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox', `--ignore-certificate-errors-spki-list=${tls.spki}`],
    })
    for (const [i, b] of builds.entries()) {
      const database = join(tmp, `corvane-${i}.sqlite`)
      const server = await startServer({ ports: b.ports, database, clientDir: b.dir, ...(b.tls ? { tls: { key: b.tls.key, cert: b.tls.cert } } : {}) })
      // A compared build pages through the same long lists.
      if (i === 0 || b.cwd) fillLists(database, ACCOUNT, LIST_ROWS)
      const origin = server.clientOrigin
      const phone = await openPhone(browser)
      deployments.push({ name: b.name, server, phone, origin })
      step(`signing in (${b.name}) …`)
      await signIn(phone, origin)
    }
    const [here, http1] = [deployments[0], deployments.find((d) => d.name === 'HTTP/1.1')]
    const compared = deployments.filter((d) => d !== here && d !== http1)
    const app = here.phone
    const minimal = await serveMinimal(minimalDir, tls)
    minimals.push(minimal)
    const launched = browser
    // The minimal page, slowed like the client, for the figures that compare with it.
    const openMinimal = async (origin: string, query = '') => {
      const phone = await openPhone(launched)
      await phone.page.goto(origin + '/' + query)
      await throttle(phone, THROTTLE)
      return phone
    }
    const report = new Report()
    const notes: string[] = []
    const kb = (n: number) => (n / 1024).toFixed(1)

    if (only.has('paint')) {
      const caching = await cachingDifferences(here.origin, minimal.origin, tls.cert)
      notes.push(
        caching.differences.length
          ? `The minimal page's caching headers DIFFER from the client's, so the first paint's floor is not like for like: ${caching.differences.join('; ')}.`
          : `Caching headers, checked: the minimal page gets the client's (${caching.same}); on a reload the client's service worker answers the files it keeps, the minimal page has none.`,
      )
      step(`paint, ${rounds} rounds …`)
      const plain = await openMinimal(minimal.origin)
      const tunnelCheck = `http://127.0.0.1:${here.server.ports.tunnel}/tunnel/status?clientId=bench-minimal-page`
      const waiting = await openMinimal(minimal.origin, `?tunnel=${encodeURIComponent(tunnelCheck)}`)
      const clients = [here, ...compared]
      for (const c of clients) await throttle(c.phone, THROTTLE)
      const sides = [...clients.map((c) => c.name), 'minimal', 'minimal, waiting']
      const got = sides.map(() => [] as Painted[])
      for (let i = 0; i < rounds; i++) {
        for (const side of turned(sides, i)) {
          const at = sides.indexOf(side)
          const client = clients.find((c) => c.name === side)
          if (side === 'minimal') got[at].push(await firstPaint(plain, MINIMAL_FRAME, false))
          else if (side === 'minimal, waiting') got[at].push(await firstPaint(waiting, MINIMAL_FRAME, true))
          else if (client) {
            const phone = client.phone
            got[at].push(await traced(launched, phone, 'paint', client === here && i === 1, () => profiled(phone, 'paint', client === here && i === 1, () => firstPaint(phone, HOME_BANNER, true))))
            // The start-up it set off is over before the next side runs.
            await quiet(phone.page, 500)
          }
        }
      }
      for (const c of clients) await throttle(c.phone, 1)
      await plain.context.close()
      await waiting.context.close()
      const [m, w] = [got[sides.indexOf('minimal')], got[sides.indexOf('minimal, waiting')]]
      for (const c of clients) {
        const prefix = c === here ? '' : `${c.name}: `
        const a = got[sides.indexOf(c.name)]
        report.figure(
          pairedRatio(`${prefix}Home's frame painted after a reload (first contentful paint) / the minimal page's, same caching headers`, a.map((r, i) => ({ a: r.frame, b: m[i].frame })), { goal: { atMost: 1.6 } }),
        )
        report.figure(pairedRatio(`${prefix}… the first task after that paint / the minimal page's`, a.map((r, i) => ({ a: r.task, b: m[i].task })), {}))
        report.figure(
          pairedRatio(
            `${prefix}the kept lists painted (the news cards, element timing) / the minimal page drawing its content after one tunnel round trip`,
            a.map((r, i) => ({ a: r.kept, b: w[i].kept })),
            { goal: { atMost: 2.0 } },
          ),
        )
        report.figure({ what: `${prefix}… the news cards painted, after the reload`, values: a.flatMap((r) => r.keptParts?.news ?? []), unit: ' ms' })
        // The to-do card draws the first record of the fresh to-do page, which no store keeps: it
        // waits for the dashboard's six answers by the start-up order, so it is shown, not judged.
        report.figure(
          pairedRatio(
            `${prefix}the to-do card painted (the fresh to-do page, not kept) / the minimal page's, after one tunnel round trip`,
            a.map((r, i) => ({ a: r.keptParts?.todo, b: w[i].keptParts?.todo })),
            { note: 'information, not judged' },
          ),
        )
      }
    }

    if (only.has('startup') && http1) {
      const minimal1 = await serveMinimal(minimalDir, undefined)
      minimals.push(minimal1)
      for (const [d, served, protocol] of [
        [here, minimal, 'HTTP/2'],
        [http1, minimal1, 'HTTP/1.1'],
      ] as const) {
        const floor = await openMinimal(served.origin)
        d.server.setSwitches({ latencyMs: LATENCY_MS })
        for (const [rate, goal] of [
          [THROTTLE, 1.1],
          [1, 1.05],
        ] as const) {
          const judged = protocol === 'HTTP/2'
          const n = judged ? rounds : fewer
          step(`start-up load over ${protocol} at CPU ${rate}x, ${n} rounds …`)
          const s = await startupSeries(launched, d.phone, floor, rate, n, `startup-${protocol === 'HTTP/2' ? 'h2' : 'h1'}-${rate}x`)
          report.figure(
            pairedRatio(
              `start-up load at L = ${LATENCY_MS} ms over ${protocol}, CPU ${rate}x (first Home call to every Home answer drawn) / its floor (the same calls and chains from a page that drops the answers)`,
              s.pairs,
              judged ? { goal: { atMost: goal } } : { note: 'shown beside HTTP/2' },
            ),
          )
          report.figure({
            what: `… the most calls on the wire at once (${protocol}, CPU ${rate}x)`,
            values: s.inFlight,
            unit: '',
            ...(judged ? { goal: { atLeast: 10 } } : { note: 'shown beside HTTP/2' }),
          })
          if (judged && rate === THROTTLE) {
            const repeated = Object.entries(s.counts).filter(([, n]) => n > 1)
            const total = Object.values(s.counts).reduce((x, y) => x + y, 0)
            notes.push(`Calls of one start-up: ${total}` + (repeated.length ? `; sent more than once: ${repeated.map(([op, n]) => `${op} ×${n}`).join(', ')}` : '; each sent once') + '.')
          }
        }
        d.server.setSwitches({ latencyMs: 0 })
        await floor.context.close()
      }
    }

    if (only.has('taps')) {
      const tapRounds = Math.max(1, Math.ceil(rounds / 2))
      step(`taps, ${tapRounds} rounds …`)
      const taps = new Map<string, number[]>()
      for (let i = 0; i < tapRounds; i++) {
        for (const [what, t] of await tapRound(launched, app, i === 1)) taps.set(what, [...(taps.get(what) ?? []), t])
      }
      for (const [what, values] of taps) report.figure({ what: `tap on ${what}, to the next paint (CPU ${THROTTLE}x)`, values, unit: ' ms', goal: { atMost: 100 } })
    }

    if (only.has('paging')) {
      step(`paging, ${fewer} rounds …`)
      const clients = [here, ...compared]
      const got = clients.map(() => [] as { second: number; hundredth: number }[])
      for (let i = 0; i < fewer; i++) {
        for (const client of turned(clients, i)) {
          await homeShown(client.phone)
          got[clients.indexOf(client)].push(await messagesPaging(launched, client.phone, client === here && i === 1, client === here ? '' : `${client.name}: `))
        }
      }
      for (const [at, client] of clients.entries()) {
        const prefix = client === here ? '' : `${client.name}: `
        report.figure(
          pairedRatio(
            `${prefix}appending page 100 of the messages list / page 2, answer to rows painted (CPU ${THROTTLE}x; page 2 always first)`,
            got[at].map((g) => ({ a: g.hundredth, b: g.second })),
            { goal: { atMost: 1.5 } },
          ),
        )
        report.figure({ what: `${prefix}… page 100 of the messages list, answer to rows painted`, values: got[at].map((g) => g.hundredth), unit: ' ms', goal: { atMost: 100 } })
      }
    }

    if (only.has('heap')) {
      const warmUp = Math.max(1, Math.floor(cycles / 4))
      step(`push and pop, ${warmUp} warm-up and ${cycles - warmUp} measured cycles …`)
      await homeShown(app)
      await app.page.locator('.nav-item', { hasText: '我的' }).tap()
      for (let i = 0; i < warmUp; i++) await pushPop(app)
      const checkpoints = [{ at: warmUp, m: await memory(app) }]
      const kindsBefore = await heapKinds(app)
      // Three equal stretches after the warm-up: growth that keeps going shows in each.
      for (let k = 1; k <= 3; k++) {
        const to = warmUp + Math.round(((cycles - warmUp) * k) / 3)
        for (let i = checkpoints[checkpoints.length - 1].at; i < to; i++) await pushPop(app)
        checkpoints.push({ at: to, m: await memory(app) })
      }
      const kindsAfter = await heapKinds(app)
      const [first, last] = [checkpoints[0], checkpoints[checkpoints.length - 1]]
      const perCycle = (a: (typeof checkpoints)[number], b: (typeof checkpoints)[number]) => (b.m.heap - a.m.heap) / 1024 / (b.at - a.at)
      const stretches = checkpoints.slice(1).map((c, i) => `${perCycle(checkpoints[i], c).toFixed(2)}`)
      const perCycleAll = perCycle(first, last)
      report.fact(
        `JS heap after collection, per push-and-pop cycle from cycle ${first.at} to ${last.at}`,
        '≤ 1.00 KB',
        `${perCycleAll.toFixed(2)} KB (${kb(first.m.heap)} → ${kb(last.m.heap)} KB; by stretch ${stretches.join(' / ')} KB)`,
        perCycleAll <= 1,
      )
      const equal = checkpoints.every((c) => c.m.nodes === first.m.nodes && c.m.listeners === first.m.listeners)
      report.fact(
        `… DOM nodes and listeners at cycles ${checkpoints.map((c) => c.at).join(', ')}`,
        'equal',
        `nodes ${checkpoints.map((c) => c.m.nodes).join(' → ')}; listeners ${checkpoints.map((c) => c.m.listeners).join(' → ')}`,
        equal,
      )
      const change = (k: keyof HeapKinds) => `${((kindsAfter[k] - kindsBefore[k]) / 1024 / (last.at - first.at)).toFixed(2).replace(/^-(0\.0+)$/, '$1')} KB`
      report.fact('… the same growth per cycle by kind, in heap snapshots', 'shown', `compiled code ${change('code')}; script objects ${change('objects')}; the rest ${change('other')}`, undefined)
    }

    const unminified = process.env.BENCH_PROFILE ? ' (unminified for the profiler: not judged)' : ''
    report.fact(
      'login route JS / all JS, gzipped',
      `≤ ${kb(BUDGET.loginRoute)} / ${kb(BUDGET.allJs)} KB`,
      `${kb(budget.loginRoute.bytes)} / ${kb(budget.allJs)} KB (Workspace route ${kb(budget.workspace.bytes)} KB)${unminified}`,
      unminified ? undefined : budget.loginRoute.bytes <= BUDGET.loginRoute && budget.allJs <= BUDGET.allJs,
    )

    report.print(
      [
        `Client on Chromium (Pixel 7, CPU ${THROTTLE}x slower unless said), gateway over HTTP/2 (TLS) unless said.`,
        'Median and its 95 % interval (order statistics of the median, distribution-free); a ratio is the median of the ratios of paired rounds, the order turned each round.',
        `Load average at the start: ${loadAtStart}; the Load column is the 1-minute load average when the row was measured.`,
      ],
      [...notes, `Load average at the end: ${loadAverage()}; the run took ${((Date.now() - began) / 60_000).toFixed(1)} min.`],
    )
  } finally {
    await browser?.close()
    for (const m of minimals) await m.app.close()
    for (const d of deployments) await d.server.close()
    for (const b of builds) if (b.cwd) spawnSync('git', ['worktree', 'remove', '--force', b.cwd], { cwd: ROOT, stdio: 'ignore' })
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof UsageError ? e.message : e instanceof Error ? (e.stack ?? e.message) : e)
  process.exitCode = 1
})
