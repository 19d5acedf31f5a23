// Every secondary screen, opened from the Workspace and closed again, leaves no repeating timer and
// no window or document listener behind in the browser; prints the tally.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { Phone, useStandIn, withMustReadDone } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const HOME = '/pages/home/index'
const standIn = useStandIn()

beforeAll(async () => {
  await withMustReadDone(standIn.server, account)
})

/** Runs in the page before its scripts: counts live intervals and listeners on window and document. */
function countHandles(): void {
  const intervals = new Set<unknown>()
  const setI = window.setInterval
  const clearI = window.clearInterval
  window.setInterval = ((...args: Parameters<typeof setI>) => {
    const id = setI(...args)
    intervals.add(id)
    return id
  }) as typeof setI
  window.clearInterval = ((id?: number) => {
    intervals.delete(id)
    clearI(id)
  }) as typeof clearI
  const listeners = new Set<string>()
  const ids = new WeakMap<object, number>()
  let next = 0
  const keyOf = (where: string, type: string, fn: unknown, options: unknown) => {
    if (!fn || (typeof fn !== 'function' && typeof fn !== 'object')) return undefined
    if (!ids.has(fn as object)) ids.set(fn as object, next++)
    const capture = typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture
    return `${where}:${type}:${capture}:${ids.get(fn as object)}`
  }
  for (const [where, target] of [['window', window], ['document', document]] as const) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      const key = keyOf(where, type, fn, options)
      // A listener that removes itself after one call, or on a signal, cannot be told apart here.
      if (key && !(typeof options === 'object' && (options.once || options.signal))) listeners.add(key)
      add(type, fn, options)
    }) as typeof target.addEventListener
    target.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
      const key = keyOf(where, type, fn, options)
      if (key) listeners.delete(key)
      remove(type, fn, options)
    }) as typeof target.removeEventListener
  }
  ;(window as unknown as { __handles: () => { intervals: number; listeners: string[] } }).__handles = () => ({
    intervals: intervals.size,
    listeners: [...listeners],
  })
}

const handles = (p: Phone) => p.page.evaluate(() => (window as unknown as { __handles: () => { intervals: number; listeners: string[] } }).__handles())

const pane = (p: Phone, name: string) => p.screen().locator('#nav-bar').getByRole('tab', { name }).tap()
// The shown pane's search control (the other panes are hidden).
const search = (p: Phone) => p.screen().getByRole('button', { name: '搜索', exact: true }).tap()

/** Each secondary screen and the tap in the Workspace that opens it (the scanner's own test checks its camera is let go). */
const OPENERS: [route: string, open: (p: Phone) => Promise<void>][] = [
  ['/pages/homeSearch/index', async (p) => { await pane(p, '首页'); await search(p) }],
  ['/pages/updates/index', async (p) => { await pane(p, '首页'); await p.screen().getByText('查看全部动态').first().tap() }],
  ['/pages/todo/index', async (p) => { await pane(p, '提醒'); await search(p) }],
  ['/pages/done/index', async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我的已办' }).tap() }],
  ['/pages/initiate/index', async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我发起的' }).tap() }],
  ['/pages/serviceSearch/index', async (p) => { await pane(p, '服务'); await search(p) }],
  ['/pages/rulesSearch/index', async (p) => { await pane(p, '规章制度'); await search(p) }],
  ['/pages/changepassword/index', async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '修改密码' }).tap() }],
  ['/pages/helpDoc/index', async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '帮助文档' }).tap() }],
  ['/pages/checkUpdates/index', async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '检查更新' }).tap() }],
]

const tally = { screens: 0, intervals: 0, listeners: 0 }
afterAll(() => {
  const failures = tally.intervals + tally.listeners
  console.log(
    `figure: handles in the browser after opening and closing ${tally.screens} secondary screens: repeating timers left ${tally.intervals}, window and document listeners left ${tally.listeners}; failures: ${failures}`,
  )
})

describe('secondary screens in the browser', () => {
  it('leave no repeating timer or window listener behind once closed', async () => {
    const p = await standIn.open()
    await p.context.addInitScript(countHandles)
    await p.page.reload()
    await p.signIn(account.username, account.password!)
    // Every pane drawn once, so what the Workspace itself keeps is in the baseline.
    for (const name of ['提醒', '服务', '规章制度', '我的', '首页']) await pane(p, name)
    await p.page.waitForLoadState('networkidle')
    await p.settled()
    const before = await handles(p)
    const left: string[] = []
    for (const [route, open] of OPENERS) {
      await open(p)
      await p.waitForRoute(route)
      await p.page.waitForLoadState('networkidle')
      await p.settled()
      await p.page.goBack()
      await p.waitForRoute(HOME)
      await p.settled()
      tally.screens++
      const now = await handles(p)
      const extra = now.listeners.filter((l) => !before.listeners.includes(l))
      const intervals = Math.max(0, now.intervals - before.intervals)
      tally.intervals += intervals
      tally.listeners += extra.length
      if (intervals || extra.length) left.push(`${route}: ${intervals} intervals, ${extra.join(', ')}`)
      before.intervals = now.intervals
      before.listeners = now.listeners
    }
    expect(left).toEqual([])
  })
})
