// The approval lists as a member of staff uses them: opened from Reminders and Home, searched,
// paged to the end, an item opened with the third token; and a covered screen that cannot
// touch the pull-down of the screen over it.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Api } from '../src/api/catalogue'
import type { Page, WorkflowRecord } from '../src/api/records'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { WORKFLOW_TYPES } from '../server/seed/content'
import { expectAccessible } from './a11y'
import { Phone, result, useStandIn, withMustReadDone } from './harness'
import { shotsAtWidths } from './shots'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const HOME = '/pages/home/index'
const WEBVIEW = '/pages/webview/index'

const standIn = useStandIn()
/**
 * Filled in by beforeAll, so it is still undefined while the describe blocks are collected; the
 * table of lists below therefore passes functions that call it later, not promises already made.
 */
let api: Api

beforeAll(async () => {
  api = await withMustReadDone(standIn.server, account)
})

async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  await p.screen().locator('.nav-item', { hasText: '提醒' }).tap()
  return p
}

/** Scrolls the card list to its end until the footer says there is no more. */
async function pageToEnd(p: Phone): Promise<void> {
  const list = p.screen().locator('#card-list')
  const footer = p.screen().locator('.load-more')
  // The footer is read before each scroll, so a list already at its end is left alone. Twenty
  // rounds bound the loop: should the end never be announced it stops without an error, and the
  // caller's comparison of the cards is what fails.
  for (let i = 0; i < 20 && !(await footer.innerText()).includes('没有更多数据了'); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await p.settled()
  }
}

const cards = (p: Phone) => p.screen().locator('.workflow-card')

// Each row gives the card to tap, the route it leads to, a call for the reference list and the
// record field shown as heading. `as const` keeps that field name a literal, so `r[heading]` below
// is typed as a real property of the record.
describe.each([
  ['我的已办', '/pages/done/index', () => api.fetchDonePage({ pageNo: 1, pageSize: 100, title: '', type: 0 }), 'appContent'],
  ['我发起的', '/pages/initiate/index', () => api.fetchInitiatedPage({ pageNo: 1, pageSize: 100, title: '', type: 0 }), 'title'],
] as const)('%s', (name, route, everything, heading) => {
  it('lists every item page by page, searches, and opens an item with the third token', async () => {
    const p = await signedIn()
    await p.screen().locator('.count-card', { hasText: name }).tap()
    await p.waitForRoute(route)
    const all = result<Page<WorkflowRecord>>(await everything()).records
    // With ten records or fewer one page would hold them all, and the scrolling below would prove
    // nothing about paging.
    expect(all.length).toBeGreaterThan(10)

    await cards(p).first().waitFor()
    expect(await cards(p).count()).toBe(10)
    await pageToEnd(p)
    const headings = await p.screen().locator('.workflow-card .heading').allInnerTexts()
    // Order counts as well as content: a page appended twice, skipped or out of turn makes the two
    // arrays differ. The reference asks for 100 records in one page, so it stands for the whole
    // list only up to that size.
    expect(headings).toEqual(all.map((r) => r[heading]))
    // Takes the third piece of the split route, so `/pages/done/index` gives
    // `/tmp/corvane-done.png` and the two lists do not overwrite each other's picture.
    await p.page.screenshot({ path: `/tmp/corvane-${route.split('/')[2]}.png` })
    await expectAccessible(p.page)

    const word = '会议室'
    await p.screen().getByPlaceholder('请输入标题搜索').fill(word)
    await p.screen().getByPlaceholder('请输入标题搜索').press('Enter')
    // The search empties the list before its answer arrives: wait for the answer's cards.
    await expect
      .poll(async () => {
        const shown = await p.screen().locator('.workflow-card .heading').allInnerTexts()
        return shown.length > 0 && shown.join('|') !== headings.slice(0, 10).join('|')
      })
      .toBe(true)
    const found = await p.screen().locator('.workflow-card').allInnerTexts()
    // `every` is true of an empty array, so the length is checked first.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((t) => t.includes('会议'))).toBe(true)

    await cards(p).first().tap()
    await p.waitForRoute(WEBVIEW)
    const frame = p.screen().frameLocator('iframe')
    await frame.locator('#current-user').waitFor()
    expect(await frame.locator('#current-user').innerText()).toContain(account.realname)
    const src = await p.screen().locator('iframe').getAttribute('src')
    // `searchParams` undoes the URL encoding, so the raw stored token can be compared. The user's
    // name seen in the frame shows that the page knows who opened it; this shows which token it
    // was given.
    expect(new URL(src!).searchParams.get('access_token')).toBe(await p.stored('thirdToken'))
  })
})

describe('我的待办', () => {
  it('opens from Reminders on the whole list, switches category in the drawer, and opens an item', async () => {
    const p = await signedIn()
    await p.screen().getByRole('button', { name: '搜索待办' }).or(p.screen().locator('.todo-search')).first().tap()
    await p.waitForRoute('/pages/todo/index')
    await cards(p).first().waitFor()
    const total = result<Page<WorkflowRecord>>(await api.fetchTodoPage({ pageNo: 1, pageSize: 100, type: 0 })).records.length
    await pageToEnd(p)
    expect(await cards(p).count()).toBe(total)

    await p.screen().getByRole('button', { name: '选择分类' }).tap()
    const drawer = p.page.locator('.van-popup:visible')
    await drawer.getByRole('button', { name: '全部', exact: true }).waitFor()
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: '/tmp/corvane-todo-drawer.png' })
    await expectAccessible(p.page)
    const visitors = WORKFLOW_TYPES.find((t) => t.webName.includes('访客'))!
    await drawer.getByRole('button', { name: visitors.webName, exact: true }).tap()
    // Ten records match the first page the list loads, and nothing is scrolled here, so the
    // headings can be compared whole. The poll rides out the time until the new category's answer
    // is drawn.
    const expected = result<Page<WorkflowRecord>>(await api.fetchTodoPage({ pageNo: 1, pageSize: 10, type: visitors.webType })).records
    await expect.poll(async () => p.screen().locator('.workflow-card .heading').allInnerTexts()).toEqual(expected.map((r) => r.title))
    await drawer.waitFor({ state: 'hidden' })
    await p.page.screenshot({ path: '/tmp/corvane-todo-visitors.png' })

    await cards(p).first().tap()
    await p.waitForRoute(WEBVIEW)
    await p.screen().frameLocator('iframe').locator('#approve').waitFor()
  })
})

describe('without the network', () => {
  it('tells the failure rather than "暂无数据", keeps the cards shown, and a pull-down back online restores the list', async () => {
    const p = await signedIn()
    // Opened once online, the list's code is on the phone.
    await p.screen().locator('.count-card', { hasText: '我的已办' }).tap()
    await p.waitForRoute('/pages/done/index')
    await cards(p).first().waitFor()
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)

    await p.setOnline(false)
    await p.screen().locator('.count-card', { hasText: '我的已办' }).tap()
    await p.waitForRoute('/pages/done/index')
    await p.screen().getByText('网络连接失败，下拉刷新重试').waitFor()
    // `count()` answers at once without waiting, so it comes after the failure text has appeared;
    // asked earlier it could be 0 merely because nothing was drawn yet.
    expect(await p.screen().getByText('暂无数据').count()).toBe(0)
    await shotsAtWidths(p.page, 'done-offline')
    await expectAccessible(p.page)

    await p.setOnline(true)
    await p.pullDown(200, 300, 200)
    await cards(p).first().waitFor()
    expect(await cards(p).count()).toBe(10)

    // Offline again, the next page fails under the cards already shown.
    await p.setOnline(false)
    await p.screen().locator('#card-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await p.screen().locator('.load-more', { hasText: '网络连接失败，下拉刷新重试' }).waitFor()
    expect(await cards(p).count()).toBe(10)

    // A screen never opened before has no code on the phone yet: it says so, with a way back.
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    await p.screen().getByRole('tab', { name: /日程/ }).tap()
    await p.screen().getByRole('button', { name: '新建日程' }).tap()
    await p.waitForRoute('/pages/add/schedule')
    await p.screen().getByText('页面加载失败，请检查网络后返回重试').waitFor()
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
  })

  it('tells a refusal apart from a lost network', async () => {
    const p = await signedIn()
    standIn.server.setSwitches({ errorRate: 1, errorKind: 'envelope', only: ['fetchDoneCategories'] })
    try {
      await p.screen().locator('.count-card', { hasText: '我的已办' }).tap()
      await p.waitForRoute('/pages/done/index')
      await p.screen().getByText('加载失败，下拉刷新重试').waitFor()
    } finally {
      standIn.server.setSwitches({ errorRate: 0, only: [] })
    }
  })
})

describe('a covered screen', () => {
  it("leaves the refresh indicator of the screen over it spinning until that screen's own answer", async () => {
    // Signs in step by step instead of through signedIn, because the delay has to be switched on
    // after the login page is up and before the login is tapped.
    const p = await standIn.open()
    await p.waitForRoute('/pages/login/index')
    await p.typeCredentials(account.username, account.password!)
    // The Home pane's latest news, and the list's categories, take 4 s: the Workspace's answer
    // lands while the list is on top and its own refresh is still waiting. (Few slow calls: the
    // browser holds six connections to a host.)
    standIn.server.setSwitches({ latencyMs: 4000, only: ['fetchLatestNews', 'fetchDoneCategories'] })
    try {
      // Listening starts before the tap and is awaited only later, so the answer cannot slip by
      // unnoticed while the test walks to the list.
      const dashboard = p.page.waitForResponse((r) => r.url().includes('/news/latest'), { timeout: 20_000 })
      await p.tapLogin()
      await p.waitForRoute(HOME)
      await p.screen().locator('.nav-item', { hasText: '提醒' }).tap()
      await p.screen().locator('.count-card', { hasText: '我的已办' }).tap()
      await p.waitForRoute('/pages/done/index')
      await p.screen().getByPlaceholder('请输入标题搜索').waitFor()
      // This refresh starts later than the news request, so it also ends later: with the news
      // asked at 0 s and the pull at 1.5 s, the answers fall at about 4 s and 5.5 s, and the check
      // below sits in that gap.
      await p.pullDown(200, 260, 200)
      const spinner = p.screen().locator('.van-pull-refresh__head .van-loading')
      await spinner.waitFor()
      await dashboard
      await p.settled()
      // `isVisible()` looks once and does not retry, so a spinner already stopped by the
      // Workspace's answer fails here.
      expect(await spinner.isVisible()).toBe(true)
      // Its own answers end it.
      await spinner.waitFor({ state: 'hidden', timeout: 20_000 })
      await cards(p).first().waitFor()
    } finally {
      standIn.server.setSwitches({ latencyMs: 0, only: [] })
    }
  })
})
