/*
 * Drives the `HomeSearch` view model with scripted gateway answers and checks the tabs, the search
 * phase, the toasts and the screens opened. `setup()` seeds the store and runs `onLoad()`; a
 * search case then scripts `searchPortal`, awaits `search()` and reads the view model or the
 * recorded call. Answers scripted with `reply` stay for later searches, while `replyOnce` serves a
 * single one, so a case can follow a good answer with a bad one.
 */
import { describe, expect, it } from 'vitest'
import type { NewsItem, SearchGroup } from '../../api/records'
import { createFakeContext } from '../../platform/fake'
import { HomeSearch } from './HomeSearch'

const ok = (result: unknown) => ({ code: 200, result })
const item = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({ id, newsTitle: `标题${id}`, releaseDepartNames: '', releaseTime: '', ...extra })
/**
 * `type` is unknown and the result is cast so that a case can send the number 1 where the screen
 * expects the text "1".
 */
const group = (title: string, type: unknown = '1', list: NewsItem[] = [item(1)]) => ({ type, title, list }) as SearchGroup

function setup() {
  const { ctx, fake } = createFakeContext({ store: { system: 'veska', token: 'tk', thirdToken: 'third', fileUrl: 'http://files.test/' } })
  const vm = new HomeSearch(ctx)
  vm.onLoad()
  return { fake, vm }
}

describe('portal search', () => {
  it('sends the text as typed, also when empty, and shows only groups whose type is the text "1"', async () => {
    const { fake, vm } = setup()
    // Of the four groups two are left: "2" is another type, and the number 1 fails the strict
    // comparison with the text "1".
    fake.http.reply('searchPortal', ok([group('通知公告'), group('服务应用', '2'), group('内部新闻', 1), group('科研动态')]))
    await vm.search()
    expect(fake.http.last('searchPortal')?.query).toEqual({ content: '' })
    expect(vm.tabList.map((g) => g.title)).toEqual(['通知公告', '科研动态'])
    vm.setContent('安全 检查')
    await vm.search()
    expect(fake.http.last('searchPortal')?.query).toEqual({ content: '安全 检查' })
  })

  it('keeps the active tab across searches, and moves it to the last group when the new answer has fewer', async () => {
    const { fake, vm } = setup()
    fake.http.reply('searchPortal', ok([group('通知公告'), group('发文'), group('收文')]))
    await vm.search()
    // Index 2 is the last of three tabs. The same answer again leaves it alone, two groups move it
    // to 2 - 1 = 1, and no groups give max(0, -1) = 0.
    vm.tabChange(2)
    await vm.search()
    expect(vm.activeTab).toBe(2)
    fake.http.reply('searchPortal', ok([group('通知公告'), group('发文')]))
    await vm.search()
    expect(vm.activeTab).toBe(1)
    fake.http.reply('searchPortal', ok([]))
    await vm.search()
    expect([vm.tabList, vm.activeTab]).toEqual([[], 0])
  })

  it.each([
    ['refused', { code: 500, message: 'x' }],
    ['not a list', ok({ list: [] })],
  ])('an answer %s leaves the previous results and says the search failed', async (_name, body) => {
    const { fake, vm } = setup()
    fake.http.replyOnce('searchPortal', ok([group('通知公告')]))
    await vm.search()
    fake.http.reply('searchPortal', body)
    await vm.search()
    expect([vm.tabList.map((g) => g.title), vm.searchState.phase]).toEqual([['通知公告'], 'results'])
    // Both answers end in the same words; the refusal's own message "x" is not shown.
    expect(fake.ui.toasts).toEqual(['搜索失败，请稍后重试'])
  })

  it('shows its hint before the first search, then "none found", then results, each answer drawn anew', async () => {
    const { fake, vm } = setup()
    expect(vm.searchState.phase).toBe('before')
    // The phase counts rows, not groups: this answer does give a tab, but its 0 rows make the
    // phase "none".
    fake.http.replyOnce('searchPortal', ok([group('通知公告', '1', [])]))
    await vm.search()
    expect(vm.searchState.phase).toBe('none')
    const drawn = vm.searchState.answered
    fake.http.replyOnce('searchPortal', ok([group('通知公告')]))
    await vm.search()
    expect([vm.searchState.phase, vm.searchState.answered]).toEqual(['results', drawn + 1])
  })

  it('a group without a list of records shows no rows', async () => {
    const { fake, vm } = setup()
    // A null list becomes an empty one and the tab stays; in the second group the text 'x' is no
    // record and is dropped, leaving 1 row.
    fake.http.reply('searchPortal', ok([{ type: '1', title: '发文', list: null }, { type: '1', title: '收文', list: [item(1), 'x'] }]))
    await vm.search()
    expect(vm.tabList.map((g) => g.list.length)).toEqual([0, 1])
  })

  it.each([
    ['收文', true],
    ['轮播提醒', true],
    ['科研动态', false],
  ])('rows of group "%s" show title, department and day: %s', (title, lines) => {
    const { vm } = setup()
    expect(vm.isNewsGroup(group(title))).toBe(lines)
  })

  it('opens a result by the shared rule', async () => {
    const { fake, vm } = setup()
    // The resolved address already has a query, so the stored third token is joined with "&". The
    // whole address is then encoded, which keeps its own "?" and "&" from splitting the route's
    // parameters.
    fake.http.reply('resolveNewsLink', ok({ url: 'http://127.0.0.1:8080/n?id=2' }))
    await vm.checkNotice(item(1, { isRedirect: 1 }))
    await vm.checkNotice(item(2, { isRedirect: 0 }))
    expect(fake.nav.pushed()).toEqual(['/pages/details/notice?id=1', '/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/n?id=2&access_token=third') + '&title=' + encodeURIComponent('标题2')])
  })
})
