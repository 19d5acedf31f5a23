// The Workspace as a member of staff sees it: the Home pane filled from the stand-in, the
// cached Home pane while the gateway is slow, a pending approval handled end to end, Home paged
// and kept in place as it is scrolled, and the messages paged and read.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Api } from '../src/api/catalogue'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { signedInApi } from '../server/testing/nodeClient'
import { expectAccessible } from './a11y'
import { shiftClock, todayAt } from './clock'
import { Phone, result, useStandIn, withMustReadDone } from './harness'
import { shots, shotsAtWidths } from './shots'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const HOME = '/pages/home/index'
const WEBVIEW = '/pages/webview/index'

// Today at 11:00 on both sides, so that which of today's schedules have ended is fixed.
const { start: base, now } = todayAt(11)

const standIn = useStandIn({ now })
let api: Api

beforeAll(async () => {
  api = await withMustReadDone(standIn.server, account)
})
afterEach(async () => {
  // One test slows the gateway by 20 s; putting the delay back here rather than in that test
  // covers the case where it fails half-way.
  standIn.server.setSwitches({ latencyMs: 0 })
})

async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  // An init script runs only when a document is created, so the page already open needs the reload
  // that follows. It stays on the context, so tests that reload again keep the shifted clock.
  await p.context.addInitScript(shiftClock, base.getTime())
  await p.page.reload()
  await p.signIn(account.username, account.password!)
  return p
}

/**
 * Reads once, without waiting, and gives an empty array when nothing matches; callers first wait
 * for an element on the screen or wrap the call in a poll.
 */
const texts = async (p: Phone, selector: string) => (await p.screen().locator(selector).allInnerTexts()).map((t) => t.trim())

describe('Workspace', () => {
  it('shows the Home pane filled from the stand-in after sign-in', async () => {
    const banners = result<{ lbAppPicUrl: string }[]>(await api.fetchBanners())
    const catalogue = result<{ children: { appName: string }[] }[]>(await api.fetchServiceCatalog())
    const counts = result<{ todoAccount: number }>(await api.fetchWorkflowCounts())
    const todos = result<{ records: { appContent: string }[] }>(await api.fetchTodoPage({ pageNo: 1, pageSize: 10, type: '0' }))
    // Built from local parts because `toISOString` would give the UTC date, which can be another
    // day. `getMonth()` counts from 0: for 7 March it gives 2, which becomes `03`, and the day
    // becomes `07`.
    const day = `${base.getFullYear()}-${String(base.getMonth() + 1).padStart(2, '0')}-${String(base.getDate()).padStart(2, '0')}`
    const today = result<{ appContent: string; endTime: string }[]>(await api.fetchSchedules({ date: day }))
    // A date and time without a zone is read as local time, like base. At 11:00 a schedule ending
    // 10:30 is dropped, and so is one ending at exactly 11:00; one ending 11:30 stays.
    const open = today.filter((s) => new Date(`${day}T${s.endTime}`).getTime() > base.getTime())
    const latest = result<{ newsList: { newsTitle: string }[] }>(await api.fetchLatestNews())
    const notices = result<{ name: string }[]>(await api.fetchNoticeCategories())
    const categories = result<{ name: string }[]>(await api.fetchNewsCategories())
    expect(banners.length).toBeGreaterThan(0)
    expect(open.length).toBeGreaterThan(0)
    // Some of today's schedules must have ended and some not, or a badge counting all of them
    // would pass as well.
    expect(open.length).toBeLessThan(today.length)

    const p = await signedIn()
    const home = p.screen()
    await home.locator('.development-panel [role="tab"]').first().waitFor()

    await expect.poll(() => home.locator('.banner .banner-page').count()).toBe(banners.length)
    expect(await home.locator('.banner .banner-picture').first().getAttribute('src')).toContain(banners[0].lbAppPicUrl)
    expect(await texts(p, '#app-list .app-name')).toEqual(catalogue[0].children.map((a) => a.appName))

    const todoCard = home.locator('.todo-card')
    await todoCard.waitFor()
    expect((await todoCard.locator('.van-badge').innerText()).trim()).toBe(String(counts.todoAccount))
    expect((await todoCard.locator('.card-text').innerText()).trim()).toBe(todos.records[0].appContent)

    const scheduleCard = home.locator('.schedule-card')
    expect((await scheduleCard.locator('.card-text').innerText()).trim()).toBe(open[0].appContent)
    expect((await scheduleCard.locator('.van-badge').innerText()).trim()).toBe(String(open.length))

    expect(await texts(p, '.notice-panel [role="tab"]')).toEqual(['最新动态', ...notices.filter((c) => c.name !== '发文').map((c) => c.name)])
    expect(await texts(p, '.notice-panel .news-card .news-title')).toEqual(latest.newsList.slice(0, 4).map((n) => n.newsTitle))
    expect(await texts(p, '.development-panel [role="tab"]')).toEqual(categories.filter((c) => c.name !== '通知公告').map((c) => c.name))
    // "服务" in the middle of the bar has the larger label: 12 design units against 10.
    const labels = await home.locator('#nav-bar .nav-name').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))
    // Sizes are compared as ratios to the first label, rounded to one decimal, so the scale of the
    // screen drops out: 11.7 px against 9.75 px gives 1.2, just as 12 against 10 does.
    expect(labels.map((size) => Math.round((size / labels[0]) * 10) / 10)).toEqual([1, 1, 1.2, 1, 1])
    await expectAccessible(p.page)
  })

  it('shows the cached Home pane before any answer arrives when the gateway is slow', async () => {
    const p = await signedIn()
    const home = p.screen()
    await home.locator('.development-panel [role="tab"]').first().waitFor()
    const favourites = await texts(p, '#app-list .app-name')
    const updates = await texts(p, '.notice-panel .news-card .news-title')
    const banners = await home.locator('.banner .banner-page').count()

    standIn.server.setSwitches({ latencyMs: 20_000 })
    const answered: string[] = []
    // The listener is in place before the reload. Its list is checked last, after the texts have
    // been compared: still empty, it proves that they cannot have come from the gateway.
    p.page.on('response', (r) => {
      if (r.url().startsWith(standIn.server.settings.baseUrl)) answered.push(r.url())
    })
    await p.page.reload()
    await p.waitForRoute(HOME)
    await p.screen().locator('#app-list .app-name').first().waitFor()

    expect(await texts(p, '#app-list .app-name')).toEqual(favourites)
    expect(await texts(p, '.notice-panel .news-card .news-title')).toEqual(updates)
    expect(await p.screen().locator('.banner .banner-page').count()).toBe(banners)
    expect(answered).toEqual([])
  })

  it('claims no missing news before the start-up load has run, then shows the kept ones', async () => {
    const p = await signedIn()
    await p.screen().locator('.notice-panel .news-card').first().waitFor()
    const updates = await texts(p, '.notice-panel .news-card .news-title')

    // The start-up load waits for the tunnel, which does not answer until let go.
    let letGo = () => {}
    // The executor runs at once, so letGo is the real resolver by the next line. A resolved
    // promise stays resolved: requests held so far go on together, and later tunnel requests pass
    // straight through.
    const held = new Promise<void>((resolve) => (letGo = resolve))
    await p.context.route((url) => url.pathname.startsWith('/tunnel/'), async (route) => {
      await held
      await route.continue()
    })
    const asked: string[] = []
    p.page.on('request', (r) => {
      if (r.url().startsWith(standIn.server.settings.baseUrl + '/news/')) asked.push(r.url())
    })
    await p.page.reload()
    await p.waitForRoute(HOME)
    const panel = p.screen().locator('.notice-panel')
    await panel.getByRole('tab', { name: '最新动态' }).waitFor()
    // Both checks that follow are for something absent, which holds trivially in the first
    // instant; the wait gives a premature request or an empty-list text time to show up.
    await p.page.waitForTimeout(300)
    expect(asked).toEqual([])
    expect(await panel.getByText('暂无数据').count()).toBe(0)
    await expectAccessible(p.page)

    letGo()
    await expect.poll(() => texts(p, '.notice-panel .news-card .news-title')).toEqual(updates)
    expect(await panel.getByText('暂无数据').count()).toBe(0)
  })

  it('swipes the notice pages along with their tab row, and a tapped tab brings its page', async () => {
    const p = await signedIn()
    const panel = p.screen().locator('.notice-panel')
    await panel.locator('.news-card').first().waitFor()
    const tabs = panel.getByRole('tab')
    const pages = panel.locator('.tab-pages')
    const selected = () => panel.locator('[role="tab"][aria-selected="true"]').innerText()
    /** The page the row shows: the one whose left edge is the row's, and that is not inert. */
    const shown = () =>
      pages.evaluate((row) => {
        const left = row.getBoundingClientRect().left
        // Two pixels of slack absorb fractional positions. In the middle of a swipe no page lines
        // up, so the result is undefined and the polls below try again.
        const page = [...row.children].find((c) => Math.abs(c.getBoundingClientRect().left - left) < 2) as HTMLElement | undefined
        return page ? { label: document.getElementById(page.getAttribute('aria-labelledby')!)?.innerText.trim(), inert: page.inert } : undefined
      })
    expect(await tabs.count()).toBeGreaterThan(2)
    expect(await shown()).toEqual({ label: '最新动态', inert: false })

    // A sideways swipe past half a page (a horizontal wheel here) snaps to the next page, and the row names it.
    await pages.hover()
    // A wheel event goes to what lies under the pointer, hence the hover before it. For a row 400
    // px wide this is 240 px, past the 200 px midpoint, so the snap goes on rather than back.
    await p.page.mouse.wheel(0.6 * (await pages.evaluate((row) => row.clientWidth)), 0)
    await expect.poll(selected).toBe('通知公告')
    await expect.poll(shown).toEqual({ label: '通知公告', inert: false })
    await panel.getByRole('tabpanel', { name: '通知公告' }).getByText('更多通知公告').waitFor()

    const last = (await tabs.last().innerText()).trim()
    await tabs.last().tap()
    await expect.poll(shown).toEqual({ label: last, inert: false })
    expect(await selected()).toBe(last)
    await tabs.first().tap()
    await expect.poll(shown).toEqual({ label: '最新动态', inert: false })
    // At rest the row is as tall as the page shown, the shortest here: no empty band under it.
    const band = () =>
      pages.evaluate((row) => {
        const page = [...row.children].find((c) => !(c as HTMLElement).inert)!
        // Measures from the bottom of the page's last element to the bottom of the row. A row
        // still as tall as another, longer page would leave a large gap; the 24 px limit leaves
        // room for ordinary padding.
        return row.getBoundingClientRect().bottom - page.lastElementChild!.getBoundingClientRect().bottom
      })
    await expect.poll(band).toBeLessThan(24)
    // The pages out of view are inert: nothing in them is reached or read.
    expect(await panel.locator('[role="tabpanel"]:not([inert])').count()).toBe(1)
    await expectAccessible(p.page)
  })

  it('swipes the banners, and the dots follow the banner shown', async () => {
    const p = await signedIn()
    const banner = p.screen().locator('.banner')
    await banner.locator('.banner-dots .dot').nth(1).waitFor()
    const dot = () => banner.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')))
    const track = banner.locator('.carousel-track')
    expect(await dot()).toBe(0)
    await track.hover()
    await p.page.mouse.wheel(0.6 * (await track.evaluate((el) => el.clientWidth)), 0)
    await expect.poll(dot).toBe(1)
    // Counts the banner widths scrolled: a 240 px push on a 400 px track ends at 400, giving
    // exactly 1. A track resting between banners would give a fraction.
    expect(await track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1)
  })

  it('keeps the 我的待办 card and the news through a pull-down without the network, and says why nothing new came', async () => {
    const p = await signedIn()
    const card = p.screen().locator('.todo-card')
    await card.waitFor()
    const cardText = await card.innerText()
    await p.screen().locator('.notice-panel .news-card').first().waitFor()
    const updates = await texts(p, '.notice-panel .news-card .news-title')

    await p.setOnline(false)
    await p.pullDown(200, 300, 200)
    const panel = p.screen().locator('.notice-panel')
    // The failure text marks the end of the refresh. Comparing before it appears would only show
    // that the old content had not been touched yet.
    await panel.getByText('网络连接失败，下拉刷新重试').waitFor()
    expect(await card.innerText()).toBe(cardText)
    expect(await texts(p, '.notice-panel .news-card .news-title')).toEqual(updates)
    await shotsAtWidths(p.page, 'home-offline-pull-down')

    await p.setOnline(true)
    await p.pullDown(200, 300, 200)
    await expect.poll(() => panel.getByText('网络连接失败，下拉刷新重试').count()).toBe(0)
    expect(await card.innerText()).toBe(cardText)
  })

  it('opens a pending item from Reminders, and after approving it reloads the list and the "待办" badge', async () => {
    const p = await signedIn()
    const screen = p.screen()
    await screen.locator('.nav-item', { hasText: '提醒' }).tap()
    const badge = screen.locator('.remind-tab', { hasText: '待办' }).locator('.van-badge')
    const firstTodo = screen.locator('#todo-box-0 .todo-title')
    await firstTodo.waitFor()
    await expectAccessible(p.page)
    // The schedule page, with the calendar and today's ended and open schedules.
    await screen.getByRole('tab', { name: '日程' }).tap()
    await screen.locator('.schedule-item.end').first().waitFor()
    await expectAccessible(p.page)
    await screen.getByRole('tab', { name: /^待办/ }).tap()
    const before = Number((await badge.innerText()).trim())

    await firstTodo.tap()
    await p.waitForRoute(WEBVIEW)
    const page = p.screen().frameLocator('iframe')
    await page.locator('#approve').tap()
    await page.locator('#result').waitFor()
    expect(await page.locator('#result').innerText()).toContain('审批完成')

    // The page's own form post is in the browser's history: leave by the screen's back control.
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    await expect.poll(async () => Number((await badge.innerText()).trim())).toBe(before - 1)
    // A fresh client, which inside this test hides the file's clock of the same name. Asking the
    // server again shows that the item is really settled there, and that the badge was not merely
    // lowered on the phone.
    const now = await signedInApi(standIn.server.settings, account)
    const counts = result<{ todoAccount: number }>(await now.fetchWorkflowCounts())
    expect(counts.todoAccount).toBe(before - 1)
    const shown = await texts(p, '.todo-box .todo-title')
    const pending = result<{ records: { title: string }[] }>(await now.fetchTodoPage({ pageNo: 1, pageSize: shown.length, type: '0' }))
    expect(shown).toEqual(pending.records.map((r) => r.title))
    expect(await p.stored('jumpToTodo')).toBeUndefined()
    // Last: the shots leave the text enlarged.
    await shots(p.page, 'reminders-pending')
  })

  it('pages "内部新闻" as Home is scrolled to its end, and brings Home back at the offset it was left at', async () => {
    const categories = result<{ id: number; name: string }[]>(await api.fetchNewsCategories())
    const internal = categories.find((c) => c.name === '内部新闻')!
    // Page 2 at ten a page starts with the 11th record, so its first title can appear only once
    // Home has fetched beyond its first page. The size has to match the one Home uses.
    const second = result<{ records: { newsTitle: string }[] }>(await api.fetchNewsPage({ category: internal.id, pageNo: 2, pageSize: 10 }))
    expect(second.records.length).toBeGreaterThan(0)

    const p = await signedIn()
    const screen = p.screen()
    const panel = screen.locator('.development-panel')
    await panel.locator('.news-card').first().waitFor()
    const later = panel.getByText(second.records[0].newsTitle, { exact: true })
    expect(await later.count()).toBe(0)

    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await later.first().waitFor()
    // Home can still grow above the view (its tab pages out of view are drawn in idle time), the
    // browser keeping the rows in view in place: the offset Home is left at is the one that stays.
    const top = () => screen.evaluate((el) => el.scrollTop)
    let offset = 0
    await expect
      .poll(async () => {
        // Two readings 300 ms apart must agree. From 2400 to 2460 the poll goes on; 2460 twice
        // ends it and leaves 2460 in offset, to be compared on the return.
        const was = await top()
        await p.page.waitForTimeout(300)
        offset = await top()
        return offset === was
      }, { timeout: 5000 })
      .toBe(true)
    expect(offset).toBeGreaterThan(0)

    await screen.locator('.nav-item', { hasText: '我的' }).tap()
    // Waiting for 0 shows that the offset was really left when the pane changed; without it the
    // last check could pass on a position that had never moved.
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBe(0)
    await screen.locator('.nav-item', { hasText: '首页' }).tap()
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBe(offset)
  })

  // Last of the file: it marks 张伟's messages read.
  it('pages the messages to their end and keeps them, marks one read on a tap and then all', async () => {
    type Message = { title: string; messageStatus: string }
    const all = result<{ records: Message[] }>(await api.fetchMessagePage({ pageNo: 1, pageSize: 100 })).records
    // More than 20 messages at ten a page means at least three pages, so the loop has to fetch
    // more than once.
    expect(all.length).toBeGreaterThan(20)
    const p = await signedIn()
    const screen = p.screen()
    await screen.locator('.nav-item', { hasText: '提醒' }).tap()
    await screen.getByRole('tab', { name: '消息' }).tap()
    const list = screen.locator('#news-list')
    await list.locator('#news-box-9').waitFor()
    expect(await list.locator('.news-box').count()).toBe(10)
    await expectAccessible(p.page)
    await shots(p.page, 'reminders-messages')

    const done = list.getByText('没有更多数据了')
    // `isVisible()` does not wait, and after ten rounds the loop simply runs out; the `waitFor`
    // after it is what fails when the end was not reached.
    for (let i = 0; i < 10 && !(await done.isVisible()); i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await p.page.waitForTimeout(150)
    }
    await done.waitFor()
    expect(await texts(p, '#news-list .message-title')).toEqual(all.map((m) => m.title))
    await expect.poll(async () => ((await p.stored('messageList')) as Message[] | undefined)?.length).toBe(all.length)

    // A message without a page of its own, opened from the keyboard: marked read, nothing opens.
    const dots = list.locator('.unread-dot')
    const unread = await dots.count()
    expect(unread).toBe(all.filter((m) => m.messageStatus === '0').length)
    // The locator is evaluated anew at each use and asks for an unread dot, so once this message
    // is read it no longer points to it. It serves only to set the focus; the key press then goes
    // to whatever has the focus.
    const meeting = list.locator('.news-box', { has: p.page.locator('.unread-dot') }).filter({ hasText: '会议通知' }).first()
    await meeting.getByRole('button').focus()
    await p.page.keyboard.press('Enter')
    await expect.poll(() => dots.count()).toBe(unread - 1)
    expect(await p.route()).toBe(HOME)

    await screen.getByRole('button', { name: '全部已读' }).tap()
    await p.toast('一键已读成功').waitFor()
    // Read once, with no poll: the dots must be gone by the time the success toast is seen.
    expect(await dots.count()).toBe(0)
  })
})
