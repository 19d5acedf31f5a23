// The client with the keyboard alone: focus that shows, that the screen stack puts on each
// opened screen's heading and gives back to the control that opened it, that stays inside a
// prompt, sheet, picker or drawer while one is open; Escape as the back action; carousels that
// keep still when less motion is asked for.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { FORCED_NOTICES } from '../server/seed/content'
import { expectAccessible } from './a11y'
import type { Locator } from 'playwright-core'
import { shiftClock, todayAt } from './clock'
import { Phone, useStandIn } from './harness'
import { captchaText, mailedCode } from './recoveryMail'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'
const HELP = '/pages/helpDoc/index'
const DONE = '/pages/done/index'

const lina = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
// 张伟 has must-read notices waiting.
const zhangwei = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
// 赵敏's password is the one recovered here; no other case signs her in.
const zhaomin = DEMO_ACCOUNTS.find((a) => a.username === 'zhaomin')!

// Today at 09:00 on both sides, so that today's schedules have not ended yet whenever this runs.
const { start: base, now } = todayAt(9)
const standIn = useStandIn({ now })

interface Focus {
  /** The focused element's name as a person hears it (its label, a text field's hint, else its text). */
  name: string
  /** It is the screen's heading. */
  heading: boolean
  /** The name of the dialog it is in, if any. */
  dialog: string | null
}

function focus(p: Phone): Promise<Focus> {
  return p.page.evaluate(() => {
    const el = document.activeElement
    if (!(el instanceof HTMLElement) || el === document.body) return { name: '', heading: false, dialog: null }
    const dialog = el.closest('[role="dialog"]')
    return {
      name: (el.getAttribute('aria-label') ?? (el instanceof HTMLInputElement ? el.placeholder : el.innerText)).trim().replace(/\s+/g, ' '),
      heading: el.matches('[data-screen-heading]'),
      dialog: dialog ? (dialog.getAttribute('aria-label') ?? dialog.getAttribute('aria-labelledby')) : null,
    }
  })
}

/** Presses Tab until the control with this name has focus. */
async function tabTo(p: Phone, name: string | RegExp, backwards = false): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await p.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    const now = (await focus(p)).name
    if (typeof name === 'string' ? now === name : name.test(now)) return
  }
  throw new Error(`Tab never reached ${name}`)
}

/** Where focus is: inside the element this selector finds. */
const focusIn = (p: Phone, selector: string) => p.page.evaluate((s) => document.activeElement?.closest(s) != null, selector)

/** Presses Tab until focus is on the bottom bar, on the tab of the pane shown: the bar is one stop. */
async function tabToBar(p: Phone): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await p.page.keyboard.press('Tab')
    if (await focusIn(p, '#nav-bar')) return
  }
  throw new Error('Tab never reached the bottom bar')
}

/** The name of a control as focus() tells it. */
const nameOf = async (control: Locator) => (await control.innerText()).trim().replace(/\s+/g, ' ')

async function press(p: Phone, key: string): Promise<void> {
  await p.page.keyboard.press(key)
  await p.settled()
}

/** What every screen has: one main landmark, one top heading, and its title on the document. */
async function expectFrame(p: Phone, title: string): Promise<void> {
  await expect.poll(() => p.page.title()).toBe(title)
  expect(await p.page.getByRole('main').count()).toBe(1)
  expect(await p.page.getByRole('heading', { level: 1 }).count()).toBe(1)
}

async function signedIn(account = lina): Promise<Phone> {
  const p = await standIn.open()
  await p.context.addInitScript(shiftClock, base.getTime())
  await p.page.reload()
  await p.signIn(account.username, account.password!)
  return p
}

describe('keyboard walk', () => {
  it('signs in, opens a screen with focus on its heading and comes back with focus on the control that opened it', async () => {
    const p = await standIn.open()
    await p.waitForRoute(LOGIN)
    await expect.poll(() => focus(p)).toMatchObject({ heading: true })
    await expectFrame(p, '登录 - Corvane')
    // Escape on the quit screen stays there.
    await press(p, 'Escape')
    expect(await p.route()).toBe(LOGIN)

    await tabTo(p, '请输入账号')
    await p.page.keyboard.type(lina.username)
    await p.page.keyboard.press('Tab')
    await p.page.keyboard.type(lina.password!)
    await tabTo(p, '登录')
    await press(p, 'Enter')
    await p.waitForRoute(HOME)
    await expect.poll(() => focus(p)).toEqual({ name: '首页', heading: true, dialog: null })
    await expectFrame(p, '首页 - Corvane')

    // The bottom bar is one stop; its arrow keys open the panes, each reached from the bar.
    await tabToBar(p)
    expect(await focus(p)).toMatchObject({ name: '首页' })
    const panes = ['首页', '提醒', '服务', '规章制度', '我的']
    for (const [index, name] of panes.entries()) {
      if (index > 0) await press(p, 'ArrowRight')
      expect(await focus(p)).toMatchObject({ name })
      await expectFrame(p, `${name} - Corvane`)
      expect(await p.screen().locator('#nav-bar [tabindex="0"]').allInnerTexts()).toEqual([name])
      await p.page.keyboard.press('Shift+Tab')
      expect(await focusIn(p, `#nav-pane-${index}`)).toBe(true)
      // (Home's end pages in more news as it is reached.)
      await tabToBar(p)
      expect(await focus(p)).toMatchObject({ name })
    }
    await press(p, 'Home')
    expect(await focus(p)).toMatchObject({ name: '首页' })
    await press(p, 'End')
    await expectFrame(p, '我的 - Corvane')
    await tabTo(p, '帮助文档', true)
    await press(p, 'Enter')
    await p.waitForRoute(HELP)
    await expect.poll(() => focus(p)).toEqual({ name: '帮助文档', heading: true, dialog: null })
    await expectFrame(p, '帮助文档 - Corvane')
    await expectAccessible(p.page)

    // Escape goes back one screen, to the control that opened this one.
    await press(p, 'Escape')
    await p.waitForRoute(HOME)
    await expect.poll(() => focus(p)).toEqual({ name: '帮助文档', heading: false, dialog: null })
    await expectFrame(p, '我的 - Corvane')

    // So does the back control.
    await press(p, 'Enter')
    await p.waitForRoute(HELP)
    await tabTo(p, '返回', true)
    await press(p, 'Enter')
    await p.waitForRoute(HOME)
    await expect.poll(() => focus(p)).toMatchObject({ name: '帮助文档' })
  })

  it('recovers a password with the mailed code, keyboard alone', async () => {
    const p = await standIn.open()
    await p.waitForRoute(LOGIN)
    await tabTo(p, '忘记密码？')
    await press(p, 'Enter')
    await p.waitForRoute('/pages/forget/index')
    await expect.poll(() => focus(p)).toEqual({ name: '找回密码', heading: true, dialog: null })
    await tabTo(p, '请输入工号')
    await p.page.keyboard.type(zhaomin.workNo)
    await tabTo(p, '下一步')
    await press(p, 'Enter')
    await p.waitForRoute('/pages/resetMode/index')
    await tabTo(p, '邮箱 通过接收邮件方式重置密码')
    await press(p, 'Enter')
    await p.waitForRoute('/pages/reset/index')
    const picture = p.screen().getByAltText('图形验证码')
    await picture.waitFor()
    await tabTo(p, '请输入图形验证码')
    await p.page.keyboard.type(captchaText(standIn, (await picture.getAttribute('src'))!))
    await tabTo(p, '获取验证码')
    await press(p, 'Enter')
    await p.screen().getByText(/^\d+秒后重新获取$/).waitFor()
    await tabTo(p, '请输入邮箱验证码', true)
    await p.page.keyboard.type(await mailedCode(standIn, zhaomin.email))
    await tabTo(p, '下一步')
    await press(p, 'Enter')
    await p.waitForRoute('/pages/setPassword/index')
    await tabTo(p, '请输入新密码')
    await p.page.keyboard.type('Zm#Keyed2032')
    await p.page.keyboard.press('Tab')
    await p.page.keyboard.type('Zm#Keyed2032')
    await tabTo(p, '确定')
    await press(p, 'Enter')
    await p.waitForRoute(LOGIN)
    await p.toast('修改密码成功').waitFor()
  })

  it('moves along a tab row with the arrow keys and opens a document row with Enter', async () => {
    const p = await signedIn()
    await p.screen().getByRole('button', { name: '搜索', exact: true }).first().tap()
    await p.waitForRoute('/pages/homeSearch/index')
    await p.screen().getByRole('searchbox').fill('通知')
    await press(p, 'Enter')
    const tabs = p.screen().getByRole('tab')
    await tabs.nth(1).waitFor()
    await tabs.first().focus()
    await press(p, 'ArrowRight')
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect(await tabs.nth(1).evaluate((el) => el === document.activeElement)).toBe(true)
    await press(p, 'End')
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true')
    await press(p, 'Home')
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true')

    await press(p, 'Escape')
    await p.waitForRoute(HOME)
    await tabToBar(p)
    await press(p, 'End')
    await tabTo(p, '帮助文档', true)
    await press(p, 'Enter')
    await p.waitForRoute(HELP)
    const row = p.screen().locator('.file').first()
    await row.waitFor()
    await tabTo(p, (await row.innerText()).trim().replace(/\s+/g, ' '))
    await press(p, 'Enter')
    await p.waitForRoute('/pages/webview/index')
  })

  it('rings keyboard focus in a colour that stands out, and a tapped control not at all', async () => {
    const p = await standIn.open()
    await p.waitForRoute(LOGIN)
    const check = p.screen().getByRole('checkbox')
    const ring = () => check.evaluate((el) => ({ style: getComputedStyle(el).outlineStyle, colour: getComputedStyle(el).outlineColor }))
    await check.tap()
    expect(await check.evaluate((el) => el === document.activeElement)).toBe(true)
    expect((await ring()).style).toBe('none')
    // Away and back by keyboard.
    await p.page.keyboard.press('Shift+Tab')
    await p.page.keyboard.press('Tab')
    expect(await check.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await ring()).toEqual({ style: 'solid', colour: 'rgb(29, 78, 216)' })
    // Against the white card it stands on: at least 3:1.
    const lum = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    const ringLuminance = 0.2126 * lum(29) + 0.7152 * lum(78) + 0.0722 * lum(216)
    expect(1.05 / (ringLuminance + 0.05)).toBeGreaterThan(3)
  })

  it('keeps focus inside the must-read prompt, which Escape cannot dismiss, and gives it back when a notice is read', async () => {
    const p = await signedIn(zhangwei)
    const list = p.page.getByRole('dialog').filter({ hasText: '条重要公告待阅读' })
    await list.getByText(`您有${FORCED_NOTICES.length}条重要公告待阅读`).waitFor()
    expect(await list.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => focus(p)).toMatchObject({ dialog: 'notice-list-head' })
    // The Workspace under it is out of reach.
    expect(await p.screen().locator('#nav-bar').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    for (let i = 0; i < 6; i++) {
      await p.page.keyboard.press('Tab')
      expect((await focus(p)).dialog).toBe('notice-list-head')
    }
    await press(p, 'Escape')
    expect(await list.isVisible()).toBe(true)
    await expectAccessible(p.page)

    await tabTo(p, '去阅读')
    await press(p, 'Enter')
    const detail = p.page.getByRole('dialog').filter({ has: p.page.getByRole('button', { name: '已阅' }) })
    await detail.getByText(FORCED_NOTICES[0].title).waitFor()
    await expect.poll(() => focus(p)).toMatchObject({ dialog: 'notice-detail-title' })
    expect(await list.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await tabTo(p, '已阅')
    await press(p, 'Enter')
    await list.getByText(`您有${FORCED_NOTICES.length - 1}条重要公告待阅读`).waitFor()
    await expect.poll(() => focus(p)).toEqual({ name: '去阅读', heading: false, dialog: 'notice-list-head' })
  })

  it('opens 我的已办 from 提醒 and an item in it, and comes back to each opener; Escape closes the drawer, focus back on its button', async () => {
    const p = await signedIn()
    await tabToBar(p)
    await press(p, 'ArrowRight')
    await expectFrame(p, '提醒 - Corvane')
    await tabTo(p, /^我的已办 \d+$/, true)
    const entry = (await focus(p)).name
    await press(p, 'Enter')
    await p.waitForRoute(DONE)
    await expectFrame(p, '我的已办 - Corvane')
    await expect.poll(() => focus(p)).toEqual({ name: '我的已办', heading: true, dialog: null })
    const item = await nameOf(p.screen().locator('.workflow-card .open').first())
    await tabTo(p, item)
    await press(p, 'Enter')
    await p.waitForRoute('/pages/webview/index')
    await expect.poll(() => focus(p)).toMatchObject({ heading: true })
    await press(p, 'Escape')
    await p.waitForRoute(DONE)
    await expect.poll(() => focus(p)).toEqual({ name: item, heading: false, dialog: null })

    await tabTo(p, '选择分类', true)
    await press(p, 'Enter')
    const drawer = p.page.getByRole('dialog', { name: '选择分类' })
    await drawer.getByRole('button', { name: '全部' }).waitFor()
    expect(await drawer.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => focus(p)).toEqual({ name: '全部', heading: false, dialog: '选择分类' })
    expect(await p.screen().locator('.search-row').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await expectAccessible(p.page)

    await press(p, 'Escape')
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => focus(p)).toEqual({ name: '选择分类', heading: false, dialog: null })
    expect(await p.screen().locator('.search-row').evaluate((el) => el.closest('[inert]') !== null)).toBe(false)

    await press(p, 'Escape')
    await p.waitForRoute(HOME)
    await expect.poll(() => focus(p)).toEqual({ name: entry, heading: false, dialog: null })
  })

  it('keeps a picker modal and closes it with Escape', async () => {
    const p = await signedIn()
    await p.screen().locator('#nav-bar').getByRole('tab', { name: '提醒' }).tap()
    await p.screen().getByRole('tab', { name: /日程/ }).tap()
    await p.screen().getByRole('button', { name: '新建日程' }).tap()
    await p.waitForRoute('/pages/add/schedule')
    await expectFrame(p, '新建日程 - Corvane')
    const start = p.screen().locator('#schedule-start')
    await start.tap()
    const picker = p.page.getByRole('dialog', { name: '开始时间' })
    await picker.getByRole('button', { name: '取消' }).waitFor()
    expect(await picker.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => focus(p)).toMatchObject({ dialog: '开始时间' })
    await press(p, 'Escape')
    await picker.waitFor({ state: 'hidden' })
    expect(await p.route()).toBe('/pages/add/schedule')
    expect(await start.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('tabs through the Reminders pane on the page its tab row names', async () => {
    const p = await signedIn()
    await p.screen().locator('#nav-bar').getByRole('tab', { name: '提醒' }).tap()
    const pager = p.screen().locator('.remind-pages')
    await p.screen().getByRole('tab', { name: /待办/ }).focus()
    const reached: string[] = []
    for (let i = 0; i < 30; i++) {
      await p.page.keyboard.press('Tab')
      reached.push((await focus(p)).name)
      expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0)
    }
    expect(reached).not.toContain('新建日程')
    expect(reached).not.toContain('搜索消息')

    await p.screen().getByRole('tab', { name: /日程/ }).focus()
    await press(p, 'Enter')
    await tabTo(p, '新建日程')
  })
})

describe('the Workspace panes by keyboard', () => {
  /** Every Tab stop from the top of the shown pane to the bottom bar: its name and where it is drawn. */
  async function stops(p: Phone): Promise<{ name: string; top: number }[]> {
    await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const seen: { name: string; top: number }[] = []
    for (let i = 0; i < 120; i++) {
      await p.page.keyboard.press('Tab')
      if (await focusIn(p, '#nav-bar')) return seen
      const top = await p.page.evaluate(() => document.activeElement!.getBoundingClientRect().top + document.querySelector('.screen:not([hidden])')!.scrollTop)
      seen.push({ name: (await focus(p)).name, top })
    }
    throw new Error('Tab never reached the bottom bar')
  }

  it('reaches every card, slide, application, row and more button of Home by Tab, top to bottom', async () => {
    const p = await signedIn()
    // The cards come with their own answers, which may follow the news drawn from the kept copy.
    for (const card of ['.news-card', '.todo-card', '.schedule-card']) await p.screen().locator(card).first().waitFor()
    const reached = await stops(p)
    const names = reached.map((s) => s.name)
    const slides = await p.screen().locator('.banner-slide').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
    expect(slides.length).toBeGreaterThan(1)
    for (const name of ['扫一扫', '搜索', ...slides, '公文流转', '查看全部动态']) expect(names).toContain(name)
    expect(names.some((n) => n.startsWith('我的待办'))).toBe(true)
    expect(names.some((n) => n.startsWith('今日日程'))).toBe(true)
    // Rows of the news tab shown; the tab row is one stop, on its shown tab.
    expect(names.filter((n) => n === '最新动态')).toHaveLength(1)
    expect(names.filter((n) => n === '通知公告')).toHaveLength(0)
    // Reading order: a stop never stands above the one before by more than a row of a strip.
    for (let i = 1; i < reached.length; i++) expect(reached[i].top).toBeGreaterThanOrEqual(reached[i - 1].top - 200)
    // The focused slide is the one shown.
    await tabTo(p, slides.at(-1)!)
    const shown = () =>
      p.screen().locator('.banner').evaluate((banner) => {
        const b = banner.getBoundingClientRect()
        const slide = document.activeElement!.getBoundingClientRect()
        return Math.abs(slide.left - b.left) < 2 && banner.scrollLeft === 0
      })
    await expect.poll(shown).toBe(true)
    // So are the reminder lines: each is reached, and the focused one is the one in view.
    const lines = (await p.screen().locator('.reminder-line').allInnerTexts()).map((t) => t.trim())
    expect(lines.length).toBeGreaterThan(1)
    for (const line of lines) expect(names).toContain(line)
    await tabTo(p, lines.at(-1)!)
    const lineShown = () =>
      p.screen().locator('.reminder-ticker').evaluate((ticker) => {
        const line = document.activeElement!.getBoundingClientRect()
        return Math.abs(line.top - ticker.getBoundingClientRect().top) < 1 && ticker.scrollTop === 0
      })
    await expect.poll(lineShown).toBe(true)

    // The news tabs: the arrow key opens the notices, whose rows and more button come next.
    await tabTo(p, '最新动态', true)
    await press(p, 'ArrowRight')
    expect(await focus(p)).toMatchObject({ name: '通知公告' })
    await tabTo(p, '更多通知公告')
    await press(p, 'Enter')
    await p.waitForRoute('/pages/notice/index')
    await expectAccessible(p.page)
  })

  it('moves along the calendar days and months by keys, and along the category columns', async () => {
    const p = await signedIn()
    await tabToBar(p)
    await press(p, 'ArrowRight')
    await tabTo(p, /^待办/, true)
    await press(p, 'ArrowRight')
    expect((await focus(p)).name).toMatch(/^日程/)
    const today = await p.page.evaluate(() => new Date().getDate())
    const month = await p.page.evaluate(() => new Date().getMonth() + 1)
    // A day is heard by its date (its number is drawn only).
    const day = (d: number) => new RegExp(`(^| )${month}月${d}日`)
    await tabTo(p, day(today))
    const pressed = () => p.screen().locator('#calendar [aria-pressed="true"]').innerText()
    // One stop for the month: the next Tab leaves it.
    await p.page.keyboard.press('Tab')
    expect((await focus(p)).name).not.toMatch(/\d+月\d+日/)
    await p.page.keyboard.press('Shift+Tab')
    expect((await focus(p)).name).toMatch(day(today))
    const step = today === 1 ? 'ArrowRight' : 'ArrowLeft'
    const other = today === 1 ? 2 : today - 1
    await press(p, step)
    expect((await focus(p)).name).toMatch(day(other))
    await press(p, 'Enter')
    await expect.poll(pressed).toContain(String(other))
    await expectAccessible(p.page)

    const title = () => p.screen().locator('#calendar .van-calendar__header-subtitle-text').innerText()
    const before = await title()
    await tabTo(p, '下个月', true)
    await press(p, 'Enter')
    await expect.poll(title).not.toBe(before)
    await tabTo(p, '上个月', true)
    await press(p, 'Enter')
    await expect.poll(title).toBe(before)

    await tabToBar(p)
    await press(p, 'ArrowRight')
    await expectFrame(p, '服务 - Corvane')
    await tabTo(p, '应用收藏')
    await press(p, 'ArrowDown')
    expect(await focus(p)).toMatchObject({ name: '综合办公' })
    await expect.poll(() => p.screen().locator('#service-list .group-title').first().innerText()).not.toBe('应用收藏')
    // The next stop is the first application of the category, named by it.
    await p.page.keyboard.press('Tab')
    const app = await p.screen().locator('#service-list .app-icon').first().getAttribute('aria-label')
    expect(await focus(p)).toMatchObject({ name: app })
    await press(p, 'Enter')
    await p.waitForRoute('/pages/webview/index')
  })
})

describe('motion', () => {
  /** Where the Home carousels stand once still: the banner's page and the reminder line in view. */
  const carousels = async (p: Phone) => {
    let now = await shown(p)
    // The lines slide on the browser's clock, not the page's.
    await expect.poll(async () => (now = await shown(p)).reminder).toBeGreaterThanOrEqual(0)
    return now
  }
  const shown = (p: Phone) =>
    p.page.evaluate(() => {
      const box = document.querySelector('.reminder-ticker')!.getBoundingClientRect()
      return {
        banner: [...document.querySelectorAll('.banner-dots .dot')].findIndex((d) => d.classList.contains('current')),
        reminder: [...document.querySelectorAll('.reminder-ticker .reminder-line')].findIndex((line) => Math.abs(line.getBoundingClientRect().top - box.top) < 1),
      }
    })

  async function home(reducedMotion: boolean): Promise<Phone> {
    const p = await standIn.open('android', undefined, { reducedMotion })
    await p.page.clock.install()
    await p.page.reload()
    await p.signIn(lina.username, lina.password!)
    await p.screen().locator('.reminder-ticker .reminder-line').nth(1).waitFor({ state: 'attached' })
    await p.screen().locator('.banner-dots .dot').nth(1).waitFor()
    return p
  }

  it('keeps the carousels still, without pause controls, when less motion is asked for', async () => {
    const p = await home(true)
    const before = await carousels(p)
    await p.page.clock.runFor(25_000)
    await p.settled()
    expect(await carousels(p)).toEqual(before)
    expect(await p.screen().getByRole('button', { name: /轮播/ }).count()).toBe(0)
    // Transitions end at once.
    const line = p.screen().locator('.reminder-ticker .reminder-line').first()
    expect(parseFloat(await line.evaluate((el) => getComputedStyle(el).transitionDuration))).toBeLessThan(0.001)
  })

  it('moves the carousels by themselves otherwise, until their pause control stops them', async () => {
    const p = await home(false)
    const before = await carousels(p)
    await p.page.clock.runFor(10_500)
    await p.settled()
    const moved = await carousels(p)
    expect(moved.banner).not.toBe(before.banner)
    expect(moved.reminder).not.toBe(before.reminder)

    const pauses = p.screen().getByRole('button', { name: '暂停轮播' })
    expect(await pauses.count()).toBe(2)
    for (let i = 0; i < 2; i++) {
      await pauses.first().focus()
      await press(p, 'Enter')
    }
    expect(await p.screen().getByRole('button', { name: '播放轮播' }).count()).toBe(2)
    // The page's clock runs on meanwhile: where they stand is read once both are paused.
    const paused = await carousels(p)
    await p.page.clock.runFor(25_000)
    await p.settled()
    expect(await carousels(p)).toEqual(paused)
    await expectAccessible(p.page)
  })
})
