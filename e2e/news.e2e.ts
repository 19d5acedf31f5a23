// Notices and news as a member of staff reads them: the notice list paged to its end, a notice
// liked and unliked with its likes and reads, hostile markup in a notice, the latest news, and
// the portal search.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { seedNews } from '../server/seed/content'
import { expectAccessible } from './a11y'
import { shotsAtWidths } from './shots'
import { Phone, useStandIn, withMustReadDone } from './harness'

const HOME = '/pages/home/index'
const NOTICES = '/pages/notice/index'
const NEWS = '/pages/updates/index'
const DETAIL = '/pages/details/notice'
const RECORDS = '/pages/info/index'
const SEARCH = '/pages/homeSearch/index'
const WEBVIEW = '/pages/webview/index'

// 张伟 may see who liked and read a notice.
const viewer = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
/**
 * When this is unset, `shot` does nothing and the tests run without pictures.
 */
const SHOTS = process.env.CORVANE_SHOTS

/**
 * A directory of its own for each run. The path is known here, so a test can open the same
 * database as the services and change a notice directly.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-news-'))
const database = join(dir, 'portal.db')
const standIn = useStandIn({ database })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// The must-read prompt would cover the Home pane.
beforeAll(async () => {
  await withMustReadDone(standIn.server, viewer)
})

/**
 * Counted from the seed instead of written as a number, so adding notices to the seed does not
 * break the paging test.
 */
const NOTICE_COUNT = seedNews().filter((n) => n.category === 1).length

/**
 * Callers go on straight from Home, so they use its panels without waiting for a route.
 */
async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(viewer.username, viewer.password!)
  return p
}

async function shot(p: Phone, name: string): Promise<void> {
  if (SHOTS) await p.page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Scrolls a paged list to its end until its footer says there is no more. */
async function pageToEnd(list: Locator): Promise<void> {
  // A locator is looked up afresh at each use, so this one finds the footer whenever it appears.
  const done = list.getByText('没有更多数据了')
  // At most 20 rounds of 150 ms, about three seconds of waiting, so a list that never ends cannot
  // hold the test forever. The loop leaves early once the footer shows.
  for (let i = 0; i < 20 && !(await done.isVisible()); i++) {
    // The height is read again in each round, because it grows as pages are added.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await list.page().waitForTimeout(150)
  }
  // If the rounds ran out without the footer, this wait is what fails the test.
  await done.waitFor()
}

/**
 * Returns the panel of the notice tab, not the whole block, so rows and buttons of the other tabs
 * are not matched by the caller.
 */
async function openNoticePanel(p: Phone): Promise<Locator> {
  const panel = p.screen().locator('.notice-panel')
  await panel.getByRole('tab', { name: '通知公告' }).tap()
  return panel.getByRole('tabpanel', { name: '通知公告' })
}

describe('notice list', () => {
  it('opens from Home and pages every notice to the end', async () => {
    const p = await signedIn()
    const panel = await openNoticePanel(p)
    await panel.getByText('更多通知公告').tap()
    await p.waitForRoute(NOTICES)
    const list = p.screen().locator('#card-list')
    // The ids count from 0, so `card-9` is the tenth card. Exactly ten at this point means that no
    // further page was loaded before the scroll.
    await list.locator('#card-9').waitFor()
    expect(await list.locator('[id^="card-"]').count()).toBe(10)
    await expectAccessible(p.page)
    await shot(p, 'notice-list')

    await pageToEnd(list)
    expect(await list.locator('[id^="card-"]').count()).toBe(NOTICE_COUNT)
    // Every card names a department, or says it has none.
    expect(await list.locator('.news-depart').allInnerTexts()).not.toContain('')
  })
})

describe('notice detail', () => {
  it('likes and unlikes a notice from Home, and lists its likes and pages its reads', async () => {
    const p = await signedIn()
    const panel = await openNoticePanel(p)
    const row = panel.locator('.notice-row').first()
    // Read before the tap, to prove that the detail opened is the one of this row.
    const title = (await row.locator('.notice-title').innerText()).trim()
    await row.tap()
    await p.waitForRoute(DETAIL)
    const screen = p.screen()
    await screen.getByRole('heading', { name: title }).waitFor()
    const counters = screen.locator('.counters')
    // With `点赞：12` this gives 12, and the count read later must be 13. Text that does not match
    // gives NaN, which the comparisons below then fail on.
    const likes = Number(/点赞：(\d+)/.exec(await counters.innerText())?.[1])

    const like = screen.getByRole('button', { name: '点赞', exact: true })
    // The viewer must not have liked this notice yet, or the first tap would take a like away
    // instead of giving one.
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    await like.tap()
    await p.toast('点赞成功').waitFor()
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    // The counter keeps the value of the detail until it is read again.
    expect(await counters.innerText()).toContain(`点赞：${likes}`)
    await expectAccessible(p.page)
    await shot(p, 'notice-detail')

    // Read again, the gateway holds the like.
    await screen.getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    // The row is found again by its position, so the notice has to be still first in the panel
    // after the return.
    await row.tap()
    await p.waitForRoute(DETAIL)
    await p.screen().getByText(`点赞：${likes + 1}`).waitFor()
    const again = p.screen().getByRole('button', { name: '点赞', exact: true })
    expect(await again.getAttribute('aria-pressed')).toBe('true')

    await p.screen().locator('.counters').tap()
    await p.waitForRoute(RECORDS)
    const records = p.screen()
    await records.locator('#likes-list').getByText(viewer.realname, { exact: true }).waitFor()
    await records.getByRole('tab', { name: '浏览' }).tap()
    const reads = records.locator('#browsing-list')
    await reads.locator('#browsing-9').waitFor()
    await expectAccessible(p.page)
    await shot(p, 'records-reads')
    await pageToEnd(reads)
    // More than ten rows means that at least a second page of reads was loaded.
    expect(await reads.locator('[id^="browsing-"]').count()).toBeGreaterThan(10)

    await records.getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(DETAIL)
    // The same button now takes the like back, which also leaves the notice unliked in the
    // database the tests share.
    await p.screen().getByRole('button', { name: '点赞', exact: true }).tap()
    await p.toast('取消点赞').waitFor()
    expect(await p.screen().getByRole('button', { name: '点赞', exact: true }).getAttribute('aria-pressed')).toBe('false')
  })

  it('shows hostile markup of a notice as text only: nothing in it runs or loads', async () => {
    // One harmless paragraph, which must survive, and four elements that must not act. The three
    // that run script each write their own word to `__ran`, so a failure tells which one ran. The
    // frame sets nothing and is caught by the element count.
    const hostile = [
      '<p>正文仍在</p>',
      '<script>window.__ran = "script"</script>',
      '<img src="data:," onerror="window.__ran = \'onerror\'">',
      '<a href="javascript:window.__ran=\'link\'">点这里</a>',
      `<iframe src="${standIn.origin}/"></iframe>`,
    ].join('')
    const db = new Database(database)
    // A notice of the Home panel's first page that opens in the client.
    const { id, title } = db
      .prepare('SELECT id, title FROM news WHERE category_id = 1 AND is_redirect = 1 ORDER BY top_status DESC, release_time DESC, id DESC LIMIT 1 OFFSET 1')
      .get() as { id: number; title: string }
    // Just the content is replaced; the title stays, as the row is found by it further down. This
    // happens before the sign-in, so the phone reads the changed notice.
    db.prepare('UPDATE news SET content = ? WHERE id = ?').run(hostile, id)
    db.close()

    const p = await signedIn()
    const panel = await openNoticePanel(p)
    await panel.locator('.notice-row', { hasText: title }).tap()
    await p.waitForRoute(DETAIL)
    const body = p.screen().locator('.content')
    await body.getByText('正文仍在').waitFor()
    // The link's words are kept as text and can be tapped, so the tap shows that its script
    // address no longer works.
    await body.getByText('点这里').tap()
    await p.settled()
    expect(await p.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    // The flag tells what ran; this looks at what was left in the page, including markup that had
    // not run yet.
    expect(await body.locator('script, iframe, [onerror], [href^="javascript"]').count()).toBe(0)
    expect(await p.route()).toBe(DETAIL)
    // The like button is still what a finger at its centre touches.
    const like = p.screen().getByRole('button', { name: '点赞', exact: true })
    // The topmost element at the button's centre must be the button or something inside it. A
    // button at x 10 and 40 wide is probed at x 30; anything from the notice laid over that point
    // makes this false.
    expect(await like.evaluate((b) => {
      const r = b.getBoundingClientRect()
      return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })).toBe(true)
  })
})

// Titles of news that open as a web page, and of news that always open in the client.
const webNews = new Set(seedNews().filter((n) => [1, 2, 3].includes(n.category) && n.isRedirect !== 1).map((n) => n.title))
/**
 * Titles found in both kinds are left out, because the tests know an item by its title alone and
 * could not tell which way it opens.
 */
const inClient = new Set(seedNews().filter((n) => n.isRedirect === 1 && !webNews.has(n.title)).map((n) => n.title))

describe('news list', () => {
  it('opens from Home with pictures, and a news item opens its page', async () => {
    const p = await signedIn()
    await p.screen().getByText('查看全部动态').tap()
    await p.waitForRoute(NEWS)
    const list = p.screen().locator('#card-list')
    await list.locator('#card-0').waitFor()
    // The end is reached without scrolling, so the cards counted next are the whole list.
    await list.getByText('没有更多数据了').waitFor()
    // Every card shows a picture: its own, or the default one.
    const cards = await list.locator('.tap-card').count()
    expect(await list.locator('.fallback-image :is(.stand-in, img):visible').count()).toBe(cards)
    await expectAccessible(p.page)
    await shot(p, 'news-list')

    const titles = (await list.locator('.news-title').allInnerTexts()).map((t) => t.trim())
    const index = titles.findIndex((t) => webNews.has(t))
    // `findIndex` gives -1 when no title fits, and that would make the card's id below
    // meaningless.
    expect(index).toBeGreaterThanOrEqual(0)
    // The place in the list of titles serves as the card's number, which holds while each card has
    // one title and ids follow the order drawn.
    await list.locator(`#card-${index}`).tap()
    await p.waitForRoute(WEBVIEW)
    // The item's page sits in a frame of the visible screen, so its text is looked for inside that
    // frame.
    await p.page.frameLocator('.screen:visible iframe').getByText(titles[index]).first().waitFor()
  })
})

describe('portal search', () => {
  it('searches the portal, shows the news groups only, and opens a result', async () => {
    const p = await signedIn()
    await p.screen().locator('.home-pane').getByRole('button', { name: '搜索' }).tap()
    await p.waitForRoute(SEARCH)
    const screen = p.screen()
    await screen.getByPlaceholder('请输入').fill('通知')
    await screen.getByPlaceholder('请输入').press('Enter')
    const tabs = screen.getByRole('tab')
    await tabs.first().waitFor()
    const names = (await tabs.allInnerTexts()).map((t) => t.trim())
    expect(names).toContain('通知公告')
    // The applications group is not a news group of type "1".
    expect(names).not.toContain('服务应用')
    await expectAccessible(p.page)
    await shot(p, 'search')

    // An empty search is sent too, and the active tab stays where it was.
    const k = names.indexOf('通知公告')
    await tabs.nth(k).tap()
    await screen.getByPlaceholder('请输入').fill('')
    // Set up before the tap, so it catches this search and not the earlier one, whose request has
    // already gone.
    const sent = p.page.waitForRequest((r) => r.url().includes('/search?'))
    await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    expect(new URL((await sent).url()).searchParams.get('content')).toBe('')
    await p.settled()
    // An empty search brings more groups than the first word did, so a higher count proves that
    // the new results have replaced the old.
    expect(await tabs.count()).toBeGreaterThan(names.length)
    expect(await tabs.nth(k).getAttribute('aria-selected')).toBe('true')

    // Limited to the panel on show, as the other tabs may have rows of their own.
    const rows = screen.locator('.van-tab__panel:visible .tap-area')
    const titles = (await rows.locator('.news-title').allInnerTexts()).map((t) => t.trim())
    // The title must be one that opens in the client, because the route expected next is the
    // detail and not the web page.
    const index = titles.findIndex((t) => inClient.has(t))
    await rows.nth(index).tap()
    await p.waitForRoute(DETAIL)
    await p.screen().getByRole('heading', { name: titles[index] }).waitFor()
  })

  it('hints before the first search, says when nothing is found, and shows the next results at once', async () => {
    const p = await signedIn()
    await p.screen().locator('.home-pane').getByRole('button', { name: '搜索' }).tap()
    await p.waitForRoute(SEARCH)
    const screen = p.screen()
    await screen.getByText('输入关键词，搜索新闻、通知公告与公文').waitFor()
    await shotsAtWidths(p.page, 'search-before')
    await expectAccessible(p.page)

    const searchFor = async (text: string) => {
      await screen.getByPlaceholder('请输入').fill(text)
      await screen.getByPlaceholder('请输入').press('Enter')
    }
    const rows = screen.locator('.van-tab__panel:visible .tap-area')
    /** The active tab's first row lies on the screen, not beside it. */
    const firstRowShown = async () => {
      await rows.first().waitFor()
      // The box is null when the row is not visible, and the result is then false.
      const box = await rows.first().boundingBox()
      const width = p.page.viewportSize()!.width
      // On a screen 390 wide, a row from 12 to 378 passes. The same row in a panel one screen to
      // the right starts at 402 and fails, although it is drawn.
      return !!box && box.x >= 0 && box.x + box.width <= width && box.height > 0
    }
    await searchFor('通知')
    expect(await firstRowShown()).toBe(true)
    // Leaves the second tab active, so the later results are not checked from the first tab's
    // position alone.
    await screen.getByRole('tab').nth(1).tap()

    await searchFor('没有这样的标题')
    await screen.getByText('未找到相关内容').waitFor()
    // A search without results takes the tabs away as well, so the next one has to build them
    // again.
    expect(await screen.getByRole('tab').count()).toBe(0)
    await shotsAtWidths(p.page, 'search-none')
    await expectAccessible(p.page)

    // The rows of the active tab are drawn, with no switch of tabs needed.
    await searchFor('通知')
    expect(await firstRowShown()).toBe(true)
    // The message of the search before must be gone once there are rows.
    expect(await screen.getByText('未找到相关内容').count()).toBe(0)
    await shotsAtWidths(p.page, 'search-results')
  })
})
