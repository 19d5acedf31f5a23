/*
 * Tests the approval list view model against a fake app, from loading categories to opening an
 * item, and the card rows built from a record. Most tests script the category and page answers,
 * call onLoad and let the fake settle, because the view model starts its requests without
 * returning their promises. Scrolling is driven by setting measured element positions and calling
 * handleScroll. Results are read from the list state, the recorded requests, the pull-down
 * indicator and the navigation moves.
 */
import { describe, expect, it } from 'vitest'
import type { WorkflowRecord } from '../../api/records'
import { createFakeContext, type FakeOptions, type HttpCall } from '../../platform/fake'
import { cardRows } from './cardRows'
import { DONE_KIND, INITIATED_KIND, TODO_KIND } from './kinds'
import { WorkflowList, type WorkflowKind } from './WorkflowList'

const ok = (result: unknown) => ({ code: 200, result })
/**
 * Category 0 stands second on purpose: a route with type '0' must end on tab 1, which cannot be
 * confused with the fallback to tab 0.
 */
const CATEGORIES = [
  { webType: 3, webName: '会议' },
  { webType: 0, webName: '全部' },
]
const record = (id: number, extra: Partial<WorkflowRecord> = {}): WorkflowRecord => ({ id, title: `事项${id}`, appContent: `内容${id}`, ...extra })

/** A stand-in list of `total` records answering pages of the size asked for. */
function pages(total: number) {
  // Cuts the page out of the full list by the query's own numbers. With 25 records and size 10,
  // page 3 takes the slice from 20 to 30, which holds 5 records, and reports 3 pages in total.
  return (call: HttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    const records = Array.from({ length: total }, (_, i) => record(i + 1)).slice((pageNo - 1) * size, pageNo * size)
    return { kind: 'answer' as const, status: 200, data: ok({ records, current: pageNo, pages: Math.ceil(total / size) }) }
  }
}

/**
 * The options are spread last, so a group given there, such as `store`, replaces the whole default
 * group instead of merging with it. The opening tests rely on 'third' as the token and 'zhang' as
 * the user name.
 */
function setup(kind: WorkflowKind = TODO_KIND, options: FakeOptions = {}) {
  const { ctx, fake, screen } = createFakeContext({
    system: { windowWidth: 375, windowHeight: 800, platform: 'android' },
    store: { token: 'tk', thirdToken: 'third', system: 'veska' },
    secure: { username: 'zhang', password: 'pw' },
    ...options,
  })
  return { fake, screen, vm: new WorkflowList(ctx, kind) }
}

/**
 * Positions relative to the window height of 800: a footer top at 820 is close enough to load the
 * next page, one at 900 is not.
 */
const FOOTER_NEAR = { top: 820 }
const FOOTER_FAR = { top: 900 }

describe('paging', () => {
  it('walks 25 records in pages of 10, then asks for nothing more', async () => {
    const { fake, screen, vm } = setup()
    fake.http.reply('fetchTodoCategories', ok(CATEGORIES))
    fake.http.script('fetchTodoPage', pages(25))
    vm.onLoad({ type: '0' })
    await fake.settle()
    // A function, so that each check reads the current values. `pageNo` is the page to ask for
    // next, hence 2 after the first page has arrived.
    const seen = () => [vm.list.count, vm.list.status, vm.pageNo]
    expect(seen()).toEqual([10, 'more', 2])

    screen.measure.set('todoLoadMore', FOOTER_FAR)
    await vm.handleScroll()
    expect(fake.http.callsTo('fetchTodoPage')).toHaveLength(1)

    screen.measure.set('todoLoadMore', FOOTER_NEAR)
    await vm.handleScroll()
    await fake.settle()
    expect(seen()).toEqual([20, 'more', 3])
    await vm.handleScroll()
    await fake.settle()
    // The last page adds 5 records and leaves `pageNo` at 3, since no further page exists to move
    // on to.
    expect(seen()).toEqual([25, 'no-more', 3])
    await vm.handleScroll()
    await fake.settle()
    expect(fake.http.callsTo('fetchTodoPage').map((c) => c.query.pageNo)).toEqual(['1', '2', '3'])
    expect(vm.list.records().map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(fake.http.last('fetchTodoPage')?.query).toMatchObject({ pageSize: '10', type: '0', title: '' })
  })

  // Route types are always text while webType may be a number or text, so both sides are compared
  // as strings. The zero case matters because a truthiness test would miss it. Type '9' matches
  // nothing and takes index 0.
  it.each([
    ['text "0" picks webType 0', '0', [{ webType: 3 }, { webType: 0 }], 1],
    ['text "3" picks webType 3 given as text', '3', [{ webType: '0' }, { webType: '3' }], 1],
    ['an unknown type falls back to the first category', '9', [{ webType: 3 }, { webType: 0 }], 0],
  ])('%s', async (_name, type, categories, active) => {
    const { fake, vm } = setup()
    fake.http.reply('fetchTodoCategories', ok(categories.map((c) => ({ ...c, webName: 'x' }))))
    fake.http.script('fetchTodoPage', pages(0))
    vm.onLoad({ type })
    await fake.settle()
    expect(vm.activeTab).toBe(active)
    expect(fake.http.last('fetchTodoPage')?.query.type).toBe(String(categories[active].webType))
  })

  it('search restarts at page 1 with the typed title, and an answer sent before it is dropped', async () => {
    const { fake, screen, vm } = setup(DONE_KIND)
    fake.http.reply('fetchDoneCategories', ok(CATEGORIES))
    fake.http.script('fetchDonePage', pages(25))
    vm.onLoad({})
    await fake.settle()
    screen.measure.set('doneLoadMore', FOOTER_NEAR)
    // Keeps the page-2 answer back so that the search can overtake it.
    fake.http.hold('fetchDonePage')
    // Not awaited: this promise settles only after the held answer is released further down.
    void vm.handleScroll()
    await fake.settle()
    vm.setSearchTitle('会议')
    // The search resets the list, so the page-2 request no longer holds a current ticket and
    // `answered` turns its answer away when it finally arrives.
    vm.search()
    fake.http.release('fetchDonePage')
    await fake.settle()
    const queries = fake.http.callsTo('fetchDonePage').map((c) => [c.query.pageNo, c.query.title])
    expect(queries).toEqual([['1', ''], ['2', ''], ['1', '会议']])
    // The page-2 answer of the old list would have shown records 11-20 after the new first page.
    expect(vm.list.records().map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect([vm.list.status, vm.pageNo]).toEqual(['more', 2])
  })

  it('pull-down reloads the categories and returns to the route\'s category', async () => {
    const { fake, screen, vm } = setup()
    fake.http.reply('fetchTodoCategories', ok(CATEGORIES))
    fake.http.script('fetchTodoPage', pages(25))
    vm.onLoad({ type: '0' })
    await fake.settle()
    // Switching tabs changes `activeTab` but not `type`. The refresh looks the tab up again from
    // `type` '0', which brings it back from 0 to 1.
    vm.switchTab(0)
    await fake.settle()
    vm.onPullDownRefresh()
    await fake.settle()
    expect(fake.http.callsTo('fetchTodoCategories')).toHaveLength(2)
    expect([vm.activeTab, vm.list.count, vm.pageNo]).toEqual([1, 10, 2])
    // One stop each for the first load, the tab switch and the refresh. A successful category
    // answer does not stop the indicator itself; the page request that follows does.
    expect(screen.pullDown.stops).toBe(3)
  })
})

describe('what a user sees when answers go wrong', () => {
  it.each([
    ['categories refused', { code: 500, message: 'x' }, 'failed'],
    ['categories not a list', ok({ records: [] }), 'failed'],
    ['categories unanswered', undefined, 'offline'],
    // Only an answer saying so makes the list empty.
    ['no categories', ok([]), 'empty'],
  ])('%s: no page is asked for, the indicator stops, the list shows "%s"', async (_name, body, shown) => {
    const { fake, screen, vm } = setup()
    if (body) fake.http.reply('fetchTodoCategories', body)
    else fake.http.fail('fetchTodoCategories')
    vm.onLoad({ type: '0' })
    // onLoad runs synchronously up to the first awaited answer, so the loading state is visible
    // before anything settles.
    expect(vm.list.placeholder()).toBe('loading')
    await fake.settle()
    expect(fake.http.callsTo('fetchTodoPage')).toHaveLength(0)
    expect(screen.pullDown.stops).toBe(1)
    expect(vm.list.placeholder()).toBe(shown)
  })

  it('a search after failed categories asks for the categories again, then the page', async () => {
    const { fake, vm } = setup()
    fake.http.fail('fetchTodoCategories')
    fake.http.script('fetchTodoPage', pages(3))
    vm.onLoad({ type: '0' })
    await fake.settle()
    fake.http.reply('fetchTodoCategories', ok(CATEGORIES))
    // With no category loaded, getListData turns to getTypeAccountData, which calls it again once
    // a category is found. One search thus produces both requests.
    vm.search()
    await fake.settle()
    expect(fake.http.callsTo('fetchTodoCategories')).toHaveLength(2)
    expect([vm.list.count, vm.list.placeholder()]).toEqual([3, undefined])
  })

  it('a page of the wrong shape keeps what was shown; the footer stops spinning', async () => {
    const { fake, screen, vm } = setup()
    fake.http.reply('fetchTodoCategories', ok(CATEGORIES))
    // Serves only the first page; the malformed reply set below then answers the request for page
    // 2.
    fake.http.script('fetchTodoPage', pages(25), { once: true })
    // The code is a success but `records` is text, so no page can be read from it and the list is
    // marked as failed.
    fake.http.reply('fetchTodoPage', ok({ records: 'none', current: 2, pages: 3 }))
    vm.onLoad({ type: '0' })
    await fake.settle()
    screen.measure.set('todoLoadMore', FOOTER_NEAR)
    await vm.handleScroll()
    await fake.settle()
    // The status stays 'loading' after the failure; it is `footer()` that reports 'failed', so the
    // two must be read separately.
    expect([vm.list.count, vm.list.status, vm.list.footer()]).toEqual([10, 'loading', 'failed'])
    // With ten cards still held, the list is not empty and no placeholder may cover them.
    expect([vm.list.empty(), vm.list.placeholder()]).toEqual([false, undefined])
  })
})

describe('pull-down gate', () => {
  // The list top is measured at 100. A first card at 110.5 counts as resting at the start, while
  // one at 100 has already moved up and turns the gesture off. Without cards there is no first
  // card to measure, and the gesture stays on.
  it.each([
    ['with no cards', 0, undefined, true],
    ['with the first card at the list start', 5, 110.5, true],
    ['with the list scrolled', 5, 100, false],
  ])('%s', async (_name, total, firstTop, on) => {
    const { fake, screen, vm } = setup()
    fake.http.reply('fetchTodoCategories', ok(CATEGORIES))
    fake.http.script('fetchTodoPage', pages(total))
    vm.onLoad({ type: '0' })
    await fake.settle()
    screen.measure.set('card-list', { top: 100 })
    if (firstTop !== undefined) screen.measure.set('card-0', { top: firstTop })
    await vm.handleScroll()
    expect(screen.pullDown.switches.at(-1)).toEqual({ on, style: 'circle' })
  })
})

describe('opening an item', () => {
  // Done and initiated items share one operation and differ only in `personStatus`, '1' against
  // '2'. To-do items use their own operation with `status`.
  it.each([
    ['to-do', TODO_KIND, 'openTodoItem', { id: '7', status: '1', fromUserName: 'zhang' }],
    ['done', DONE_KIND, 'openProcessedItem', { id: '7', personStatus: '1', fromUserName: 'zhang' }],
    ['initiated', INITIATED_KIND, 'openProcessedItem', { id: '7', personStatus: '2', fromUserName: 'zhang' }],
  ] as const)('%s opens its page with the third token', async (_name, kind, op, query) => {
    const { fake, vm } = setup(kind)
    fake.http.reply(op, ok('http://127.0.0.1:8080/biz/approve.html?id=7'))
    await vm.checkDetails(record(7))
    expect(fake.http.last(op)?.query).toEqual(query)
    // The address already has a query, so the token is joined with an ampersand. The complete
    // address is then encoded, which keeps its own separators from being read as part of the web
    // view route.
    expect(fake.nav.moves.at(-1)).toEqual({ kind: 'push', route: '/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/biz/approve.html?id=7&access_token=third') + '&title=' + encodeURIComponent('事项7') })
  })

  // The token is added only when the address lacks one; without a query of its own the address
  // gets it after a question mark.
  it.each([
    ['an address that already carries a token is opened unchanged', ok('http://127.0.0.1:8080/a?access_token=own'), 'http://127.0.0.1:8080/a?access_token=own'],
    ['no address, nothing opens', ok(null), undefined],
    // The open answers are not tested: an address opens whatever the code.
    ['a refusal that carries an address opens it', { code: 500, result: 'http://127.0.0.1:8080/a' }, 'http://127.0.0.1:8080/a?access_token=third'],
    ['an empty address, nothing opens', { code: 200, result: '' }, undefined],
    ['an answer that is no envelope, nothing opens', 'http://127.0.0.1:8080/a', undefined],
  ])('%s', async (_name, body, opened) => {
    const { fake, vm } = setup()
    fake.http.reply('openTodoItem', body)
    await vm.checkDetails(record(7))
    const pushed = fake.nav.moves.flatMap((m) => (m.kind === 'push' ? [m.route] : []))
    expect(pushed).toEqual(opened ? ['/pages/webview/index?url=' + encodeURIComponent(opened) + '&title=' + encodeURIComponent('事项7')] : [])
  })
})

describe('cards', () => {
  const labels = (r: WorkflowRecord, card: 'done' | 'initiated') => cardRows(r, card).map((row) => row.label)
  // The text names the visitor keyword first, yet the meeting rows lead because the group table
  // sets the order. The result is 3 + 5 rows, with the time row appearing in both groups.
  it('shows every group whose keyword the business type holds, in table order', () => {
    const r = record(1, { typeEnum: '访客预约与会议室', visitorName: '王', time: '' })
    // A missing field and an empty one both become empty text, and their rows remain. Only the
    // fourth row, the visitor's name, has a value here.
    expect(cardRows(r, 'done').map((row) => row.value)).toEqual(['', '', '', '王', '', '', '', ''])
    expect(labels(r, 'done')).toEqual(['申请人', '时间', '地点', '访客姓名', '访客电话', '来访事由', '当前节点', '时间'])
  })

  // Keywords match anywhere in the type. The research group closes on `endOn` for the done card
  // and on `createTime` for the initiated one, where that field gets its own label. An unmatched
  // or absent type gives no rows.
  it.each([
    ['a keyword inside a longer word', '学术会议室预约', 'done', ['申请人', '时间', '地点']],
    ['research on the done card', '科研项目', 'done', ['当前节点', '办结时间']],
    ['research on the initiated card', '科研项目', 'initiated', ['当前节点', '发起时间']],
    ['no keyword', '其他', 'done', []],
    ['no business type', undefined, 'initiated', []],
  ] as const)('%s', (_name, typeEnum, card, expected) => {
    expect(labels(record(1, { typeEnum }), card)).toEqual(expected)
  })
})
