// Hostile input in a real browser: every text the gateway and the account service send replaced
// by script payloads, on the Workspace panes, the must-read prompt's rich text and every secondary
// screen that shows such texts, each driven through its own controls; none may run.
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { SCRIPT_PAYLOADS } from '../src/hostile/corpus'
import { NEWS_GROUPS } from '../src/pages/homeSearch/HomeSearch'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
// 张伟 has schedules today and may see who liked and read a notice.
const viewer = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const PANES = ['提醒', '服务', '规章制度', '我的', '首页']
const NOTICES = 5
const HOME = '/pages/home/index'

const standIn = useStandIn()
const tally = { payloads: SCRIPT_PAYLOADS.length, renderings: 0, shown: 0, screens: 0, blank: 0, ran: 0, liveMarkup: 0, dialogs: 0, pageErrors: 0 }
const corrupt = { keys: 0, kinds: 0, tries: 0, workspaces: 0, crashes: 0 }

/** What a store value may turn into on disk: not JSON, the wrong type, deep, huge, hostile. */
const CORRUPTIONS = ['{not json', '', 'null', '12345', '"一段文字"', '[]', '[[[{"x":[null,{}]}]]]', '9'.repeat(400), '{"__proto__":{"polluted":1},"constructor":{"prototype":{}}}', JSON.stringify(SCRIPT_PAYLOADS[1])]

/**
 * Codes the client compares or sends back and never shows as they are (which group is news, which
 * rows a card has, which category a schedule is in, whose session it is), and the category names
 * it looks up: poisoned, a screen would have nothing to show, not the payloads.
 */
const CODES = new Set(['id', 'username', 'categoryId', 'type', 'webType', 'typeEnum', 'topStatus', 'isRedirect', 'remindType', 'messageStatus'])
const LOOKED_UP = new Set(['全部', ...NEWS_GROUPS])
/** Rich text carries fifteen payloads at once. */
const RICH = new Set(['newsContent'])
const RICH_PAYLOADS = 15

const pane = (p: Phone, name: string) => p.screen().locator('#nav-bar').getByRole('tab', { name }).tap()
// The shown pane's search control (the other panes are hidden).
const searchButton = (p: Phone) => p.screen().getByRole('button', { name: '搜索', exact: true }).tap()
async function search(p: Phone, text: string): Promise<void> {
  await p.screen().getByRole('searchbox').fill(text)
  await searchButton(p)
}
async function scheduleTab(p: Phone): Promise<void> {
  await pane(p, '提醒')
  await p.screen().locator('.remind-tab', { hasText: '日程' }).tap()
}
/** Opens the category drawer, so its names are drawn, and closes it on "全部". */
async function drawer(p: Phone): Promise<void> {
  await p.screen().getByRole('button', { name: '选择分类' }).tap()
  const popup = p.page.locator('.van-popup:visible')
  await popup.locator('.drawer-tab').first().tap()
  await popup.waitFor({ state: 'hidden' })
}
/** Taps every tab or category in turn, so each one's rows are drawn. */
async function each(p: Phone, selector: string): Promise<void> {
  const items = p.screen().locator(selector)
  await items.first().waitFor()
  for (let i = 0; i < (await items.count()); i++) {
    await items.nth(i).tap()
    await p.settled()
  }
}

/** Lets sliding popups and tabs come to rest. */
async function stillFrame(p: Phone): Promise<void> {
  await p.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** Goes back until the screen on top is this one. */
async function backTo(p: Phone, route: string): Promise<void> {
  for (let i = 0; i < 6 && (await p.route()) !== route; i++) {
    await p.page.goBack()
    await p.settled()
  }
  await p.waitForRoute(route)
}

interface Visit {
  /** The screen, or the Workspace pane, the visit draws. */
  name: string
  route: string
  /** The screen it is opened from; the Workspace unless named. */
  from?: string
  open: (p: Phone) => Promise<void>
  /** What a user does there so that every gateway text is drawn. */
  use?: (p: Phone) => Promise<void>
}

/** The Workspace panes, then every secondary screen that shows texts from the gateway, opened as a user opens it. */
const VISITS: Visit[] = [
  ...PANES.map((name): Visit => ({ name: `${name} pane`, route: HOME, open: (p) => pane(p, name) })),
  {
    name: 'portal search',
    route: '/pages/homeSearch/index',
    open: async (p) => { await pane(p, '首页'); await searchButton(p) },
    use: async (p) => { await search(p, '通知'); await each(p, '[role="tab"]') },
  },
  { name: 'news list', route: '/pages/updates/index', open: async (p) => { await pane(p, '首页'); await p.screen().getByText('查看全部动态').tap() } },
  {
    name: 'notice list',
    route: '/pages/notice/index',
    open: async (p) => {
      await pane(p, '首页')
      // The notice tabs' names are payloads too; the first tab is the client's own "最新动态".
      await p.screen().locator('.notice-panel [role="tab"]').nth(1).tap()
      await p.screen().locator('.notice-panel').getByText('更多通知公告').first().tap()
    },
  },
  {
    name: 'notice detail',
    route: '/pages/details/notice',
    from: '/pages/notice/index',
    // The first notice opens in the client.
    open: (p) => p.screen().locator('#card-0').tap(),
    use: (p) => p.screen().locator('.rich-text br').first().waitFor({ state: 'attached' }),
  },
  {
    name: 'reaction records',
    route: '/pages/info/index',
    from: '/pages/details/notice',
    open: (p) => p.screen().locator('.counters').tap(),
    use: (p) => each(p, '[role="tab"]'),
  },
  { name: 'approvals to do', route: '/pages/todo/index', open: async (p) => { await pane(p, '提醒'); await searchButton(p) }, use: drawer },
  {
    name: 'approvals done',
    route: '/pages/done/index',
    open: async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我的已办' }).tap() },
    use: drawer,
  },
  {
    name: 'approvals initiated',
    route: '/pages/initiate/index',
    open: async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我发起的' }).tap() },
    use: drawer,
  },
  { name: 'schedule detail', route: '/pages/details/schedule', open: async (p) => { await scheduleTab(p); await p.screen().locator('.schedule-item').first().tap() } },
  {
    name: 'schedule form',
    route: '/pages/add/schedule',
    open: async (p) => { await scheduleTab(p); await p.screen().getByRole('button', { name: '新建日程' }).tap() },
    use: (p) => p.screen().locator('#schedule-remind').tap(),
  },
  { name: 'service search', route: '/pages/serviceSearch/index', open: async (p) => { await pane(p, '服务'); await searchButton(p) }, use: (p) => search(p, '(') },
  {
    name: 'regulations search',
    route: '/pages/rulesSearch/index',
    open: async (p) => { await pane(p, '规章制度'); await searchButton(p) },
    use: async (p) => { await search(p, '管理'); await p.screen().locator('.file').first().waitFor() },
  },
  { name: 'change password', route: '/pages/changepassword/index', open: async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '修改密码' }).tap() } },
  {
    name: 'help documents',
    route: '/pages/helpDoc/index',
    open: async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '帮助文档' }).tap() },
    use: (p) => each(p, '.category'),
  },
  {
    name: 'update check',
    route: '/pages/checkUpdates/index',
    open: async (p) => { await pane(p, '我的'); await p.screen().getByRole('button', { name: '检查更新' }).tap() },
    use: async (p) => { await p.screen().getByRole('button', { name: '检查更新' }).tap(); await p.page.locator('.update-popup:visible').waitFor() },
  },
]

/** The texts of what is drawn now: visible text nodes, whitespace and all, as the screen was handed them. */
function visibleTexts(): string[] {
  const out: string[] = []
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (n.parentElement?.checkVisibility({ visibilityProperty: true })) out.push(n.nodeValue ?? '')
  }
  return out
}

/** Elements with a handler or a script address on them, each counted once over the run. */
function newLiveMarkup(): number {
  const w = window as unknown as { __counted?: WeakSet<Element> }
  const counted = (w.__counted ??= new WeakSet())
  // Stricter than a browser, which drops tabs and newlines anywhere in an address and blanks at its ends.
  const scriptUrl = (v: string) => /^javascript:/i.test(v.replace(/[\s\p{Cc}]/gu, ''))
  let found = 0
  for (const el of Array.from(document.querySelectorAll('*'))) {
    if (counted.has(el)) continue
    const live = Array.from(el.attributes).some((a) => /^on/i.test(a.name) || (/^(href|src|action|formaction|data|xlink:href)$/i.test(a.name) && scriptUrl(a.value)))
    if (live) {
      counted.add(el)
      found++
    }
  }
  return found
}

afterAll(() => {
  console.log(
    `figure: corrupt store values: ${corrupt.keys} keys × ${corrupt.kinds} corruptions = ${corrupt.tries} tries in ${corrupt.kinds} restarts (${corrupt.workspaces} reached the Workspace and opened every pane, the rest the sign-in screen); crashes: ${corrupt.crashes}; failures: ${corrupt.crashes}`,
  )
  const secondary = VISITS.filter((v) => v.route !== HOME).length
  // A screen not reached, or drawn without one payload in it, proves nothing: it counts as a failure.
  const failures = tally.ran + tally.liveMarkup + tally.dialogs + tally.pageErrors + tally.blank + (VISITS.length + 1 - tally.screens)
  console.log(
    `figure: script payloads: ${tally.payloads} payloads in ${tally.renderings} renderings over ${tally.screens} screens ` +
      `(the must-read prompt's rich text, ${PANES.length} Workspace panes, ${secondary} secondary screens; ${tally.shown} payloads found drawn as text, screens showing none: ${tally.blank}); ` +
      `ran: ${tally.ran}; live handlers in the page: ${tally.liveMarkup}; dialogs: ${tally.dialogs}; page errors: ${tally.pageErrors}; failures: ${failures}`,
  )
})

describe('script payloads in every gateway text', () => {
  it('are shown as text on every pane, in the must-read rich text and on every secondary screen, and none runs', { timeout: 240_000 }, async () => {
    const p = await standIn.open()
    const errors: string[] = []
    // Counted as they come, so the figure holds them even when a later step fails.
    p.page.on('pageerror', (e) => {
      tally.pageErrors++
      errors.push(e.message)
    })
    p.page.on('dialog', (d) => {
      tally.dialogs++
      void d.dismiss()
    })
    // What a payload calls when it runs; the page is open already.
    await p.page.evaluate(() => {
      const w = window as unknown as { __ran: number[]; __pwn: (n: number) => void }
      w.__ran = []
      w.__pwn = (n) => w.__ran.push(n)
    })
    let next = 0
    const payload = () => {
      tally.renderings++
      return SCRIPT_PAYLOADS[next++ % SCRIPT_PAYLOADS.length]
    }
    const poison = (v: unknown, key = ''): unknown => {
      if (typeof v === 'string') {
        if (CODES.has(key) || LOOKED_UP.has(v)) return v
        return RICH.has(key) ? Array.from({ length: RICH_PAYLOADS }, payload).join('<br>') : payload()
      }
      if (Array.isArray(v)) return v.map((x) => poison(x, key))
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, k)]))
      return v
    }
    await p.page.route(
      (url) => url.pathname.startsWith('/gatewayApi/') || url.pathname.startsWith('/forgot-api/'),
      async (route) => {
        const { pathname } = new URL(route.request().url())
        // The sign-in answer's user record is shown on the Mine pane; its token stays.
        const signIn = pathname.endsWith('/auth/login')
        if (route.request().method() !== 'GET' && !signIn) return route.continue()
        if (pathname.endsWith('/notices/forced')) {
          const notices = Array.from({ length: NOTICES }, (_, i) => ({
            id: 900 + i,
            newsTitle: payload(),
            releaseDepartNames: payload(),
            releaseTime: '2026-12-01',
            newsContent: Array.from({ length: RICH_PAYLOADS }, payload).join('<br>'),
          }))
          return route.fulfill({ json: { code: 200, message: '操作成功', result: notices } })
        }
        const res = await route.fetch()
        let body: Record<string, unknown>
        try {
          body = await res.json()
        } catch {
          return route.fulfill({ response: res })
        }
        const result = body?.result as { userInfo?: unknown } | undefined
        if (signIn && result?.userInfo) result.userInfo = poison(result.userInfo)
        // The gateway's payload is in `result`, the account service's in `data`.
        else if (!signIn && body && typeof body === 'object') for (const field of ['result', 'data']) if (field in body) body[field] = poison(body[field])
        return route.fulfill({ response: res, json: body })
      },
    )
    await p.signIn(viewer.username, viewer.password!)

    const list = p.page.locator('.notice-list-popup')
    const detail = p.page.locator('.notice-detail-popup')
    for (let i = 0; i < NOTICES; i++) {
      await list.getByRole('button', { name: '去阅读' }).tap()
      await detail.locator('.rich-text br').first().waitFor({ state: 'attached' })
      await p.settled()
      if (i === 0) await p.page.screenshot({ path: '/tmp/hostile-notice.png' })
      await detail.getByRole('button', { name: '已阅' }).tap()
      await detail.waitFor({ state: 'hidden' })
    }
    tally.screens++

    const blank: string[] = []
    for (const [i, visit] of VISITS.entries()) {
      await backTo(p, visit.from ?? HOME)
      await visit.open(p)
      await p.waitForRoute(visit.route)
      await visit.use?.(p)
      await p.page.waitForLoadState('networkidle')
      await p.settled()
      await stillFrame(p)
      await p.page.screenshot({ path: `/tmp/hostile-${String(i).padStart(2, '0')}-${visit.route.split('/')[2]}.png` })
      const texts = await p.page.evaluate(visibleTexts)
      const shown = texts.reduce((n, t) => n + SCRIPT_PAYLOADS.filter((x) => t.includes(x)).length, 0)
      tally.shown += shown
      if (shown === 0) blank.push(visit.name)
      tally.liveMarkup += await p.page.evaluate(newLiveMarkup)
      await expectAccessible(p.page)
      tally.screens++
    }
    tally.blank = blank.length

    const ran = await p.page.evaluate(() => (window as unknown as { __ran: number[] }).__ran)
    tally.ran += ran.length
    expect({ ran, live: tally.liveMarkup, errors, dialogs: tally.dialogs, blank }).toEqual({ ran: [], live: 0, errors: [], dialogs: 0, blank: [] })
    expect(tally.payloads).toBeGreaterThanOrEqual(50)
  })
})

describe('corrupt store values', () => {
  it('never crash the start or a pane', async () => {
    const p = await standIn.open()
    const errors: string[] = []
    p.page.on('pageerror', (e) => errors.push(e.message))
    await p.signIn(account.username, account.password!)
    await p.page.waitForLoadState('networkidle')
    // The session's token stays, so that each restart goes on to the Workspace with the rest corrupt.
    const keys = await p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvane.store.') && k !== 'corvane.store.token'))
    corrupt.keys = keys.length
    corrupt.kinds = CORRUPTIONS.length
    for (const value of CORRUPTIONS) {
      await p.page.evaluate(([ks, v]) => ks.forEach((k) => localStorage.setItem(k, v)), [keys, value] as const)
      const before = errors.length
      await p.page.reload()
      await p.page.locator('.screen:visible').first().waitFor()
      if (await p.page.locator('#nav-bar').isVisible()) {
        corrupt.workspaces++
        for (const pane of PANES) {
          await p.page.locator('#nav-bar').getByText(pane, { exact: true }).tap()
          await p.settled()
        }
      }
      corrupt.tries += keys.length
      if (errors.length > before) corrupt.crashes += keys.length
    }
    expect(errors).toEqual([])
    expect(keys.length).toBeGreaterThan(10)
  })
})
