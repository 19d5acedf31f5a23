// Hostile input in a real browser: every text the gateway sends replaced by script payloads,
// on the Workspace panes and the must-read prompt's rich text; none may run.
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { SCRIPT_PAYLOADS } from '../src/hostile/corpus'
import { useStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const PANES = ['提醒', '服务', '规章制度', '我的', '首页']
const NOTICES = 5

const standIn = useStandIn()
const tally = { payloads: SCRIPT_PAYLOADS.length, renderings: 0, ran: 0, liveMarkup: 0, dialogs: 0, pageErrors: 0 }
const corrupt = { keys: 0, kinds: 0, tries: 0, workspaces: 0, crashes: 0 }

/** What a store value may turn into on disk: not JSON, the wrong type, deep, huge, hostile. */
const CORRUPTIONS = ['{not json', '', 'null', '12345', '"一段文字"', '[]', '[[[{"x":[null,{}]}]]]', '9'.repeat(400), '{"__proto__":{"polluted":1},"constructor":{"prototype":{}}}', JSON.stringify(SCRIPT_PAYLOADS[1])]

afterAll(() => {
  console.log(
    `figure: corrupt store values: ${corrupt.keys} keys × ${corrupt.kinds} corruptions = ${corrupt.tries} tries in ${corrupt.kinds} restarts (${corrupt.workspaces} reached the Workspace and opened every pane, the rest the sign-in screen); crashes: ${corrupt.crashes}; failures: ${corrupt.crashes}`,
  )
  const failures = tally.ran + tally.liveMarkup + tally.dialogs + tally.pageErrors
  console.log(
    `figure: script payloads: ${tally.payloads} payloads in ${tally.renderings} renderings (gateway texts and rich text); ` +
      `ran: ${tally.ran}; live handlers in the page: ${tally.liveMarkup}; dialogs: ${tally.dialogs}; page errors: ${tally.pageErrors}; failures: ${failures}`,
  )
})

describe('script payloads in every gateway text', () => {
  it('are shown as text on every pane and in the must-read rich text, and none runs', async () => {
    const p = await standIn.open()
    const errors: string[] = []
    p.page.on('pageerror', (e) => errors.push(e.message))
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
    const poison = (v: unknown): unknown => {
      if (typeof v === 'string') return payload()
      if (Array.isArray(v)) return v.map(poison)
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x)]))
      return v
    }
    await p.page.route(
      (url) => url.pathname.startsWith('/gatewayApi/') && !url.pathname.startsWith('/gatewayApi/auth/'),
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue()
        if (route.request().url().includes('/notices/forced')) {
          // Each notice's body carries fifteen payloads at once.
          const notices = Array.from({ length: NOTICES }, (_, i) => ({
            id: 900 + i,
            newsTitle: payload(),
            releaseDepartNames: payload(),
            releaseTime: '2026-12-01',
            newsContent: Array.from({ length: 15 }, payload).join('<br>'),
          }))
          return route.fulfill({ json: { code: 200, message: '操作成功', result: notices } })
        }
        const res = await route.fetch()
        let body: unknown
        try {
          body = await res.json()
        } catch {
          return route.fulfill({ response: res })
        }
        if (body && typeof body === 'object' && 'result' in body) (body as { result: unknown }).result = poison((body as { result: unknown }).result)
        return route.fulfill({ response: res, json: body })
      },
    )
    await p.signIn(account.username, account.password!)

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

    for (const pane of PANES) {
      await p.page.locator('#nav-bar').getByText(pane, { exact: true }).tap()
      await p.page.waitForLoadState('networkidle')
      await p.settled()
      await p.page.screenshot({ path: `/tmp/hostile-${PANES.indexOf(pane)}.png` })
    }

    const ran = await p.page.evaluate(() => (window as unknown as { __ran: number[] }).__ran)
    // Markup that made it into the page with a handler on it, run or not.
    const live = await p.page.evaluate(
      () => Array.from(document.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name))).length,
    )
    tally.ran += ran.length
    tally.liveMarkup += live
    tally.pageErrors += errors.length
    expect({ ran, live, errors, dialogs: tally.dialogs }).toEqual({ ran: [], live: 0, errors: [], dialogs: 0 })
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
