/*
 * Runs the Home pane inside a whole `Workspace` on a fake platform, so a test can check what a
 * load leaves in the panes, the shared state and the store. `setup` builds the workspace, and
 * `scriptDashboard` registers one answer per dashboard call. A test then seeds fields, runs a
 * handler and reads the result. Answers can be held back or failed by call name, which fixes what
 * has landed at the moment of a check. Requests that a handler sends without awaiting them need
 * `fake.settle()` before their results are read, and the scroll tests must set element boxes in
 * `screen.measure` first.
 */
import { describe, expect, it } from 'vitest'
import type { AppRecord, NewsCategory, NewsItem, ServiceCategory } from '../../api/records'
import { createFakeContext, type FakeOptions } from '../../platform/fake'
import { Workspace } from './Workspace'

const ok = (result: unknown) => ({ code: 200, result })
/**
 * By default the page is its own last one (1 of 1). Tests that care about load-more pass the
 * numbers: 1 of 3 leaves "more", 2 of 2 gives "no-more".
 */
const page = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages })

/**
 * `extra` is spread last, so a test can replace a default as well as add a field such as
 * `isRedirect`.
 */
const news = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  newsTitle: `新闻${id}`,
  releaseDepartNames: '',
  releaseTime: '2024-05-01 10:00:00',
  ...extra,
})
/**
 * Ids run on from `from`: `newsList(30, 7)` holds 30 to 36, so an expected id shows which list an
 * item came from and where the list was cut.
 */
const newsList = (from: number, n: number) => Array.from({ length: n }, (_, i) => news(from + i))
const app = (id: number): AppRecord => ({ id, appName: `应用${id}`, appIcon: `icons/${id}.png`, appUrl: `http://127.0.0.1:8080/app${id}`, collection: 1 })
const category = (id: number | string, title: string, children: AppRecord[]): ServiceCategory => ({ id, title, children, subCategories: [] })

/**
 * The test's store entries are merged over the sign-in values instead of replacing them, so a test
 * that seeds a cache keeps its tokens. `thirdToken` is the one that shows up as `access_token` in
 * opened links.
 */
function setup(options: FakeOptions = {}) {
  const { ctx, fake, screen } = createFakeContext({
    ...options,
    store: { system: 'veska', token: 'tk', thirdToken: 'third', ...options.store },
  })
  return { ctx, fake, vm: new Workspace(ctx), screen }
}

/** Answers for the whole dashboard load. */
function scriptDashboard(fake: ReturnType<typeof setup>['fake'], over: Record<string, unknown> = {}) {
  // The lists are longer than the panes show, and some hold a category that the pane filters out,
  // so cuts and filters are visible in the results. An entry in `over` replaces the whole envelope
  // of that call, `code` included.
  const answers: Record<string, unknown> = {
    fetchBanners: ok([news(1, { lbAppPicUrl: 'b/1.png' })]),
    fetchServiceCatalog: ok([category('0', '应用收藏', [app(1), app(2)]), category(5, '办公', [app(3)])]),
    fetchMessagePage: page([{ id: 1, title: 'm', content: '', createTime: '', messageStatus: '0' }], 1, 3),
    fetchWorkflowCounts: ok({ doneAccount: 5, initiatedAccount: 6, todoAccount: 7 }),
    fetchTodoCategories: ok([{ webType: 0, webName: '全部' }]),
    fetchTodoPage: page([{ id: 1, title: 't', appContent: '审批' }], 1, 2),
    fetchLatestNews: ok({ newsList: newsList(1, 7) }),
    fetchNewsCategories: ok([
      { id: 1, name: '内部新闻', newsList: newsList(10, 10) },
      { id: 2, name: '通知公告', newsList: [] },
      { id: 3, name: '轮播提醒', newsList: newsList(30, 7) },
    ]),
    fetchNoticeCategories: ok([
      { id: 4, name: '通知', newsList: [] },
      { id: 5, name: '发文', newsList: [] },
    ]),
    fetchSchedules: ok([]),
    ...over,
  }
  for (const [name, body] of Object.entries(answers)) fake.http.reply(name, body)
}

describe('dashboard load', () => {
  it('shows the cached lists and counts before any answer, a stored 0 counting as absent', () => {
    const { fake, vm } = setup({
      store: {
        bannerList: [news(1)],
        messageList: [{ id: 3, title: 'm', content: '', createTime: '', messageStatus: '1' }],
        messageLoadMoreStatus: 'no-more',
        todoAccount: 4,
        doneAccount: 0,
        updates: [news(2)],
        noticeTabList: [{ id: 1, name: '通知', newsList: [] }],
      },
    })
    // Without a name, `hold` keeps back every answer, so the values read below can come only from
    // the store or from the line that seeds 9.
    fake.http.hold()
    vm.state.doneAccount = 9
    // Not awaited, because the promise cannot resolve while the answers are held. The cached
    // values are set in the part that runs before the first `await`, so they can be read straight
    // away.
    void vm.home.getHomeData()
    expect(vm.home.bannerList.map((b) => b.id)).toEqual([1])
    expect(vm.reminders.messageLoadMoreStatus).toBe('no-more')
    // The to-do count is kept in two places, the shared state and the first reminder tab, and both
    // must follow the stored 4. The stored 0 leaves the 9 alone.
    expect([vm.state.todoAccount, vm.reminders.remindTabList[0].num, vm.state.doneAccount]).toEqual([4, 4, 9])
    expect(vm.home.updates.map((u) => u.id)).toEqual([2])
    expect(vm.home.noticeTabList.map((t) => t.name)).toEqual(['通知'])
  })

  it('handles the six answers only when all have settled, and ends the indicator then', async () => {
    const { fake, vm, screen } = setup()
    scriptDashboard(fake)
    // One held call out of the six is enough to keep `Promise.all` pending, so the messages and
    // counts that did arrive must not show yet.
    fake.http.hold('fetchNewsCategories')
    void vm.home.getHomeData()
    await fake.settle()
    expect(vm.reminders.messageList).toEqual([])
    expect(vm.state.todoAccount).toBe(0)
    expect(screen.pullDown.stops).toBe(0)
    // Banners and notice tabs land on their own.
    expect(vm.home.bannerList).toHaveLength(1)
    expect(vm.home.noticeTabList.map((t) => t.name)).toEqual(['通知'])

    fake.http.resume('fetchNewsCategories')
    await fake.settle()
    expect(vm.reminders.messageList).toHaveLength(1)
    expect(vm.reminders.messageLoadMoreStatus).toBe('more')
    expect([vm.state.doneAccount, vm.state.initiatedAccount, vm.state.todoAccount, vm.reminders.remindTabList[0].num]).toEqual([5, 6, 7, 7])
    expect(fake.store.get('todoAccount')).toBe(7)
    expect(vm.reminders.todoList.map((t) => t.appContent)).toEqual(['审批'])
    // Checks for at least one stop and not an exact number; what matters is the change from the 0
    // seen above.
    expect(screen.pullDown.stops).toBeGreaterThan(0)
  })

  it('a failed call skips only its own step', async () => {
    const { fake, vm, screen } = setup()
    scriptDashboard(fake)
    // The failed call has to resolve to an answer without a usable record. If it rejected,
    // `Promise.all` would drop the five good answers along with it.
    fake.http.fail('fetchWorkflowCounts')
    vm.state.todoAccount = 2
    // Seeds an old item so that finding only id 1 at the end proves the list was replaced and not
    // appended to.
    vm.reminders.todoPages.replace([{ id: 99, title: 'stale', appContent: '' }], true, 4)
    await vm.home.getHomeData()
    // The to-do page is requested while the six answers are being handled, and `getHomeData` does
    // not await it, so its records may land after the load resolves.
    await fake.settle()
    expect(vm.state.todoAccount).toBe(2)
    expect(vm.services.serviceTypeList).toHaveLength(2)
    expect(vm.reminders.messageList).toHaveLength(1)
    expect(vm.reminders.todoTypeList).toHaveLength(1)
    // The type comes from `webType: 0` of the first to-do category. Query values are compared as
    // strings, so 0 must arrive as '0' and not be dropped as falsy.
    expect(fake.http.last('fetchTodoPage')?.query).toMatchObject({ pageNo: '1', pageSize: '10', type: '0' })
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([1])
    expect(vm.home.updates).toHaveLength(4)
    expect(screen.pullDown.stops).toBeGreaterThan(0)
  })

  // A favourites category, recognised by title or by id "0", decides whether the strip is
  // replaced. The applications are then taken from the first category, hence 3 in the two middle
  // rows. Without such a category the seeded 42 stays.
  it.each([
    ['favourites first', [category('0', '应用收藏', [app(1)]), category(5, '办公', [app(3)])], [1]],
    ['favourites later, found by title', [category(5, '办公', [app(3)]), category(8, '应用收藏', [app(1)])], [3]],
    ['favourites later, found by id "0"', [category(5, '办公', [app(3)]), category('0', '收藏', [app(1)])], [3]],
    ['no favourites category', [category(5, '办公', [app(3)]), category(6, '后勤', [app(4)])], [42]],
  ])('favourite strip with %s', async (_name, catalogue, ids) => {
    const { fake, vm } = setup()
    scriptDashboard(fake, { fetchServiceCatalog: ok(catalogue) })
    vm.state.appList = [app(42)]
    await vm.home.getHomeData()
    expect(vm.state.appList.map((a) => a.id)).toEqual(ids)
    expect(vm.services.serviceTypeList.map((c) => c.id)).toEqual(catalogue.map((c) => c.id))
    expect(vm.services.checkSecondaryService).toHaveLength(1)
  })

  it('keeps the strip apart from the catalogue it was copied from', async () => {
    const { fake, vm } = setup()
    scriptDashboard(fake)
    await vm.home.getHomeData()
    // Changes the strip's own record in place. The catalogue still reads 1 below because the strip
    // was filled with a `structuredClone`; with shared records both would change.
    vm.state.appList[0].collection = 0
    expect(vm.services.serviceTypeList[0].children[0].collection).toBe(1)
    expect(fake.store.get('appList')?.map((a) => a.id)).toEqual([1, 2])
  })

  it('fills the news panels from both news answers', async () => {
    const { fake, vm } = setup()
    scriptDashboard(fake)
    await vm.home.getHomeData()
    // Seven items arrive and the first four are kept.
    expect(vm.home.updates.map((n) => n.id)).toEqual([1, 2, 3, 4])
    expect(fake.store.get('updates')).toHaveLength(4)
    expect(vm.home.developmentTabList.map((t) => t.name)).toEqual(['内部新闻', '轮播提醒'])
    expect(vm.home.developmentTabList[1].newsList).toHaveLength(7)
    // The carousel takes the first five of 30 to 36, while the tab it is taken from keeps all
    // seven.
    expect(vm.home.carouselReminder.map((n) => n.id)).toEqual([30, 31, 32, 33, 34])
    expect(vm.home.noticeTabList.map((t) => t.name)).toEqual(['通知'])
  })

  it('leaves every news panel as it was when one of the two news calls fails', async () => {
    const { fake, vm } = setup()
    // Only the category call is refused and the latest news arrives intact. The pane checks both
    // answers before it assigns anything, so `updates` keeps 100 and not the new items.
    scriptDashboard(fake, { fetchNewsCategories: { code: 500, message: 'x' } })
    vm.home.updates = [news(100)]
    vm.home.carouselReminder = [news(101)]
    vm.home.developmentTabList = [{ id: 1, name: '内部新闻', newsList: [] }]
    await vm.home.getHomeData()
    expect(vm.home.updates.map((n) => n.id)).toEqual([100])
    expect(vm.home.carouselReminder.map((n) => n.id)).toEqual([101])
    expect(vm.home.developmentTabList[0].newsList).toEqual([])
    // A refused answer reads as "failed", whereas a call that never got through reads as
    // "offline", as in the pull-down test.
    expect(vm.home.newsLoad.notice(vm.home.updates.length)).toBe('failed')
  })

  it('a pull-down without the network keeps the to-do card and the news, and says why nothing new came', async () => {
    const { fake, vm } = setup()
    scriptDashboard(fake)
    await vm.home.getHomeData()
    await fake.settle()
    const card = vm.home.todoCard()
    expect(card?.appContent).toBe('审批')

    // Holding first and failing second keeps the refresh in flight, so the card can be checked
    // before the failures are delivered as well as after.
    fake.http.hold()
    for (const name of ['fetchBanners', 'fetchServiceCatalog', 'fetchMessagePage', 'fetchWorkflowCounts', 'fetchTodoCategories', 'fetchTodoPage', 'fetchLatestNews', 'fetchNewsCategories', 'fetchNoticeCategories', 'fetchSchedules']) {
      fake.http.fail(name)
    }
    const refresh = vm.home.getHomeData()
    // While its answers are out the card stays too: Home does not blink.
    expect(vm.home.todoCard()).toEqual(card)
    fake.http.resume()
    await refresh
    await fake.settle()
    expect(vm.home.todoCard()).toEqual(card)
    expect(vm.home.updates).toHaveLength(4)
    expect([vm.home.newsLoad.notice(4), vm.reminders.todoPages.footer()]).toEqual(['offline', 'offline'])
  })

  it('shows the news as loading until the first dashboard answer, and as empty only when it said so', async () => {
    const { fake, vm } = setup()
    // No load has run yet, so zero items must not be read as "there is no news".
    expect(vm.home.newsLoad.placeholder(0)).toBe('loading')
    // An empty array is still a valid list, so the load counts as succeeded. That is what turns
    // the placeholder from "loading" to "empty".
    scriptDashboard(fake, { fetchLatestNews: ok({ newsList: [] }) })
    await vm.home.getHomeData()
    expect(vm.home.newsLoad.placeholder(vm.home.updates.length)).toBe('empty')
  })

  it('on iOS drops "检查更新" from the menu', async () => {
    const { fake, vm } = setup({ system: { platform: 'ios' } })
    scriptDashboard(fake)
    await vm.home.getHomeData()
    expect(vm.mine.menuList.map((m) => m.name)).not.toContain('检查更新')
    // Guards the check above, which an empty menu would also pass.
    expect(vm.mine.menuList.length).toBeGreaterThan(0)
  })
})

describe('opening news and applications', () => {
  // With `isRedirect: 1` the item opens the details page by its id. With 0 its address is fetched
  // through `resolveNewsLink` and opened in the web view with the token added.
  it('a tapped notice or news card opens by the shared rule', async () => {
    const { fake, vm } = setup()
    await vm.home.checkNotice(news(8, { isRedirect: 1 }))
    fake.http.reply('resolveNewsLink', ok({ url: 'http://127.0.0.1:8080/news?id=9' }))
    await vm.home.checkDevelopment(news(9, { isRedirect: 0 }))
    expect(fake.nav.pushed()).toEqual(['/pages/details/notice?id=8', '/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/news?id=9&access_token=third') + '&title=' + encodeURIComponent('新闻9')])
  })

  // This address has no query, so the token is joined with "?"; the news link above already has
  // `?id=9` and gets "&".
  it('opens an application as an authenticated link without asking the server', () => {
    const { fake, vm } = setup()
    vm.home.jumpToApp(app(3))
    expect(fake.http.calls).toHaveLength(0)
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/app3?access_token=third') + '&title=' + encodeURIComponent('应用3')])
  })
})

describe('"内部新闻" paging', () => {
  // A function and not a shared constant, because paging assigns a longer `newsList` to the tab
  // object. Its ten items stand for page 1, so the first request asks for page 2.
  const internal = (): NewsCategory => ({ id: 11, name: '内部新闻', newsList: newsList(1, 10) })

  it('appends the next page and follows the page envelope', async () => {
    const { fake, vm } = setup()
    vm.home.developmentTabList = [internal()]
    // The code is 500 on purpose: paging looks for a page in the answer and does not test the
    // code, so these ten records are still appended.
    fake.http.reply('fetchNewsPage', { code: 500, result: { records: newsList(11, 10), current: 2, pages: 2 } })
    await vm.home.getInternalNewsData()
    expect(fake.http.last('fetchNewsPage')?.query).toEqual({ category: '11', pageNo: '2', pageSize: '10' })
    expect(vm.home.developmentTabList[0].newsList).toHaveLength(20)
    expect(vm.home.internalNewsLoadMoreStatus).toBe('no-more')
  })

  it('after a failure goes back to "more" with the page advanced, so the next try asks the following page', async () => {
    const { fake, vm } = setup()
    vm.home.developmentTabList = [internal()]
    // `developmentScroll` sets this before it calls the loader, and it refuses to load in any
    // state but "more". A failure that left "loading" behind would end the paging.
    vm.home.internalNewsLoadMoreStatus = 'loading'
    fake.http.fail('fetchNewsPage')
    await vm.home.getInternalNewsData()
    expect([vm.home.internalNewsLoadMoreStatus, vm.home.internalNewsPage]).toEqual(['more', 2])
    await vm.home.getInternalNewsData()
    expect(fake.http.last('fetchNewsPage')?.query.pageNo).toBe('3')
  })

  it('starts again at page 2 after a dashboard reload', async () => {
    const { fake, vm, screen } = setup({ system: { windowHeight: 800 } })
    scriptDashboard(fake)
    // Leftovers of earlier paging. The reload brings the tab back to its first ten items, so page
    // and status must be reset with it; with "no-more" kept, the scroll below would send nothing.
    vm.home.internalNewsPage = 4
    vm.home.internalNewsLoadMoreStatus = 'no-more'
    await vm.home.getHomeData()
    // The footer counts as near while its top is less than the window height plus 50: 820 is below
    // 850.
    screen.measure.set('internalNewsLoadMore', { top: 820 })
    vm.state.windowHeight = 800
    fake.http.reply('fetchNewsPage', page([], 2, 3))
    await vm.home.developmentScroll()
    expect(fake.http.last('fetchNewsPage')?.query.pageNo).toBe('2')
  })

  it('scrolls load nothing while another development tab is selected or the footer is far', async () => {
    const { fake, vm, screen } = setup()
    vm.state.windowHeight = 800
    vm.home.developmentTabList = [internal()]
    // Near enough to load, so in the first scroll only the selected tab can be what stops the
    // request.
    screen.measure.set('internalNewsLoadMore', { top: 820 })
    vm.home.activeDevelopmentTab = 1
    await vm.home.developmentScroll()
    vm.home.activeDevelopmentTab = 0
    // With the right tab selected, 900 is past the limit of 850, so now the distance alone stops
    // it.
    screen.measure.set('internalNewsLoadMore', { top: 900 })
    await vm.home.developmentScroll()
    expect(fake.http.callsTo('fetchNewsPage')).toHaveLength(0)
  })
})

describe('favourite strip geometry', () => {
  it('sizes the thumb from the measured strip and moves it to the far end', async () => {
    const { vm, screen } = setup()
    vm.state.appList = [1, 2, 3, 4, 5].map(app)
    screen.measure.set('app-list', { left: 12, width: 350 })
    screen.measure.set('app-box-0', { left: 12, width: 70 })
    // The gap is derived from the first two boxes: 92 - 12 - 70 = 10.
    screen.measure.set('app-box-1', { left: 92, width: 70 })
    await vm.home.setAppBarLine()
    // 5 boxes of 70 with 4 gaps of 10.
    expect([vm.home.appListWidth, vm.home.appInitLeft, vm.home.allAppWidth]).toEqual([350, 12, 390])
    // The thumb takes the visible share of the 21 unit track, about 18.85.
    expect(vm.home.appBarWidth).toBeCloseTo((350 / 390) * 21)

    // A shift of 40 is the full travel, 390 - 350. The thumb therefore moves by all of the
    // remaining track, about 2.15, and its right edge meets the end at 21.
    screen.measure.set('app-box-0', { left: 12 - 40, width: 70 })
    await vm.home.appListScroll()
    expect(vm.home.appBarLeft + vm.home.appBarWidth).toBeCloseTo(vm.home.appBarLineWidth)
  })

  // Four is the largest count that gets no thumb; the method returns before it measures, so the
  // width stays 0.
  it('measures nothing with 4 applications', async () => {
    const { vm, screen } = setup()
    vm.state.appList = [1, 2, 3, 4].map(app)
    await vm.home.setAppBarLine()
    expect(screen.measure.requests).toEqual([])
    expect(vm.home.appBarWidth).toBe(0)
  })
})
