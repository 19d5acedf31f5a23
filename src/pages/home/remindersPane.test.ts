/*
 * Drives the Reminders pane through a whole Workspace built on a fake platform, so that the paths
 * from tab, scroll or pull-down to request, list, badge and store are checked together. Most cases
 * script replies by operation name, call a method on the pane, then compare the last request with
 * what the pane shows and what was stored. Order matters where replies are held: a call is started
 * without awaiting it, the fake is settled, and only then are answers released. The paged-list
 * cases share a loaded first page as their starting point, and the others set the lists up
 * directly.
 */
import { describe, expect, it } from 'vitest'
import type { PortalMessage, ScheduleRecord } from '../../api/records'
import { localDeployment } from '../../app/settings'
import { createFakeContext, type FakeOptions, type FakePlatform, type HttpCall } from '../../platform/fake'
import { mailboxSignOnAddress } from './remindersPane'
import { Workspace } from './Workspace'

/**
 * The gateway's success envelope. The mailbox access check doesn't use it, because there code 0
 * with a result means success, as the last table shows.
 */
const ok = (result: unknown) => ({ code: 200, result })
/**
 * Defaults to a single, last page. The pair decides paging: 1 of 3 leaves the list at "more",
 * while 3 of 3 ends it at "no-more".
 */
const page = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages })
const todo = (id: number) => ({ id, title: `待办${id}`, appContent: '', taskNode: '审批', createTime: '2024-05-15 08:00' })
/**
 * `extra` is spread last, so a case can add redirect fields or override the defaults.
 */
const message = (id: number, messageStatus: string, extra: Partial<PortalMessage> = {}): PortalMessage => ({
  id,
  title: `消息${id}`,
  content: '',
  createTime: '2024-05-03 10:00:00',
  messageStatus,
  ...extra,
})
/**
 * The date is fixed, so cases that compare end times must set the clock to that same day.
 * `endTime` may come with or without seconds.
 */
const schedule = (id: number, endTime: string): ScheduleRecord => ({ id, name: `日程${id}`, date: '2024-05-15', startTime: '08:00', endTime })

/** A stand-in of 25 records paging them as asked, on both lists. */
function serveBothLists(fake: FakePlatform): void {
  const answer = (make: (id: number) => unknown) => (call: HttpCall) => {
    const pageNo = Number(call.query.pageNo)
    // Page 2 slices 10 to 20 and gives ids 11 to 20; page 3 gives only 21 to 25. Ids therefore
    // tell which page a record came from.
    const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((pageNo - 1) * 10, pageNo * 10)
    return { kind: 'answer' as const, status: 200, data: page(ids.map(make), pageNo, 3) }
  }
  fake.http.script('fetchMessagePage', answer((id) => message(id, '0')))
  fake.http.script('fetchTodoPage', answer(todo))
  // A pull-down of the to-do list applies nothing unless counts, categories and page all succeed,
  // so the two side calls need answers too.
  fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 1, initiatedAccount: 1, todoAccount: 25 }))
  fake.http.reply('fetchTodoCategories', ok([{ webType: 0, webName: '全部' }]))
}

function setup(options: FakeOptions = {}) {
  // `store` and `secure` are merged after the spread of `options`. A case that gives only `system`
  // or a cached list thus keeps the tokens and user name it doesn't mention.
  const { ctx, fake, screen } = createFakeContext({
    ...options,
    store: { system: 'veska', token: 'tk', thirdToken: 'third', ...options.store },
    secure: { username: 'zhang', password: 'pw', ...options.secure },
  })
  return { ctx, fake, vm: new Workspace(ctx), screen }
}

describe('pending items', () => {
  it('refreshTodo asks page 1 with every page shown, then paging goes on where it was', async () => {
    const { fake, vm } = setup()
    // The third argument is the next page to ask for. With 3 waiting, the reload asks for 10 * 3 =
    // 30 records from page 1.
    vm.reminders.todoPages.replace([todo(1), todo(2)], true, 3)
    fake.http.reply('fetchTodoPage', page([todo(5), todo(6)], 1, 2))
    fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 9, initiatedAccount: 9, todoAccount: 2 }))
    await vm.reminders.refreshTodo()
    expect(fake.http.last('fetchTodoPage')?.query).toEqual({ pageNo: '1', pageSize: '30', type: '0' })
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([5, 6])
    // The reload replaces the records without passing a page number, so the position stays at 3
    // and later scrolls don't fetch the same pages again.
    expect([vm.reminders.todoPageNo, vm.reminders.todoLoadMoreStatus]).toEqual([3, 'more'])
    // `refreshTodo` takes only the pending count from the answer: the done count stays 0 although
    // the server said 9, and nothing is written to the store.
    expect([vm.state.todoAccount, vm.reminders.remindTabList[0].num, vm.state.doneAccount]).toEqual([2, 2, 0])
    expect(fake.store.get('todoAccount')).toBeUndefined()

    await vm.reminders.getTodoListData()
    expect(fake.http.last('fetchTodoPage')?.query).toEqual({ pageNo: '3', pageSize: '10', type: '0' })
  })

  // Columns are the answer's page and page total, then the expected status and next page.
  // Appending 1 of 3 moves the next page from 1 to 2; at 3 of 3 it stays where it was.
  it.each([
    ['more pages', 1, 3, 'more', 2],
    ['the last page', 3, 3, 'no-more', 1],
  ])('getTodoListData on %s', async (_name, current, pages, status, nextPage) => {
    const { fake, vm, screen } = setup()
    vm.reminders.todoPages.replace([todo(1)], true, 1)
    fake.http.reply('fetchTodoPage', page([todo(2)], current, pages))
    await vm.reminders.getTodoListData()
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([1, 2])
    expect([vm.reminders.todoLoadMoreStatus, vm.reminders.todoPageNo]).toEqual([status, nextPage])
    expect(screen.pullDown.stops).toBe(1)
  })

  it('the to-do pull-down applies nothing when one of its three calls fails, keeping the items shown', async () => {
    const { fake, vm, screen } = setup()
    vm.reminders.todoPages.replace([todo(1)], true, 2)
    // Differs from the 5 in the answer, so a count applied too early would show below.
    vm.state.todoAccount = 1
    fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 3, initiatedAccount: 4, todoAccount: 5 }))
    fake.http.reply('fetchTodoPage', page([todo(7)], 1, 2))
    fake.http.fail('fetchTodoCategories')
    await vm.reminders.todoPullDownRefresh()
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([1])
    // `restart` has already put paging back to page 1 at "loading", while the old records stay in
    // place. The count of 5 arrived but isn't applied, since the three answers are taken together
    // or not at all.
    expect([vm.reminders.todoLoadMoreStatus, vm.reminders.todoPageNo, vm.state.todoAccount]).toEqual(['loading', 1, 1])
    expect(vm.reminders.todoPages.footer()).toBe('offline')
    expect(screen.pullDown.stops).toBe(1)

    // Only the failed call gets a new reply; the counts and page scripted above still answer the
    // second pull-down.
    fake.http.reply('fetchTodoCategories', ok([{ webType: 0, webName: '全部' }]))
    await vm.reminders.todoPullDownRefresh()
    expect(vm.reminders.todoList.map((t) => t.id)).toEqual([7])
    expect([vm.reminders.todoLoadMoreStatus, vm.reminders.todoPageNo, vm.state.todoAccount, vm.reminders.remindTabList[0].num]).toEqual(['more', 2, 5, 5])
    // The categories are persisted here but the counts are not, because the pull-down calls
    // `applyWorkflowCounts` with `persist` false.
    expect(fake.store.get('todoTypeList')).toHaveLength(1)
    expect(fake.store.get('todoAccount')).toBeUndefined()
  })

  it('opens a pending item with the stored user name and flags the list for reload', async () => {
    const { fake, vm } = setup()
    fake.http.reply('openTodoItem', ok('http://127.0.0.1:8080/approve?id=1'))
    await vm.reminders.checkDetails(todo(1))
    // The id travels as query text, and the user name comes from secure storage, which
    // `checkDetails` awaits before it sends the request.
    expect(fake.http.last('openTodoItem')?.query).toEqual({ id: '1', status: '1', fromUserName: 'zhang' })
    expect(fake.store.get('jumpToTodo')).toBe('1')
    // The address already has a query, so the token is joined with "&". The whole address is then
    // encoded once more as a parameter of the webview route.
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/approve?id=1&access_token=third') + '&title=' + encodeURIComponent('待办1')])
  })

  it('opens nothing and sets no flag when the item has no address', async () => {
    const { fake, vm } = setup()
    // `checkDetails` goes on only with a non-empty string, and it returns before setting the flag.
    // A flag set without a page opened would announce a visit that never happened.
    fake.http.reply('openTodoItem', ok({ url: 'not a text' }))
    await vm.reminders.checkDetails(todo(1))
    expect(fake.nav.pushed()).toEqual([])
    expect(fake.store.get('jumpToTodo')).toBeUndefined()
  })

  it('opens the address of a refused answer too, as the approval lists do', async () => {
    const { fake, vm } = setup()
    // `checkDetails` looks at the address alone and never at the envelope's code, so 500 changes
    // nothing here.
    fake.http.reply('openTodoItem', { code: 500, result: 'http://127.0.0.1:8080/approve?id=1' })
    await vm.reminders.checkDetails(todo(1))
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/approve?id=1&access_token=third') + '&title=' + encodeURIComponent('待办1')])
  })
})

describe('the two paged lists', () => {
  // Each row holds a name, the sub-tab index, the operation to hold, and a reader of the ids
  // shown. `as const` keeps the rows as tuples, so each column keeps its own type.
  const LISTS = [
    ['messages', 2, 'fetchMessagePage', (vm: Workspace) => vm.reminders.messageList.map((m) => m.id)],
    ['pending items', 0, 'fetchTodoPage', (vm: Workspace) => vm.reminders.todoList.map((t) => t.id)],
  ] as const

  // Leaves the chosen list with page 1 loaded and its footer within reach, so the next gate call
  // asks for page 2.
  async function onPage1(tab: number) {
    const s = setup()
    serveBothLists(s.fake)
    s.vm.state.windowHeight = 800
    s.vm.activeNav = 1
    s.vm.reminders.activeRemindTab = tab
    s.screen.measure.set('nav-bar', { top: 700 })
    // The to-do footer is measured against the window: 600 is below 800 + 50, so the gate passes.
    // The message footer is measured against the navigation bar: 600 is below 700 + 50.
    s.screen.measure.set('todoLoadMore', { top: 600 })
    s.screen.measure.set('messageLoadMore', { top: 600 })
    s.vm.onPullDownRefresh()
    await s.fake.settle()
    return s
  }

  describe.each(LISTS)('%s', (_name, tab, operation, shown) => {
    it.each([
      ['page 2 answering first', 0],
      ['page 1 answering first', 1],
    ])('a pull-down while page 2 is out shows page 1 only (%s); the next scroll asks for page 2', async (_order, first) => {
      const { fake, vm } = await onPage1(tab)
      fake.http.hold(operation)
      // Not awaited, because the gate waits for the page it asks for and that answer is held until
      // released below.
      void vm.reminders.remindTabGate()
      await fake.settle()
      vm.onPullDownRefresh()
      await fake.settle()
      const held = fake.http.held(operation)
      // Both requests must be out at once, the older page 2 first; otherwise the release order
      // below would prove nothing.
      expect(held.map((h) => h.call.query.pageNo)).toEqual(['2', '1'])
      // With `first` 0 the stale page 2 answers first, with 1 it answers last. Its ticket was
      // overtaken by the pull-down, so it is dropped either way, and ids 11 to 20 never appear.
      held[first].release()
      held[1 - first].release()
      await fake.settle()
      expect(shown(vm)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

      fake.http.resume(operation)
      await vm.reminders.remindTabGate()
      await fake.settle()
      // The dropped answer must not have moved the position either: a list that counted it would
      // now ask for page 3 and leave a gap.
      expect(fake.http.last(operation)?.query.pageNo).toBe('2')
      expect(shown(vm)).toHaveLength(20)
    })

  })

  it('shows the kept messages before page 1 arrives, and pages them no further until it has', async () => {
    const kept = [message(91, '1'), message(92, '0')]
    const { fake, vm, screen } = setup({ store: { messageList: kept, messageLoadMoreStatus: 'more' } })
    serveBothLists(fake)
    vm.activeNav = 1
    vm.reminders.activeRemindTab = 2
    // No window height is needed, since the message gate compares its footer with the navigation
    // bar only.
    screen.measure.set('nav-bar', { top: 700 })
    screen.measure.set('messageLoadMore', { top: 600 })
    fake.http.hold('fetchMessagePage')
    void vm.home.getHomeData()
    // The geometry would let this scroll through. It sends nothing because page 1 is still out,
    // and `claimNext` refuses a further page until then.
    void vm.reminders.messageHandleScroll()
    await fake.settle()
    expect([vm.reminders.messageList, vm.reminders.messageLoadMoreStatus]).toEqual([kept, 'more'])
    expect(fake.http.callsTo('fetchMessagePage').map((c) => c.query.pageNo)).toEqual(['1'])

    fake.http.resume('fetchMessagePage')
    await fake.settle()
    // The first page replaces the kept records 91 and 92 rather than following them.
    expect(vm.reminders.messageList.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await vm.reminders.messageHandleScroll()
    await fake.settle()
    expect(fake.http.last('fetchMessagePage')?.query.pageNo).toBe('2')
  })

  it('keeps the messages for the next start in one idle write once the pages are drawn', async () => {
    const { fake, vm } = await onPage1(2)
    // The first page has already queued an idle write. This second page finds `messageWrite` set
    // and queues no other, so one write later covers all 20 records.
    await vm.reminders.getMessage()
    expect(fake.store.get('messageList')).toBeUndefined()
    expect(fake.activeHandles().idle).toBe(1)
    await fake.advance(0)
    expect(fake.store.get('messageList')?.map((m) => m.id)).toEqual(vm.reminders.messageList.map((m) => m.id))
    expect([vm.reminders.messageList.length, fake.store.get('messageLoadMoreStatus')]).toEqual([20, 'more'])
  })

  it.each([
    ['after a sign-out', (_vm: Workspace, fake: FakePlatform) => fake.store.remove('token')],
    ['after the Workspace closed', (vm: Workspace) => vm.onUnload()],
  ])('writes no kept messages %s', async (_name, end) => {
    const { fake, vm } = await onPage1(2)
    end(vm, fake)
    await fake.advance(0)
    expect(fake.store.get('messageList')).toBeUndefined()
    expect(fake.activeHandles().idle).toBe(0)
  })

  it('a message read is drawn again on its own page only', async () => {
    const { fake, vm } = await onPage1(2)
    await vm.reminders.getMessage()
    const [first, second] = vm.reminders.messagePages.pages
    fake.http.reply('markMessageRead', ok(null))
    // Index 12 is id 13, the third record of the second page.
    await vm.reminders.checkMessage(vm.reminders.messageList[12])
    // Compared by identity: `markedRead` copies only the record it changes, and a page without a
    // changed record must stay the same object so that it isn't drawn again.
    expect(vm.reminders.messagePages.pages[0]).toBe(first)
    expect(vm.reminders.messagePages.pages[1]).not.toBe(second)
    expect(vm.reminders.messageList.filter((m) => m.messageStatus === '1').map((m) => m.id)).toEqual([13])
  })
})

describe('schedules', () => {
  // Months count from 0 in `Date`, so 4 is May. The first schedule ends at 10:00: at 09:59 it is
  // still kept, at 10:01 it is filtered out of the card, the badge and the stored copy.
  it.each([
    ['09:59', new Date(2024, 4, 15, 9, 59), [1, 2]],
    ['10:01', new Date(2024, 4, 15, 10, 1), [2]],
  ])('today at %s keeps only what has not ended', async (_name, now, kept) => {
    const { fake, vm } = setup({ now })
    fake.http.reply('fetchSchedules', ok([schedule(1, '10:00'), schedule(2, '18:00:00')]))
    await vm.reminders.getTodaySchedule()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ date: '2024-05-15' })
    expect(vm.reminders.calendarValue).toBe('2024-05-15')
    expect(vm.state.todaySchedule.map((s) => s.id)).toEqual(kept)
    expect(vm.reminders.remindTabList[1].num).toBe(kept.length)
    expect(fake.store.get('todaySchedule')).toHaveLength(kept.length)
    // The day's list shows them all, the ended one greyed.
    expect(vm.reminders.scheduleList.map((s) => vm.reminders.getScheduleClass(s))).toEqual(kept.length === 2 ? ['not-end', 'not-end'] : ['end', 'not-end'])
  })

  it('shows the cached schedules of today with their badge before the answer', () => {
    const { fake, vm } = setup({ store: { todaySchedule: [schedule(1, '18:00')] } })
    fake.http.hold()
    // Checked without awaiting: the cached list and its badge are set before the method's first
    // await, so they are there as soon as the call returns.
    void vm.reminders.getTodaySchedule()
    expect([vm.state.todaySchedule.length, vm.reminders.remindTabList[1].num]).toEqual([1, 1])
  })

  it('marks the days of this month and persists them even when the answer is no success', async () => {
    // The refused answer brings no list, so these cached days stay marked and are written back
    // unchanged.
    const { fake, vm } = setup({ store: { 'scheduleInfo.selected': [{ date: '2024-05-02' }] } })
    fake.http.reply('fetchSchedules', { code: 500 })
    await vm.reminders.getThisMonthSchedule()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ startDate: '2024-05-01', endDate: '2024-05-31' })
    expect(vm.reminders.calendarMonth).toEqual({ year: 2024, month: 5 })
    expect(vm.reminders.scheduleInfo.selected).toEqual([{ date: '2024-05-02' }])
    expect(fake.store.get('scheduleInfo.selected')).toEqual([{ date: '2024-05-02' }])

    // February 2024 has 29 days, which the range must follow. Days are marked as received, without
    // a check against the month asked for, hence the May date in the result.
    fake.http.reply('fetchSchedules', ok([schedule(1, '10:00'), { ...schedule(2, '10:00'), date: '2024-02-20' }]))
    vm.reminders.monthChange({ year: 2024, month: 2 })
    await fake.settle()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
    expect(vm.reminders.scheduleInfo.selected).toEqual([{ date: '2024-05-15' }, { date: '2024-02-20' }])
  })

  it('keeps no marked days once the session has ended while the month was asked for', async () => {
    const { fake, vm } = setup({ store: { 'scheduleInfo.selected': [{ date: '2024-05-02' }] } })
    fake.http.reply('fetchSchedules', { code: 401 }, { status: 401 })
    fake.http.hold('fetchSchedules')
    const month = vm.reminders.getThisMonthSchedule()
    // The session must end while the request is out. The cached days are already in memory by
    // then, and without the token check after the await they would be written back into the
    // cleared store.
    fake.store.clear()
    fake.http.release()
    await month
    expect(fake.store.get('scheduleInfo.selected')).toBeUndefined()
  })

  it('a day without schedules empties the list', async () => {
    const { fake, vm } = setup()
    vm.reminders.scheduleList = [schedule(1, '10:00')]
    // An empty list is a valid answer and replaces the old day; only an answer without a list
    // leaves the schedules shown.
    fake.http.reply('fetchSchedules', ok([]))
    vm.reminders.calendarChange({ fulldate: '2024-05-20' })
    await fake.settle()
    expect([vm.reminders.calendarValue, vm.reminders.scheduleList]).toEqual(['2024-05-20', []])
  })

  it('the schedule pull-down ends its indicator at the first failure', async () => {
    const { fake, vm, screen } = setup()
    vm.reminders.calendarValue = '2024-05-15'
    fake.http.hold()
    fake.http.fail('fetchSchedules')
    const done = vm.reminders.schedulePullDownRefresh()
    await fake.settle()
    // The month is requested before the day, so it is the first held call. Its failure alone ends
    // the indicator, and the day's call is still unanswered at the end.
    const [month] = fake.http.held()
    month.release()
    await done
    expect(screen.pullDown.stops).toBe(1)
    expect(fake.http.unanswered()).toHaveLength(1)
  })
})

describe('messages', () => {
  it('allRead with every loaded message read says so and sends nothing', async () => {
    const { fake, vm } = setup()
    vm.reminders.messagePages.replace([message(1, '1'), message(2, '1')], false)
    await vm.reminders.allRead()
    expect(fake.ui.toasts).toEqual(['消息全部已读'])
    // The decision rests on the loaded messages alone, so the server isn't asked.
    expect(fake.http.calls).toHaveLength(0)
  })

  it('allRead marks every loaded message read once the server agrees', async () => {
    const { fake, vm } = setup()
    vm.reminders.messagePages.replace([message(1, '0'), message(2, '1')], false)
    fake.http.reply('markAllMessagesRead', ok(null))
    await vm.reminders.allRead()
    expect(fake.ui.toasts).toEqual(['一键已读成功'])
    expect(vm.reminders.messageList.map((m) => m.messageStatus)).toEqual(['1', '1'])
  })

  it('a search with an empty field reloads the whole list from page 1', async () => {
    const { fake, vm } = setup()
    // The position is at page 5 beforehand, so a request for page 1 shows that the search resets
    // it.
    vm.reminders.messagePages.replace([message(9, '0')], true, 5)
    fake.http.reply('fetchMessagePage', page([message(1, '0')], 1, 2))
    await vm.reminders.messageSearch()
    expect(fake.http.last('fetchMessagePage')?.query).toEqual({ pageNo: '1', pageSize: '10', content: '' })
    expect(vm.reminders.messageList.map((m) => m.id)).toEqual([1])
    expect(vm.reminders.messageLoadMoreStatus).toBe('more')
  })

  it('a failed page leaves paging resting at "loading", says it failed and ends the indicator', async () => {
    const { fake, vm, screen } = setup()
    // Nothing asked yet (the tunnel is not up): still loading, not failed.
    expect(vm.reminders.messagePages.footer()).toBe('loading')
    fake.http.fail('fetchMessagePage')
    await vm.reminders.messagePullDownRefresh()
    // The paging status and the footer differ on purpose: the status stays "loading" while the
    // footer, which also knows of the failure, turns to "offline".
    expect([vm.reminders.messageList, vm.reminders.messageLoadMoreStatus, vm.reminders.messagePages.footer()]).toEqual([[], 'loading', 'offline'])
    expect(screen.pullDown.stops).toBe(1)
  })

  // A link opens only when the flag is truthy, be it 1 or true, and the suffix is not empty. Here
  // the address has no query yet, so the token is joined with "?".
  it.each([
    ['with an address', { isRedirect: 1, appRedirectSuffix: 'http://127.0.0.1:8080/m' }, ['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/m?access_token=third') + '&title=' + encodeURIComponent('消息1')]],
    ['without one', { isRedirect: true, appRedirectSuffix: '' }, []],
    ['not redirecting', { isRedirect: 0, appRedirectSuffix: 'http://127.0.0.1:8080/m' }, []],
  ])('opening a message %s still marks it read', async (_name, extra, pushed) => {
    const { fake, vm } = setup()
    vm.reminders.messagePages.replace([message(1, '0', extra), message(2, '0')], false)
    fake.http.reply('markMessageRead', ok(null))
    await vm.reminders.checkMessage(vm.reminders.messageList[0])
    expect(fake.nav.pushed()).toEqual(pushed)
    // Marking read follows the link and doesn't depend on it, so all three rows send the same
    // body.
    expect(fake.http.last('markMessageRead')?.body).toEqual({ id: 1 })
    expect(vm.reminders.messageList.map((m) => m.messageStatus)).toEqual(['1', '0'])
  })
})

describe('addresses from text with a lone surrogate', () => {
  it.each([
    ['a schedule', (vm: Workspace) => vm.reminders.checkSchedule({ id: '日程\uD800' })],
    ['the mailbox', (vm: Workspace) => vm.reminders.openMailbox()],
  ])('opening %s throws nothing and pushes a well-formed address', (_name, open) => {
    // `encodeURIComponent` throws a URIError on half a surrogate pair, so building these routes
    // with it directly would break the tap that opens them.
    const settings = { ...localDeployment(), mailboxClientId: 'mail\uDC00' }
    const { fake, vm } = setup({ settings })
    expect(() => open(vm)).not.toThrow()
    const [route] = fake.nav.pushed()
    expect(route).toBeDefined()
    expect(() => decodeURIComponent(route)).not.toThrow()
    // The mailbox address is encoded inside its own query and again as a route parameter, so it
    // takes two decodes to reach the replacement character. The schedule id is plain after one,
    // and the second leaves it unchanged.
    expect(decodeURIComponent(decodeURIComponent(route))).toContain('\uFFFD')
  })
})

describe('mailbox', () => {
  it('signs on through the identity service with the callback left unencoded', () => {
    const s = localDeployment()
    expect(mailboxSignOnAddress(s)).toBe(
      'http://127.0.0.1:8080/sso/oauth/authorize?response_type=code&client_id=corvane-mail&redirect_uri=http://127.0.0.1:8080/api/admin/autoLogin/getYdCode',
    )
  })

  it('the "站内信箱" sub-tab opens the sign-on page without a token and selects nothing', () => {
    // `forFlavour` removes this sub-tab for "veska", so the case uses another flavour.
    const { ctx, fake, vm } = setup({ store: { system: 'qel' } })
    vm.onLoad()
    vm.reminders.activeRemindTab = 2
    vm.reminders.switchRemindTab(3)
    // `switchRemindTab` returns for index 3 before it assigns the tab, so the messages stay
    // selected behind the mailbox page.
    expect(vm.reminders.activeRemindTab).toBe(2)
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent(mailboxSignOnAddress(ctx.settings)) + '&title=' + encodeURIComponent('站内信箱')])
    // The store does hold tokens here. The mailbox route is built without `openAuthLink`, which is
    // what adds one to the other links.
    expect(fake.nav.pushed()[0]).not.toContain('access_token')
    vm.onUnload()
  })

  // Access needs both code 0 and a truthy result, unlike the gateway's 200. Otherwise neither the
  // count nor the mail page is fetched.
  it.each([
    ['code 200 is no access', { code: 200, result: true }, false],
    ['code 0 without result is no access', { code: 0, result: false }, false],
    ['code 0 with a result is access', { code: 0, result: true }, true],
  ])('%s', async (_name, access, reads) => {
    const { fake, vm } = setup({ store: { internalMailNum: 2, unReadInternalMail: { title: '旧邮件' } } })
    fake.http.reply('checkMailboxAccess', access)
    fake.http.reply('fetchMailUnreadCount', ok({ wd: 5 }))
    fake.http.reply('fetchMailPage', page([{ title: '新邮件', isRead: 0 }]))
    await vm.reminders.getInternalMailData()
    expect(fake.http.callsTo('fetchMailPage')).toHaveLength(reads ? 1 : 0)
    // The cached values are shown before the access check and remain when it is refused. With
    // access, `wd` gives the count and the first record of the page gives the title.
    expect([vm.state.internalMailNum, vm.state.unReadInternalMail.title]).toEqual(reads ? [5, '新邮件'] : [2, '旧邮件'])
    if (reads) {
      expect(fake.http.last('fetchMailPage')?.query).toEqual({ current: '1', size: '10', ascs: 'isRead' })
      expect(fake.store.get('internalMailNum')).toBe(5)
    }
  })
})
