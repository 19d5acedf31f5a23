// Every secondary screen, opened the way a person reaches it (from the Workspace, or from the
// sign-in screen for password recovery) and closed again with the browser's back, leaves no
// repeating timer and no window or document listener behind; prints the tally.
import type { Browser, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { fakeCameraArgs, launchBrowser, Phone, useStandIn, withMustReadDone } from './harness'
import { captchaText, mailedCode } from './recoveryMail'

// 张伟 may see who liked and read a notice, and has schedules today.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'
const standIn = useStandIn()
let camera: Browser

beforeAll(async () => {
  await withMustReadDone(standIn.server, account)
  camera = await launchBrowser(fakeCameraArgs())
})
afterAll(() => camera?.close())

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

type Handles = { intervals: number; listeners: string[] }
const handles = (p: Phone) => p.page.evaluate(() => (window as unknown as { __handles: () => Handles }).__handles())

const pane = (p: Phone, name: string) => p.screen().locator('#nav-bar').getByRole('tab', { name }).tap()
// The shown pane's search control (the other panes are hidden).
const search = (p: Phone) => p.screen().getByRole('button', { name: '搜索', exact: true }).tap()
const button = (p: Phone, name: string) => p.screen().getByRole('button', { name }).tap()
const noticePanel = async (p: Phone) => {
  await pane(p, '首页')
  const panel = p.screen().locator('.notice-panel')
  await panel.getByRole('tab', { name: '通知公告' }).tap()
  return panel.getByRole('tabpanel', { name: '通知公告' })
}
const scheduleTab = async (p: Phone) => {
  await pane(p, '提醒')
  await p.screen().locator('.remind-tab', { hasText: '日程' }).tap()
}

/** The scanner up with the camera playing, so closing the screen has a live camera to let go. */
const cameraLive = (p: Phone) => p.page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2))

type Step = [route: string, open: (p: Phone) => Promise<void>]

/** Each secondary screen and the taps that reach it, each step from the screen of the step before. */
const PATHS: { from: string; steps: Step[] }[] = [
  { from: HOME, steps: [['/pages/homeSearch/index', async (p) => { await pane(p, '首页'); await search(p) }]] },
  { from: HOME, steps: [['/pages/updates/index', async (p) => { await pane(p, '首页'); await p.screen().getByText('查看全部动态').first().tap() }]] },
  { from: HOME, steps: [['/pages/notice/index', async (p) => { await (await noticePanel(p)).getByText('更多通知公告').tap() }]] },
  {
    from: HOME,
    steps: [
      ['/pages/details/notice', async (p) => { await (await noticePanel(p)).locator('.notice-row').first().tap() }],
      ['/pages/info/index', async (p) => { await p.screen().locator('.counters').tap() }],
    ],
  },
  { from: HOME, steps: [['/pages/scan/index', async (p) => { await pane(p, '首页'); await button(p, '扫一扫'); await cameraLive(p) }]] },
  { from: HOME, steps: [['/pages/todo/index', async (p) => { await pane(p, '提醒'); await search(p) }]] },
  { from: HOME, steps: [['/pages/done/index', async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我的已办' }).tap() }]] },
  { from: HOME, steps: [['/pages/initiate/index', async (p) => { await pane(p, '提醒'); await p.screen().locator('.count-card', { hasText: '我发起的' }).tap() }]] },
  { from: HOME, steps: [['/pages/details/schedule', async (p) => { await scheduleTab(p); await p.screen().locator('.schedule-item').first().tap() }]] },
  { from: HOME, steps: [['/pages/add/schedule', async (p) => { await scheduleTab(p); await button(p, '新建日程') }]] },
  { from: HOME, steps: [['/pages/serviceSearch/index', async (p) => { await pane(p, '服务'); await search(p) }]] },
  {
    from: HOME,
    steps: [
      ['/pages/webview/index', async (p) => {
        await pane(p, '服务')
        await p.screen().locator('.category', { hasText: '后勤保障' }).tap()
        await p.screen().locator('#service-list .app', { hasText: '扫码签到' }).locator('.app-icon').tap()
      }],
      ['/pages/webviewScan/index', async (p) => {
        await p.screen().frameLocator('iframe').getByRole('button', { name: '扫一扫' }).tap()
        await cameraLive(p)
      }],
    ],
  },
  { from: HOME, steps: [['/pages/rulesSearch/index', async (p) => { await pane(p, '规章制度'); await search(p) }]] },
  { from: HOME, steps: [['/pages/changepassword/index', async (p) => { await pane(p, '我的'); await button(p, '修改密码') }]] },
  { from: HOME, steps: [['/pages/helpDoc/index', async (p) => { await pane(p, '我的'); await button(p, '帮助文档') }]] },
  {
    from: HOME,
    steps: [
      ['/pages/checkUpdates/index', async (p) => { await pane(p, '我的'); await button(p, '检查更新') }],
      ['/pages/userAgreement/index', async (p) => { await button(p, '《用户协议》') }],
    ],
  },
  {
    from: LOGIN,
    steps: [
      ['/pages/forget/index', async (p) => { await p.screen().getByRole('link', { name: '忘记密码？' }).tap() }],
      ['/pages/resetMode/index', async (p) => {
        await p.screen().getByPlaceholder('请输入工号').fill(account.workNo)
        await button(p, '下一步')
      }],
      // The code is asked for here, so its countdown runs on this screen.
      ['/pages/reset/index', async (p) => {
        await p.screen().getByRole('button', { name: /邮箱/ }).tap()
        await p.waitForRoute('/pages/reset/index')
        const picture = p.screen().getByAltText('图形验证码')
        await picture.waitFor()
        await p.screen().getByPlaceholder('请输入图形验证码').fill(captchaText(standIn, (await picture.getAttribute('src'))!))
        await button(p, '获取验证码')
        await p.screen().getByText(/^\d+秒后重新获取$/).waitFor()
      }],
      ['/pages/setPassword/index', async (p) => {
        await p.screen().getByPlaceholder('请输入邮箱验证码').fill(await mailedCode(standIn, account.email))
        await button(p, '下一步')
      }],
    ],
  },
]

const tally = { screens: 0, intervals: 0, listeners: 0 }
afterAll(() => {
  const failures = tally.intervals + tally.listeners
  console.log(
    `figure: handles in the browser after opening and closing ${tally.screens} secondary screens: repeating timers left ${tally.intervals}, window and document listeners left ${tally.listeners}; failures: ${failures}`,
  )
})

/**
 * Waits until nothing is on its way from the network (the push stream, always open, aside) and no
 * toast is still up (a toast holds a listener while shown).
 */
function quietness(p: Phone): () => Promise<void> {
  const pending = new Set<Request>()
  p.page.on('request', (r) => {
    if (!r.url().includes('/push/stream')) pending.add(r)
  })
  p.page.on('requestfinished', (r) => pending.delete(r))
  p.page.on('requestfailed', (r) => pending.delete(r))
  return async () => {
    await expect.poll(() => pending.size).toBe(0)
    await p.page.waitForFunction(() => !Array.from(document.querySelectorAll('.van-toast')).some((el) => el.checkVisibility()))
    await p.settled()
    await expect.poll(() => pending.size).toBe(0)
  }
}

interface Left {
  route: string
  intervals: number
  listeners: string[]
}

/**
 * Opens each screen of a path in turn and closes them again one by one with the browser's back:
 * what the screen below holds once a screen is closed must be what it held before that screen was opened.
 * Says what was left, by screen.
 */
async function walk(p: Phone, quiet: () => Promise<void>, from: string, steps: Step[]): Promise<Left[]> {
  const left: Left[] = []
  const before: Handles[] = []
  for (const [route, open] of steps) {
    before.push(await handles(p))
    await open(p)
    await p.waitForRoute(route)
    await quiet()
  }
  for (let i = steps.length - 1; i >= 0; i--) {
    await p.page.goBack()
    await p.waitForRoute(i ? steps[i - 1][0] : from)
    await quiet()
    const now = await handles(p)
    const extra = now.listeners.filter((l) => !before[i].listeners.includes(l))
    const intervals = Math.max(0, now.intervals - before[i].intervals)
    if (!intervals && !extra.length) continue
    left.push({ route: steps[i][0], intervals, listeners: extra })
    // Counted once, against the screen that left it.
    for (const b of before.slice(0, i)) {
      b.intervals += intervals
      b.listeners.push(...extra)
    }
  }
  return left
}

/**
 * Walks a path and counts what it left. A path that left something is walked once more and judged
 * by that walk: what the UI kit registers once for the page on its first use (the watch of the
 * page's visibility of its swipe) stays from the first walk on, while a handle left by every
 * opening shows again.
 */
async function judged(p: Phone, quiet: () => Promise<void>, from: string, steps: Step[]): Promise<string[]> {
  let left = await walk(p, quiet, from, steps)
  if (left.length) left = await walk(p, quiet, from, steps)
  tally.screens += steps.length
  for (const l of left) {
    tally.intervals += l.intervals
    tally.listeners += l.listeners.length
  }
  return left.map((l) => `${l.route}: ${l.intervals} intervals, ${l.listeners.join(', ')}`)
}

describe('secondary screens in the browser', () => {
  it('every secondary screen is on a path', () => {
    const routes = PATHS.flatMap((path) => path.steps.map(([route]) => route))
    expect(routes.sort()).toEqual(Object.keys(ROUTES).filter((r) => r !== LOGIN && r !== HOME).sort())
  })

  it('leave no repeating timer or window listener behind once closed', async () => {
    const p = await standIn.open('android', camera)
    await p.context.grantPermissions(['camera'], { origin: standIn.origin })
    await p.context.addInitScript(countHandles)
    await p.page.reload()
    const quiet = quietness(p)
    const left: string[] = []
    await p.waitForRoute(LOGIN)
    await quiet()
    for (const path of PATHS.filter((path) => path.from === LOGIN)) left.push(...(await judged(p, quiet, LOGIN, path.steps)))

    await p.signIn(account.username, account.password!)
    // Every pane drawn once, so what the Workspace itself keeps is in the baseline.
    for (const name of ['提醒', '服务', '规章制度', '我的', '首页']) await pane(p, name)
    await quiet()
    for (const path of PATHS.filter((path) => path.from === HOME)) left.push(...(await judged(p, quiet, HOME, path.steps)))
    expect(left).toEqual([])
  })
})
