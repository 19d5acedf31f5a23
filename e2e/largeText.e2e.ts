// Text at the user's size: the layout unit follows the browser's text size, and at twice the
// default the Workspace's panes and the secondary screens wrap their text rather than cutting it
// or drawing it over something else. With CORVANE_SHOTS set, each screen's picture is taken
// (large-text-*.png).
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible, stillFrame } from './a11y'
import { Phone, useStandIn } from './harness'
import { shot } from './shots'
import { expectTextUncut } from './textBoxes'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'

/**
 * The `!` relies on the seed having a `lina`. Without her `account` is undefined, and the tests
 * fail where they read her username or work number.
 */
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const standIn = useStandIn()

/**
 * The scale is given when the phone is opened, not later, so the first screen is already laid out
 * at twice the default size: 39 px becomes 78 px.
 */
const doubled = () => standIn.open('android', undefined, { textScale: 2 })

/** The screen as it is now: no text cut or overlapping, the accessibility check, a screenshot. */
async function look(p: Phone, name: string): Promise<void> {
  // The two waits come first because the checks and the picture read the page at one moment. The
  // picture comes last, so a check that throws ends the look before a picture is taken.
  await p.settled()
  await stillFrame(p.page)
  await expectTextUncut(p.page)
  await expectAccessible(p.page)
  await shot(p.page, `large-text-${name}`)
}

/**
 * A string name matches part of a button's label, so several buttons may fit and `first()` settles
 * which one is tapped. Waiting for the route keeps the caller's next step from acting on the
 * screen it has just left.
 */
async function open(p: Phone, control: string, route: string): Promise<void> {
  await p.screen().getByRole('button', { name: control }).first().tap()
  await p.waitForRoute(route)
}

/**
 * Goes back a single screen. From a notice's detail to Home takes two calls, first to the notice
 * list and then to Home.
 */
async function back(p: Phone, to: string): Promise<void> {
  await p.screen().getByRole('button', { name: '返回' }).first().tap()
  await p.waitForRoute(to)
}

/**
 * The search stays inside the navigation bar, because the panes have tabs of their own. A change
 * of pane is not awaited as a route here, so the caller waits for something the pane draws.
 */
async function pane(p: Phone, name: string): Promise<void> {
  await p.screen().locator('#nav-bar').getByRole('tab', { name, exact: true }).tap()
}

describe('text size', () => {
  // The unit is 39 px times the scale: 1.5 gives 58.5 and 2 gives 78. The mark is set for the two
  // larger sizes and absent at the default.
  it.each([
    { textScale: 1, rootFontSize: 39, enlarged: false },
    { textScale: 1.5, rootFontSize: 58.5, enlarged: true },
    { textScale: 2, rootFontSize: 78, enlarged: true },
  ])('makes the layout unit $rootFontSize px at $textScale times the default text size', async ({ textScale, rootFontSize, enlarged }) => {
    const p = await standIn.open('android', undefined, { textScale })
    await p.waitForRoute(LOGIN)
    // The callback runs in the page, so it hands back plain values. An absent `data-text-size`
    // reads as undefined, which is what the first row expects.
    const root = await p.page.evaluate(() => ({ size: getComputedStyle(document.documentElement).fontSize, mark: document.documentElement.dataset.textSize }))
    expect(root).toEqual({ size: `${rootFontSize}px`, mark: enlarged ? 'enlarged' : undefined })
    // The stored value is a number, unlike the computed style, which is a string ending in px.
    expect(await p.stored('rootFontSize')).toBe(rootFontSize)
  })

  it('follows a change of the text size while the page is open', async () => {
    // No scale is given, so the page begins at the default size and the change below is a real
    // one.
    const p = await standIn.open()
    await p.waitForRoute(LOGIN)
    const cdp = await p.context.newCDPSession(p.page)
    // Chromium's standard size is 16 px, so 24 is 1.5 times the default and the unit must become
    // 39 × 1.5 = 58.5 px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } })
    // Polled, because the page may react after the command has returned.
    await expect.poll(() => p.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('58.5px')
  })
})

describe('twice the default text size', () => {
  it.each([390, 320])('keeps the five Workspace panes whole at %i px', async (width) => {
    const p = await doubled()
    // The width is set before signing in, so the Workspace is laid out for it from the start. The
    // picture names carry the width, which keeps the second run from overwriting the first.
    await p.page.setViewportSize({ width, height: 844 })
    await p.signIn(account.username, account.password!)
    const screen = p.screen()
    // A list still empty has no text to cut and would pass unnoticed, so a first item is awaited
    // before the look.
    await screen.locator('.news-card').first().waitFor()
    await screen.locator('.remind-card').first().waitFor()
    await look(p, `home-${width}`)
    await screen.getByRole('tab', { name: '通知公告' }).tap()
    await screen.locator('.notice-row').first().waitFor()
    await look(p, `home-notices-${width}`)

    await pane(p, '提醒')
    await screen.locator('.todo-box').first().waitFor()
    await look(p, `reminders-${width}`)
    await screen.getByRole('tab', { name: /日程/ }).tap()
    await screen.locator('#calendar .van-calendar__day').first().waitFor()
    await screen.locator('.schedule-item').first().waitFor()
    await look(p, `reminders-schedule-${width}`)
    await screen.getByRole('tab', { name: /消息/ }).tap()
    await screen.locator('.news-box').first().waitFor()
    await look(p, `reminders-messages-${width}`)

    await pane(p, '服务')
    await screen.locator('#service-list .app').first().waitFor()
    await look(p, `services-${width}`)
    await pane(p, '规章制度')
    await screen.locator('.regulations-pane .file').first().waitFor()
    await look(p, `regulations-${width}`)
    await pane(p, '我的')
    await look(p, `mine-${width}`)
  })

  it('keeps the sign-in and password recovery screens whole', async () => {
    const p = await doubled()
    await p.waitForRoute(LOGIN)
    await look(p, 'login')
    await p.screen().getByRole('link', { name: '忘记密码？' }).tap()
    await p.waitForRoute('/pages/forget/index')
    await look(p, 'forget')
    await p.screen().getByPlaceholder('请输入工号').fill(account.workNo)
    await open(p, '下一步', '/pages/resetMode/index')
    await look(p, 'resetMode')
    await p.screen().getByRole('button', { name: /邮箱/ }).tap()
    await p.waitForRoute('/pages/reset/index')
    // The captcha picture must be in place before the layout is judged.
    await p.screen().getByAltText('图形验证码').waitFor()
    await look(p, 'reset')
  })

  it('keeps the screens of the Mine pane whole', async () => {
    const p = await doubled()
    await p.signIn(account.username, account.password!)
    await pane(p, '我的')
    await open(p, '修改密码', '/pages/changepassword/index')
    await look(p, 'changepassword')
    // The Mine pane is still showing after the return, since the next control is tapped without
    // choosing the pane again.
    await back(p, HOME)
    await open(p, '帮助文档', '/pages/helpDoc/index')
    await p.screen().locator('.file').first().waitFor()
    await look(p, 'helpDoc')
    await back(p, HOME)
    await open(p, '检查更新', '/pages/checkUpdates/index')
    await look(p, 'checkUpdates')
    // The agreement is opened from the update screen, so there is no return to Home in between.
    await open(p, '《用户协议》', '/pages/userAgreement/index')
    await look(p, 'userAgreement')
  })

  it('keeps the news, approval and schedule screens whole', async () => {
    const p = await doubled()
    await p.signIn(account.username, account.password!)
    await p.screen().getByText('查看全部动态').tap()
    await p.waitForRoute('/pages/updates/index')
    await p.screen().locator('.tap-area').first().waitFor()
    await look(p, 'updates')
    await back(p, HOME)
    await p.screen().getByRole('tab', { name: '通知公告' }).tap()
    // Every notice tab's page has the button once drawn: the one of this tab.
    await p.screen().getByRole('tabpanel', { name: '通知公告' }).getByText('更多通知公告').tap()
    await p.waitForRoute('/pages/notice/index')
    await p.screen().locator('.tap-area').first().tap()
    await p.waitForRoute('/pages/details/notice')
    await p.screen().locator('.counters').waitFor()
    await look(p, 'noticeDetail')
    await back(p, '/pages/notice/index')
    await back(p, HOME)

    await pane(p, '提醒')
    await p.screen().getByText('我的已办').tap()
    await p.waitForRoute('/pages/done/index')
    await p.screen().locator('.workflow-card').first().waitFor()
    await look(p, 'done')
    await p.screen().getByRole('button', { name: '选择分类' }).tap()
    // The drawer is looked up in the whole page, not in the current screen.
    await p.page.getByRole('dialog', { name: '选择分类' }).getByRole('button', { name: '全部' }).waitFor()
    await look(p, 'drawer')
    // Closes the drawer before the return button of the screen beneath it is tapped.
    await p.page.keyboard.press('Escape')
    await back(p, HOME)

    await p.screen().getByRole('tab', { name: /日程/ }).tap()
    await open(p, '新建日程', '/pages/add/schedule')
    await look(p, 'addSchedule')
  })

  it('keeps the search screens whole', async () => {
    const p = await doubled()
    await p.signIn(account.username, account.password!)
    // Does not wait for results, as they look different on each screen; the caller waits for its
    // own kind.
    const search = async (route: string, text: string) => {
      await open(p, '搜索', route)
      await p.screen().getByRole('searchbox').fill(text)
      await p.page.keyboard.press('Enter')
    }
    await search('/pages/homeSearch/index', '通知')
    await p.screen().getByRole('tab').nth(1).waitFor()
    await look(p, 'homeSearch')
    await back(p, HOME)
    // The same button name leads to another route on each pane, so the pane is chosen before the
    // search.
    await pane(p, '服务')
    await search('/pages/serviceSearch/index', '会议')
    await p.screen().locator('.app').first().waitFor()
    await look(p, 'serviceSearch')
    await back(p, HOME)
    await pane(p, '规章制度')
    await search('/pages/rulesSearch/index', '规')
    await p.screen().locator('.file').first().waitFor()
    await look(p, 'rulesSearch')
  })
})
