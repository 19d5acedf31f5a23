// The benchmark's phone: a Chromium page with a Pixel 7's screen, a probe installed before any
// page script (paint marks, element paint times, the frame clock, tap timings) and the CPU
// throttle, profiler and tracer of the DevTools protocol.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CONTRACT, type OperationName } from '../src/api/contract'

export const OUT = join(resolve(import.meta.dirname, '..'), '.bench-artifacts')

/**
 * Elements whose first paint the browser reports (element timing), by name. The minimal page
 * uses the client's class names for them, so one selector finds both.
 */
export const TIMED_ELEMENTS = {
  news: '.notice-panel .news-card',
  todo: '.todo-card',
} as const
export type TimedElement = keyof typeof TIMED_ELEMENTS

export interface ProbeState {
  marks: Record<string, number>
  frames: number[]
  events: { name: string; id: number; duration: number; start: number }[]
  longTasks: { start: number; duration: number }[]
  /** Long animation frames, with the scripts that ran in them. */
  longFrames: { start: number; duration: number; scripts: { invoker: string; source: string; start: number; duration: number }[] }[]
  /** The first text paint of each timed element, by name. */
  painted: Record<string, number>
  watch(name: string, selector: string): void
}
/** The page's window with the probe: `(window as unknown as Probed).__bench` in page functions. */
export type Probed = Window & { __bench: ProbeState }

/** Installed before any page script: paint marks and the frame clock the figures are read from. */
function probe(timed: Record<string, string>): void {
  const marks: Record<string, number> = {}
  const painted: Record<string, number> = {}
  const state = { marks, frames: [] as number[], events: [] as ProbeState['events'], longTasks: [] as ProbeState['longTasks'], longFrames: [] as ProbeState['longFrames'], painted }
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
  const watch = (name: string, selector: string) => {
    delete marks[name]
    delete marks[`${name}:inserted`]
    if (document.querySelector(selector)) afterPaint(name)
    else watched.push({ name, selector })
  }
  ;(window as unknown as Probed).__bench = { ...state, watch }
  // The browser reports the first paint of an element's text only when the element carries
  // `elementtiming`: set on the timed elements (and what they hold) as they are inserted, before any paint.
  const timeElement = (el: Element, name: string) => {
    for (const e of [el, ...el.querySelectorAll('*')]) if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', name)
  }
  const timedEntries = Object.entries(timed)
  new MutationObserver((records) => {
    for (let i = watched.length - 1; i >= 0; i--) {
      if (document.querySelector(watched[i].selector)) {
        marks[`${watched[i].name}:inserted`] = performance.now()
        afterPaint(watched[i].name)
        watched.splice(i, 1)
      }
    }
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue
        const within = node.parentElement?.closest('[elementtiming]')?.getAttribute('elementtiming')
        if (within) timeElement(node, within)
        for (const [name, selector] of timedEntries) {
          if (node.matches(selector)) timeElement(node, name)
          for (const el of node.querySelectorAll(selector)) timeElement(el, name)
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (e.name === 'text-paint' && e.identifier) painted[e.identifier] = Math.min(painted[e.identifier] ?? Infinity, e.renderTime)
    }
  }).observe({ type: 'element', buffered: true })
  const tick = (t: number) => {
    state.frames.push(t)
    if (state.frames.length < 20000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      state.events.push({ name: e.name, id: (e as PerformanceEventTiming & { interactionId: number }).interactionId, duration: e.duration, start: e.startTime })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  type Loaf = PerformanceEntry & { scripts: (PerformanceEntry & { invoker: string; sourceFunctionName: string; sourceURL: string; sourceCharPosition: number })[] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Loaf[]) {
      const scripts = e.scripts.map((s) => ({
        invoker: s.invoker,
        source: `${s.sourceFunctionName || '?'} ${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}`,
        start: s.startTime,
        duration: s.duration,
      }))
      state.longFrames.push({ start: e.startTime, duration: e.duration, scripts })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
  performance.setResourceTimingBufferSize(5000)
}

/**
 * Asks the page every `everyMs` until `fn` answers something truthy; undefined after `timeoutMs`.
 * Plain evaluations only: Playwright's own waits (locators, waitForFunction) first load its
 * selector engine into the page, tens of ms of script at 4x inside the window being timed.
 */
export async function until<A, T>(page: Page, fn: (arg: A) => T, arg: A, { everyMs = 50, timeoutMs = 30_000 } = {}): Promise<T | undefined> {
  const end = Date.now() + timeoutMs
  for (;;) {
    // Plain data both ways: the page function's argument and answer are serialised.
    const got = (await page.evaluate(fn as (a: unknown) => unknown, arg as unknown)) as T
    if (got) return got
    if (Date.now() > end) return undefined
    await new Promise((r) => setTimeout(r, everyMs))
  }
}

/** The time after the first paint with `selector`'s element, read from the probe. */
export async function mark(page: Page, name: string, selector: string, timeoutMs = 30_000): Promise<number> {
  await page.evaluate(([n, s]) => (window as unknown as Probed).__bench.watch(n, s), [name, selector])
  const at = await until(page, (n) => (window as unknown as Probed).__bench.marks[n], name, { timeoutMs })
  if (at === undefined) throw new Error(`no paint with ${selector} within ${timeoutMs} ms`)
  return at
}

/** When the browser first painted the text of each named element (element timing); undefined when one never came. */
export async function elementsPainted(page: Page, names: readonly TimedElement[], timeoutMs = 10_000): Promise<Partial<Record<TimedElement, number>> | undefined> {
  const got = await until(
    page,
    (wanted) => {
      const painted = (window as unknown as Probed).__bench.painted
      return wanted.every((n) => painted[n] !== undefined) && Object.fromEntries(wanted.map((n) => [n, painted[n]]))
    },
    names,
    { everyMs: 100, timeoutMs },
  )
  return got || undefined
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  // tsx names functions with a helper the page lacks; the probe brings its own.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${probe.toString()})(${JSON.stringify(TIMED_ELEMENTS)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

export const throttle = (phone: Phone, rate: number) => phone.cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** Waits until no call has started or ended for a while. */
export async function quiet(page: Page, forMs = 1500): Promise<void> {
  let last = -1
  for (;;) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === last) return
    last = n
    await page.waitForTimeout(forMs)
  }
}

export interface Call {
  path: string
  start: number
  requestStart: number
  end: number
}

export const opOfPath = (() => {
  const rows = Object.entries(CONTRACT).map(([name, def]) => ({ name: name as OperationName, path: def.path }))
  return (url: string): OperationName | undefined => {
    const path = new URL(url).pathname.replace(/^\/gatewayApi/, '')
    return rows.find((r) => r.path === path)?.name
  }
})()

/** The gateway calls the page has made, answered ones only (the browser lists a call once it ends). */
export async function gatewayCalls(page: Page): Promise<Call[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'fetch' && e.name.includes('/gatewayApi/'))
      .map((e) => ({ path: e.name, start: e.startTime, requestStart: e.requestStart || e.startTime, end: e.responseEnd })),
  )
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
export async function profiled<T>(phone: Phone, label: string, wanted: boolean, task: () => Promise<T>): Promise<T> {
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
export async function traced<T>(browser: Browser, phone: Phone, label: string, wanted: boolean, task: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_TRACE || !wanted) return task()
  mkdirSync(OUT, { recursive: true })
  await browser.startTracing(phone.page, { path: join(OUT, `${label}.trace.json`), screenshots: false })
  try {
    return await task()
  } finally {
    await browser.stopTracing()
  }
}
