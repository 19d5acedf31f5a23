// The service and regulations searches and the help documents, as a member of staff uses them.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'
import { shotsAtWidths } from './shots'

const HOME = '/pages/home/index'
const WEBVIEW = '/pages/webview/index'

// 李娜 has confirmed the must-read notices: no prompt covers the panes.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const standIn = useStandIn()

async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  return p
}

async function openPane(p: Phone, name: string): Promise<void> {
  // Exact, so that a label merely containing the pane's name is not tapped instead.
  await p.screen().locator('#nav-bar').getByText(name, { exact: true }).tap()
}

/** The search screen over the catalogue the Workspace has stored. */
async function openServiceSearch(p: Phone): Promise<void> {
  await openPane(p, '服务')
  const pane = p.screen().locator('.services-pane')
  // The search works on the stored catalogue, so a first application must be showing before the
  // search screen is opened.
  await pane.locator('#service-list .app').first().waitFor()
  await pane.getByRole('button', { name: '搜索' }).tap()
  await p.waitForRoute('/pages/serviceSearch/index')
}

async function search(p: Phone, text: string): Promise<void> {
  // fill replaces what the box held, so several searches in a row do not add up.
  await p.screen().getByRole('searchbox').fill(text)
  await p.screen().getByRole('button', { name: '搜索', exact: true }).tap()
}

/** How far the type icon of a row sits below its title (px). */
async function iconDrop(row: Locator): Promise<number> {
  // A box is null when the element is not visible, and that throws instead of passing as a
  // distance. An icon at 212.5 beside a title at 212 gives 0.5; a negative result means the icon
  // sits higher, so callers take the absolute value and allow 1 px.
  const icon = await row.locator('.file-icon img').boundingBox()
  const title = await row.locator('.file-title').boundingBox()
  if (!icon || !title) throw new Error('row without icon or title')
  return icon.y - title.y
}

/** The watermark lines the preview service drew over the opened document. */
async function watermark(p: Phone): Promise<string[]> {
  // Expects the row to have been tapped already. The watermark repeats over the document, so the
  // lines of its first copy are enough; callers find the reader's work number and name at index 0.
  await p.waitForRoute(WEBVIEW)
  const frame = p.page.frameLocator('.screen:visible iframe')
  const lines = frame.locator('.watermark-text').first().locator('div')
  // count() and allInnerTexts() below do not wait, so the frame must have drawn its watermark
  // before either is read.
  await lines.first().waitFor()
  // The preview service found the document.
  expect(await frame.locator('.refused').count()).toBe(0)
  return (await lines.allInnerTexts()).map((t) => t.trim())
}

describe('service search', () => {
  it('finds applications by name and stars one that the Home strip and the Services pane then show', async () => {
    const p = await signedIn()
    await openServiceSearch(p)
    const screen = p.screen()

    await search(p, '预约')
    const categories = screen.locator('.category')
    // 访客预约 is a favourite of hers; 会议室预约 and the others sit in four categories.
    expect((await categories.allInnerTexts()).map((t) => t.trim())).toEqual(['应用收藏', '综合办公', '科研管理', '财务资产', '后勤保障'])
    // Index 2 is 科研管理 in the list just checked; choosing it narrows the tiles to the single match
    // in that category.
    await categories.nth(2).tap()
    const tile = screen.locator('.app', { hasText: '气候室预约' })
    expect((await screen.locator('.app-name').allInnerTexts()).map((t) => t.trim())).toEqual(['气候室预约'])
    // Exact matters here: 收藏 is also part of 取消收藏, the name the same button takes once the
    // application is starred.
    await tile.getByRole('button', { name: '收藏', exact: true }).tap()
    await tile.getByRole('button', { name: '取消收藏' }).waitFor()
    await p.page.screenshot({ path: '/tmp/corvane-service-search.png' })
    await expectAccessible(p.page)

    // A lone bracket is an unfinished group in a regular expression. The search has to take it as
    // plain text and find nothing, not fail on it.
    await search(p, '(')
    await screen.getByText('未找到相关内容').waitFor()
    expect(await categories.count()).toBe(0)

    await screen.getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    const pane = p.screen().locator('.services-pane')
    // The star was set on the search screen; the pane, the Home strip and the stored list must
    // each show it without a new sign-in.
    await pane.locator('.category', { hasText: '科研管理' }).tap()
    await pane.locator('.app', { hasText: '气候室预约' }).getByRole('button', { name: '取消收藏' }).waitFor()
    await openPane(p, '首页')
    await p.screen().locator('#app-list').getByText('气候室预约', { exact: true }).waitFor()
    expect(await p.stored('appList')).toEqual(expect.arrayContaining([expect.objectContaining({ appName: '气候室预约', collection: 1 })]))
  })

  it('opens a found application as a web page carrying the token', async () => {
    const p = await signedIn()
    await openServiceSearch(p)
    await search(p, '访客')
    const tile = p.screen().locator('.app', { hasText: '访客预约' })
    // Its own icon, not the one of the tile that stood there before the search (a picture takes its address once).
    await expect.poll(() => tile.locator('img.real').getAttribute('src')).toMatch(/\/icons\/visitor\.png$/)
    await shotsAtWidths(p.page, 'service-search-visitor')
    await tile.locator('.app-name').tap()
    await p.waitForRoute(WEBVIEW)
    const src = await p.screen().locator('iframe').getAttribute('src')
    expect(new URL(src ?? '', standIn.origin).searchParams.get('access_token')).toBeTruthy()
  })
})

describe('regulations search', () => {
  it('finds regulations by name and opens one in the watermarked preview', async () => {
    const p = await signedIn()
    await openPane(p, '规章制度')
    const paneRow = p.screen().locator('.regulations-pane .file').first()
    await paneRow.waitFor()
    expect(Math.abs(await iconDrop(paneRow))).toBeLessThanOrEqual(1)

    await p.screen().locator('.regulations-pane').getByRole('button', { name: '搜索' }).tap()
    await p.waitForRoute('/pages/rulesSearch/index')
    const screen = p.screen()
    // A search without results comes first, so the rows read afterwards can only belong to the
    // second search.
    await search(p, '不存在的制度')
    await screen.getByText('未找到相关内容').waitFor()

    await search(p, '管理办法')
    const rows = screen.locator('.file')
    await rows.first().waitFor()
    const titles = (await rows.locator('.file-title').allInnerTexts()).map((t) => t.trim())
    // Both sides are sorted because the order of the results is not part of what is tested, just
    // which regulations are found.
    expect(titles.sort()).toEqual(['差旅费管理办法', '科研项目管理办法', '职工考勤与休假管理办法'].sort())
    const row = rows.filter({ hasText: '差旅费管理办法' })
    expect(await row.locator('.file-meta').innerText()).toMatch(/^财务处 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(Math.abs(await iconDrop(row))).toBeLessThanOrEqual(1)
    await p.page.screenshot({ path: '/tmp/corvane-rules-search.png' })
    await expectAccessible(p.page)

    await row.tap()
    // Index 0 names the reader and index 2 carries the warning; the line between them is left
    // unchecked.
    const lines = await watermark(p)
    expect(lines[0]).toBe(`${account.workNo}(${account.realname})`)
    expect(lines[2]).toBe('严禁处理涉密信息')
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute('/pages/rulesSearch/index')
  })
})

describe('help documents', () => {
  it('lists the documents by category and opens one in the watermarked preview', async () => {
    const p = await signedIn()
    await openPane(p, '我的')
    await p.screen().getByRole('button', { name: '帮助文档' }).tap()
    await p.waitForRoute('/pages/helpDoc/index')
    const screen = p.screen()

    const categories = screen.locator('.category')
    await categories.first().waitFor()
    expect((await categories.allInnerTexts()).map((t) => t.trim())).toEqual(['登录与账号', '审批与日程', '常见问题'])
    await categories.nth(1).tap()
    const rows = screen.locator('.file')
    // Rows of the first category may still be on screen after the tap, so a document of the second
    // one is awaited before the titles are read.
    await rows.filter({ hasText: '移动审批使用手册' }).waitFor()
    // Not sorted, unlike the regulations above: here the order on screen counts, and the first row
    // is the one opened below.
    expect((await rows.locator('.file-title').allInnerTexts()).map((t) => t.trim())).toEqual(['日程提醒设置说明', '移动审批使用手册'])
    // The time as the service sent it, seconds included.
    expect(await rows.first().locator('.file-meta').innerText()).toMatch(/^信息中心 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Math.abs(await iconDrop(rows.first()))).toBeLessThanOrEqual(1)
    await p.page.screenshot({ path: '/tmp/corvane-help-doc.png' })
    await expectAccessible(p.page)

    await rows.first().tap()
    expect((await watermark(p))[0]).toBe(`${account.workNo}(${account.realname})`)
  })
})
