// Schedules as a member of staff keeps them: a new one with a reminder saved from the
// Reminders calendar and read back in its detail, one opened from the Home card, an all-day one.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_ACCOUNTS, type SeedAccount } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { shiftClock, todayAt } from './clock'
import { Phone, useStandIn, withMustReadDone } from './harness'
import { enlargeText, SHOT_TEXT, shotsAtWidths } from './shots'

const HOME = '/pages/home/index'
const DETAIL = '/pages/details/schedule'
const FORM = '/pages/add/schedule'
const WEBVIEW = '/pages/webview/index'
/**
 * An unknown username passes the type check through the "!" and fails later, where the account is
 * first used.
 */
const account = (name: string) => DEMO_ACCOUNTS.find((a) => a.username === name)!

// Today at 11:00 on both sides: the morning's schedules are over, the afternoon's to come.
const { start, now } = todayAt(11)
const standIn = useStandIn({ now })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * getMonth counts from 0, hence the + 1, and getDay gives 0 for Sunday, so the weekday string
 * begins with 日. 1 December 2026 is a Tuesday, index 2, and reads "12月01日 周二".
 */
const dayLine = (d: Date) => `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 周${'日一二三四五六'[d.getDay()]}`

// Two tests below sign in as zhangwei and go straight to the Workspace, so his must-read notices
// are dealt with before the first of them.
beforeAll(async () => {
  await withMustReadDone(standIn.server, account('zhangwei'))
})

async function signedIn(who: SeedAccount): Promise<Phone> {
  const p = await standIn.open()
  // An init script takes effect from the next page load, and open has already loaded one; without
  // the reload that follows, the page would keep the real clock. The time is passed as a number of
  // milliseconds.
  await p.context.addInitScript(shiftClock, start.getTime())
  await p.page.reload()
  await p.signIn(who.username, who.password!)
  return p
}

async function openScheduleTab(p: Phone): Promise<Locator> {
  const screen = p.screen()
  await screen.locator('.nav-item', { hasText: '提醒' }).tap()
  await screen.locator('.remind-tab', { hasText: '日程' }).tap()
  // The selected day shows that the calendar has been drawn, so callers can look at its cells
  // straight away.
  await screen.locator('#calendar .van-calendar__day--selected').waitFor()
  return screen
}

/** Chooses an option of a picker column; options scrolled out of the column are chosen too. */
async function chooseOption(column: Locator, text: string): Promise<void> {
  // The anchors make the whole option text match, not a part of it. The text goes into the pattern
  // unescaped, so it must hold no regular expression characters. A dispatched click needs no
  // position on screen, which is what reaches options outside the visible part of the column.
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
}

async function confirmPicker(p: Phone): Promise<void> {
  // The form has several pickers, so ":visible" selects the one that is open.
  await p.screen().locator('.van-popup:visible .van-picker__confirm').tap()
}

/** Today, then the time of day "HH" hours on the hour. */
async function pickTodayAt(p: Phone, field: string, hour: string): Promise<void> {
  // The picker works in two steps, each with its own confirm: first the day, then the hour and
  // minute columns. Hour "20" with minute "00" gives 20:00.
  await p.screen().locator(field).tap()
  await confirmPicker(p) // the day: today, as the picker opens
  const hours = p.screen().locator('.van-popup:visible .time-columns .van-picker-column').first()
  await chooseOption(hours, hour)
  await expectAccessible(p.page)
  await chooseOption(p.screen().locator('.van-popup:visible .time-columns .van-picker-column').nth(1), '00')
  await confirmPicker(p)
  // The next picker is also found by ":visible"; going on while this one is still closing could
  // hit the wrong popup.
  await p.screen().locator('.van-popup:visible').waitFor({ state: 'hidden' })
}

/** The rows of the detail, each as label and value. */
async function detailRows(p: Phone): Promise<string[][]> {
  // evaluateAll takes the rows present at that moment and does not wait for more, so the screen
  // has to settle first. An empty value stays in its row as ''.
  await p.settled()
  return p
    .screen()
    .locator('.van-cell, .content-row')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => (c as HTMLElement).innerText.trim())))
}

/**
 * The message may be a refusal as well as a success: the all-day test passes "请填写日程主题" to check
 * that a form without a title is turned down.
 */
async function save(p: Phone, message: string): Promise<void> {
  await p.screen().getByRole('button', { name: '确定' }).tap()
  await p.toast(message).waitFor()
}

describe('a new schedule', () => {
  it('is saved with a reminder, marked in the calendar, listed for the day and read back in its detail', async () => {
    const p = await signedIn(account('wangqiang'))
    let screen = await openScheduleTab(p)
    // A locator is looked up afresh at each use, so this one serves both for the cell before the
    // save and for the mark it carries afterwards.
    const todayCell = screen.locator('#calendar .van-calendar__day--selected')
    await screen.getByText('今日暂无日程').waitFor()
    // The starting state: without it, a mark found after the save might have been there all along.
    expect(await todayCell.getAttribute('class')).not.toContain('has-schedule')

    await screen.getByRole('button', { name: '新建日程' }).tap()
    await p.waitForRoute(FORM)
    screen = p.screen()
    await screen.locator('#schedule-name').fill('招聘材料复核')
    await pickTodayAt(p, '#schedule-start', '20')
    await pickTodayAt(p, '#schedule-end', '21')
    await screen.locator('#schedule-address').fill('人事处会议室')
    await screen.locator('#schedule-remind').tap()
    await chooseOption(screen.locator('.van-popup:visible .van-picker-column'), '提前15分钟')
    await confirmPicker(p)
    await screen.locator('.van-checkbox', { hasText: '门户消息' }).tap()
    await screen.locator('.van-checkbox', { hasText: '邮箱' }).tap()
    await screen.locator('#schedule-email').fill('wangqiang@corvane-inst.cn')
    await screen.locator('#schedule-content').fill('带上候选人名单')
    await p.settled()
    // The form scrolled to its end (in a short window) keeps its header, and with it the back control, in place.
    await p.page.setViewportSize({ width: 390, height: 560 })
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Proves that the form really overflowed the short window; had nothing scrolled, the header
    // would sit at 0 in any case and the next check would say nothing.
    expect(await screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await screen.locator('header').first().boundingBox())?.y).toBe(0)
    await p.page.setViewportSize({ width: 390, height: 844 })
    await shotsAtWidths(p.page, 'schedule-form')
    await expectAccessible(p.page)

    await save(p, '保存成功')
    // The flag is how the form tells the Workspace to load its schedules again. It has to be read
    // here, between the toast and the return to Home, because it is gone once the calendar has
    // caught up.
    expect(await p.stored('refreshFlag')).toBe('schedule')
    await p.waitForRoute(HOME)
    screen = p.screen()
    const item = screen.locator('.schedule-item', { hasText: '招聘材料复核' })
    await item.waitFor()
    expect((await item.locator('.schedule-time').innerText()).trim()).toBe('20:00 - 21:00')
    await expect.poll(() => todayCell.getAttribute('class')).toContain('has-schedule')
    // Checked after the new mark has appeared, when the flag has done its work; one left behind
    // would still be in the store.
    expect(await p.stored('refreshFlag')).toBeUndefined()
    await p.page.screenshot({ path: '/tmp/schedule-calendar.png' })

    await item.tap()
    await p.waitForRoute(DETAIL)
    await p.screen().locator('.name', { hasText: '招聘材料复核' }).waitFor()
    expect((await p.screen().locator('.date-line').innerText()).trim()).toBe(`${dayLine(start)} 20:00 - 21:00`)
    // Rows are compared in screen order. The text typed into #schedule-content comes back under
    // 提醒内容, while 描述内容 stays empty.
    expect(await detailRows(p)).toEqual([
      ['日程分类', '个人日程'],
      ['地址', '人事处会议室'],
      ['描述内容', ''],
      ['提醒', '提前15分钟'],
      ['提醒方式', '门户消息,邮箱'],
      ['邮箱地址', 'wangqiang@corvane-inst.cn'],
      ['提醒内容', '带上候选人名单'],
    ])
    await p.page.screenshot({ path: '/tmp/schedule-detail.png' })
    await expectAccessible(p.page)
  })

  it('all-day: a refusal is shown and the form kept; then it is saved for the whole day', async () => {
    const p = await signedIn(account('lina'))
    await openScheduleTab(p)
    await p.screen().getByRole('button', { name: '新建日程' }).tap()
    await p.waitForRoute(FORM)
    const screen = p.screen()
    // Filled before the refused save on purpose: the address still being there afterwards is what
    // shows that the form was kept.
    await screen.locator('#schedule-address').fill('综合办公室')
    await save(p, '请填写日程主题')
    expect(await p.route()).toBe(FORM)
    expect(await screen.locator('#schedule-address').inputValue()).toBe('综合办公室')

    await screen.locator('#schedule-name').fill('年度档案整理')
    await screen.getByRole('switch', { name: '全天' }).tap()
    await screen.locator('#schedule-start').tap()
    // With 全天 on, one confirm is enough: there is no time step, and the field then holds a bare
    // date, as the next check requires.
    await confirmPicker(p)
    expect((await screen.locator('#schedule-start .van-cell__value').innerText()).trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await screen.locator('#schedule-remind').tap()
    await chooseOption(screen.locator('.van-popup:visible .van-picker-column'), '无提醒')
    await expectAccessible(p.page)
    await confirmPicker(p)
    // Without a reminder there is no way of reminding to choose, so the checkboxes for 门户消息 and 邮箱
    // are absent.
    expect(await screen.locator('.van-checkbox').count()).toBe(0)
    await p.page.screenshot({ path: '/tmp/schedule-all-day.png' })

    await save(p, '保存成功')
    await p.waitForRoute(HOME)
    const item = p.screen().locator('.schedule-item', { hasText: '年度档案整理' })
    await item.waitFor()
    // The end field was never touched; the whole-day span follows from the chosen start day and
    // the switch.
    expect((await item.locator('.schedule-time').innerText()).trim()).toBe('00:00 - 23:59')
  })
})

describe('the new schedule form with large text', () => {
  it('keeps each required "*" on the line of its label at 130 % text on a narrow phone', async () => {
    const p = await signedIn(account('lina'))
    await p.page.setViewportSize({ width: 320, height: 700 })
    await openScheduleTab(p)
    await p.screen().getByRole('button', { name: '新建日程' }).tap()
    await p.waitForRoute(FORM)
    await p.screen().locator('#schedule-name').waitFor()
    // Enlarged after the form is drawn, so the labels on screen are the ones that have to wrap.
    await enlargeText(p.page, SHOT_TEXT)
    const marks = await p.screen().locator('.required').evaluateAll((stars) =>
      stars.map((star) => {
        const label = star.parentElement!.getBoundingClientRect()
        const mark = star.getBoundingClientRect()
        // Allows half a mark's height of slack below the first line. With a label top at 100 and a
        // mark 20 high, the limit is 130: a star on the first line ends near 120 and passes, one
        // wrapped to the second ends near 140 and fails.
        return { label: star.parentElement!.textContent, sameLine: mark.bottom <= label.top + mark.height * 1.5 }
      }),
    )
    // An empty list would satisfy the next check without testing anything.
    expect(marks.length).toBeGreaterThan(0)
    expect(marks.filter((m) => !m.sameLine)).toEqual([])
  })
})

describe('a schedule opened from the Home card', () => {
  it('shows its lines, and its link opens as given, without a token', async () => {
    const p = await signedIn(account('zhangwei'))
    const card = p.screen().locator('.schedule-card')
    await card.waitFor()
    // At 11:00 the first schedule still to come is the afternoon's review.
    expect(await card.locator('.card-text').innerText()).toContain('重点研发项目评审会')
    await card.tap()
    await p.waitForRoute(DETAIL)
    await p.screen().locator('.name', { hasText: '重点研发项目评审会' }).waitFor()
    expect((await p.screen().locator('.date-line').innerText()).trim()).toBe(`${dayLine(start)} 14:00 - 16:00`)
    // Taking the origin drops any path the base URL has, leaving scheme, host and port before
    // /biz/app.html.
    const link = `${new URL(standIn.server.settings.baseUrl).origin}/biz/app.html?app=project-apply`
    expect(await detailRows(p)).toEqual([
      ['日程分类', '会议安排'],
      ['地址', '学术报告厅'],
      ['描述内容', '项目答辩与专家评审'],
      ['链接地址', link],
      ['提醒', '提前30分钟'],
      ['提醒方式', '门户消息'],
      ['提醒内容', '评审会即将开始'],
    ])
    await expectAccessible(p.page)

    await shotsAtWidths(p.page, 'schedule-detail-link')

    await p.screen().getByRole('button', { name: link }).tap()
    await p.waitForRoute(WEBVIEW)
    // Compared as a whole string, so a token or any other parameter added to the address would
    // fail here.
    expect(await p.screen().locator('iframe').getAttribute('src')).toBe(link)
    // Titled, not left blank over the page's own title bar.
    await p.screen().locator('#top .page-title').waitFor()
  })
})

describe('the schedule list', () => {
  it('leaves room under its last card for the add button', async () => {
    const p = await signedIn(account('zhangwei'))
    // A short window: the calendar and the day's schedules overflow it.
    await p.page.setViewportSize({ width: 390, height: 560 })
    const screen = await openScheduleTab(p)
    const last = screen.locator('.schedule-item').last()
    await last.waitFor()
    // Scrolled to the very end, where the last card is as high as it can get; if the button covers
    // it here, no further scrolling can free it.
    await screen.locator('#schedule').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await p.settled()
    const card = (await last.boundingBox())!
    const add = (await screen.getByRole('button', { name: '新建日程' }).boundingBox())!
    // Both boxes are measured from the top of the window, so the card's bottom edge must not lie
    // below the button's top edge.
    expect(card.y + card.height).toBeLessThanOrEqual(add.y)
    await shotsAtWidths(p.page, 'schedule-list-end')
  })
})
