// The Services, Regulations and Mine panes and the must-read prompt, as a member of staff uses them.
import { describe, expect, it } from 'vitest'
import { LOGOUT_KEPT } from '../src/app/storeKeys'
import { DEMO_ACCOUNTS, type SeedAccount } from '../server/seed/accounts'
import { FORCED_NOTICES } from '../server/seed/content'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'
import { enlargeText, SHOT_TEXT } from './shots'

const HOME = '/pages/home/index'
const LOGIN = '/pages/login/index'
const WEBVIEW = '/pages/webview/index'

// 张伟 has the must-read notices to confirm; 李娜 has confirmed them already.
const withNotices = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const confirmedAll = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const standIn = useStandIn()

/**
 * Opens a new phone for each call, so what one test stores on its phone is not there for the next.
 * The server behind the phones is shared by the whole file.
 */
async function signedIn(account: SeedAccount): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  return p
}

async function openPane(p: Phone, name: string): Promise<void> {
  // Other tablists may be on the screen, so the bar is recognised by its Home tab. The names are
  // matched exactly, because a longer label could contain a shorter one.
  const bar = p.screen().getByRole('tablist').filter({ has: p.page.getByRole('tab', { name: '首页' }) })
  await bar.getByRole('tab', { name, exact: true }).tap()
  // The bar tells which pane is shown.
  await bar.getByRole('tab', { name, exact: true, selected: true }).waitFor()
  expect(await bar.getByRole('tab', { selected: true }).count()).toBe(1)
}

/**
 * The date in the local time zone of the test process, with month and day padded: months count
 * from 0, so 5 March 2031 gives 2 + 1 = 3 and '2031-03-05'.
 */
function today(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

describe('Services pane', () => {
  it('adds a favourite that the Home strip shows, also after a reload', async () => {
    const p = await signedIn(confirmedAll)
    await openPane(p, '服务')
    const pane = p.screen().locator('.services-pane')
    // nth counts from 0, so this is the second category.
    await pane.locator('.category').nth(1).tap()
    await pane.locator('#service-list .app').first().waitFor()
    await expectAccessible(p.page)
    const candidate = pane.locator('#service-list .app').filter({ has: p.page.getByRole('button', { name: '收藏', exact: true }) }).first()
    // The name must be read before the tap. The candidate locator is evaluated at each use, and
    // once its button turns to 取消收藏 it would resolve to a different application; the tiles below
    // are therefore found by name.
    const name = (await candidate.locator('.app-name').innerText()).trim()
    const tiles = pane.locator('#service-list .app').filter({ has: p.page.getByText(name, { exact: true }) })

    await tiles.first().getByRole('button', { name: '收藏', exact: true }).tap()
    await tiles.first().getByRole('button', { name: '取消收藏' }).waitFor()
    // Every listed copy turns full.
    expect(await tiles.getByRole('button', { name: '收藏', exact: true }).count()).toBe(0)

    await openPane(p, '首页')
    await p.screen().locator('#app-list').getByText(name, { exact: true }).waitFor()

    // The reload drops whatever the page held in memory, so the strip has to be rebuilt from what
    // was stored or fetched.
    await p.page.reload()
    await p.waitForRoute(HOME)
    await p.screen().locator('#app-list').getByText(name, { exact: true }).waitFor()
    expect(await p.stored('appList')).toEqual(expect.arrayContaining([expect.objectContaining({ appName: name, collection: 1 })]))
  })
})

describe('Services pane at 130 % text', () => {
  it('shows the whole names of a row of applications, apart from each other, on a narrow phone', async () => {
    const p = await signedIn(confirmedAll)
    await p.page.setViewportSize({ width: 320, height: 700 })
    await openPane(p, '服务')
    const pane = p.screen().locator('.services-pane')
    await pane.locator('.category', { hasText: '科研管理' }).tap()
    await pane.locator('.app-name').first().waitFor()
    // Enlarged only after the names are drawn, and before any of them is measured.
    await enlargeText(p.page, SHOT_TEXT)
    const names = await pane.locator('.app-name').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        // A name counts as cut when its content overflows its box by more than one pixel, which
        // leaves room for rounding: with a clientWidth of 60, a scrollWidth of 61 passes and 62 is
        // cut.
        return { text: el.textContent, left: r.left, right: r.right, top: r.top, cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 }
      }),
    )
    // Without this guard an empty pane would pass both checks below, as they only expect empty
    // lists.
    expect(names.length).toBeGreaterThan(2)
    expect(names.filter((n) => n.cut).map((n) => n.text)).toEqual([])
    // Side by side in a row, at least a few pixels between two names.
    const touching = names.flatMap((a) => names.filter((b) => b !== a && Math.abs(b.top - a.top) < 2 && b.left >= a.left && b.left < a.right + 3).map((b) => `${a.text}|${b.text}`))
    // Names whose tops differ by less than 2 pixels count as one row. With a ending at 100, a
    // neighbour starting at 102 is reported (102 < 103) and one starting at 103 is not. Names that
    // overlap are reported too, as long as the second starts no further left than the first.
    expect(touching).toEqual([])
    await p.page.screenshot({ path: `${process.env.CORVANE_SHOTS ?? '/tmp'}/services-pane-320-text130.png` })
  })
})

describe('Regulations pane', () => {
  it("opens a regulation in the preview service under a watermark naming the signed-in user", async () => {
    const p = await signedIn(confirmedAll)
    await openPane(p, '规章制度')
    await p.screen().locator('#regulations-file-0').waitFor()
    await expectAccessible(p.page)
    await p.screen().locator('.regulations-pane .file', { hasText: '所务会议事规则' }).tap()
    await p.waitForRoute(WEBVIEW)

    // The preview is a document of its own, so its content is reached through the frame of the
    // visible screen.
    const frame = p.page.frameLocator('.screen:visible iframe')
    // The first copy of the watermark is enough; its lines are separate div elements, compared in
    // order below.
    const lines = frame.locator('.watermark-text').first().locator('div')
    await lines.first().waitFor()
    expect((await lines.allInnerTexts()).map((t) => t.trim())).toEqual([
      `${confirmedAll.workNo}(${confirmedAll.realname})`,
      `${confirmedAll.departName} ${today()}`,
      '严禁处理涉密信息',
    ])
    // The Chinese file name reached the preview service intact: it found the document.
    expect(await frame.locator('.refused').count()).toBe(0)
    // This looks at the address of the client's own page, not at that of the frame.
    expect(p.page.url()).not.toContain('access_token')
  })
})

describe('must-read notices', () => {
  // The steps confirm two notices one after the other and then expect the prompt to be gone, so
  // the test relies on FORCED_NOTICES holding exactly two. A third would keep the list open.
  it('asks for each notice to be confirmed and stays quiet once all are', async () => {
    const p = await signedIn(withNotices)
    const list = p.page.locator('.notice-list-popup')
    const detail = p.page.locator('.notice-detail-popup')
    await list.getByText(`您有${FORCED_NOTICES.length}条重要公告待阅读`).waitFor()
    await expectAccessible(p.page)

    await list.getByRole('button', { name: '去阅读' }).tap()
    await detail.getByText(FORCED_NOTICES[0].title).waitFor()
    await expectAccessible(p.page)
    await detail.getByRole('button', { name: '已阅' }).tap()
    await detail.waitFor({ state: 'hidden' })
    // The count falls by one without a reload, and the list is still there for the second notice.
    await list.getByText(`您有${FORCED_NOTICES.length - 1}条重要公告待阅读`).waitFor()

    await list.getByText(FORCED_NOTICES[1].title).tap()
    await detail.getByText(FORCED_NOTICES[1].title).waitFor()
    // The wait is set up before the tap, since a quick answer could otherwise arrive before anyone
    // listens for it. Waiting for it also ensures that the server has answered before the reload
    // below.
    const confirmed = p.page.waitForResponse((r) => r.url().includes('/confirm'))
    await detail.getByRole('button', { name: '已阅' }).tap()
    await confirmed
    await list.waitFor({ state: 'hidden' })
    await detail.waitFor({ state: 'hidden' })

    // The server holds them as read: the next start raises no prompt.
    const checked = p.page.waitForResponse((r) => r.url().includes('/notices/forced'))
    await p.page.reload()
    await p.waitForRoute(HOME)
    expect(await (await checked).json()).toMatchObject({ code: 200, result: [] })
    // A prompt that is still on its way would be missed by an immediate look, so the page settles
    // before its absence is checked.
    await p.settled()
    expect(await list.isVisible()).toBe(false)
  })
})

describe('Mine pane', () => {
  it('logs out to the sign-in screen and keeps only the six configuration keys', async () => {
    const p = await signedIn(confirmedAll)
    await openPane(p, '我的')
    await p.screen().getByText(confirmedAll.realname, { exact: true }).waitFor()
    await expectAccessible(p.page)
    await p.screen().getByRole('button', { name: '退出登录' }).tap()
    await p.waitForRoute(LOGIN)

    // Only keys with the store's prefix are compared, with the prefix cut off: 'corvane.store.cid'
    // would be listed as 'cid'.
    const keys = await p.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('corvane.store.'))
        .map((k) => k.slice('corvane.store.'.length)),
    )
    // The spread copies LOGOUT_KEPT, because sort works in place and would reorder the imported
    // list itself.
    expect(keys.sort()).toEqual([...LOGOUT_KEPT].sort())
    // The dump has several lines, so the m flag lets ^ and $ match at line ends. Nothing may
    // follow the equals sign, which means that no secure item is left.
    expect(await p.everythingStored()).toMatch(/^corvane-secure\/items=$/m)
  })

  it('logs the phone out of the push service too: what was shown goes, and later pushes to the user do not come', async () => {
    const p = await standIn.open()
    const aliased = p.page.waitForResponse((r) => r.url().includes('/gatewayApi/push/alias'))
    await p.signIn(confirmedAll.username, confirmedAll.password!)
    // The push below is addressed by alias, so it must wait until the phone is bound to that
    // alias.
    expect(await (await aliased).json()).toMatchObject({ code: 200 })
    // Read while still signed in, to be compared with the receivers of the push sent after logging
    // out.
    const cid = String(await p.stored('cid'))
    const to = { alias: confirmedAll.username }
    await standIn.sendPush(to, { title: '会议通知', content: '所务会改到下午三点', webviewUrl: '' })
    const shown = p.page.getByRole('button', { name: /会议通知/ })
    await shown.waitFor()

    await openPane(p, '我的')
    const unbound = p.page.waitForResponse((r) => r.url().includes('/gatewayApi/push/unbind/'))
    await p.screen().getByRole('button', { name: '退出登录' }).tap()
    // The unbind went out through the tunnel and the push service took it.
    expect(await (await unbound).json()).toMatchObject({ code: 200 })
    await p.waitForRoute(LOGIN)
    // Checked without waiting: the notification must already be gone when the sign-in screen
    // shows.
    expect(await shown.count()).toBe(0)

    // The push service no longer counts this phone among the signed-out user's (the user's other phones may be).
    const sent = (await (await standIn.postPush(to, { title: '审批提醒', content: '您有新的待办', webviewUrl: '' })).json()) as { result?: { cid: string }[] }
    // A push that reached nobody may come back without a result, which is read as an empty list
    // and passes.
    expect((sent.result ?? []).map((r) => r.cid)).not.toContain(cid)
    await p.settled()
    expect(await p.page.getByRole('button', { name: /审批提醒/ }).count()).toBe(0)
  })
})
