import { describe, expect, it } from 'vitest'
import type { PortalMessage, ScheduleRecord } from '../../api/records'
import { localDeployment } from '../../app/settings'
import { createFakeContext, type FakeOptions } from '../../platform/fake'
import { mailboxSignOnAddress } from './remindersPane'
import { Workspace } from './Workspace'

const ok = (result: unknown) => ({ code: 200, result })
const page = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages })
const todo = (id: number) => ({ id, title: `待办${id}`, appContent: '', taskNode: '审批', createTime: '2024-05-15 08:00' })
const message = (id: number, messageStatus: string, extra: Partial<PortalMessage> = {}): PortalMessage => ({
  id,
  title: `消息${id}`,
  content: '',
  createTime: '2024-05-03 10:00:00',
  messageStatus,
  ...extra,
})
const schedule = (id: number, endTime: string): ScheduleRecord => ({ id, name: `日程${id}`, date: '2024-05-15', startTime: '08:00', endTime })

function setup(options: FakeOptions = {}) {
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
    vm.todoPageNo = 3
    vm.todoList = [todo(1), todo(2)]
    fake.http.reply('fetchTodoPage', page([todo(5), todo(6)], 1, 2))
    fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 9, initiatedAccount: 9, todoAccount: 2 }))
    await vm.refreshTodo()
    expect(fake.http.last('fetchTodoPage')?.query).toEqual({ pageNo: '1', pageSize: '30', type: '0' })
    expect(vm.todoList.map((t) => t.id)).toEqual([5, 6])
    expect([vm.todoPageNo, vm.todoLoadMoreStatus]).toEqual([3, 'more'])
    expect([vm.todoAccount, vm.remindTabList[0].num, vm.doneAccount]).toEqual([2, 2, 0])
    expect(fake.store.get('todoAccount')).toBeUndefined()

    await vm.getTodoListData()
    expect(fake.http.last('fetchTodoPage')?.query).toEqual({ pageNo: '3', pageSize: '10', type: '0' })
  })

  it.each([
    ['more pages', 1, 3, 'more', 2],
    ['the last page', 3, 3, 'no-more', 1],
  ])('getTodoListData on %s', async (_name, current, pages, status, nextPage) => {
    const { fake, vm, screen } = setup()
    vm.todoList = [todo(1)]
    fake.http.reply('fetchTodoPage', page([todo(2)], current, pages))
    await vm.getTodoListData()
    expect(vm.todoList.map((t) => t.id)).toEqual([1, 2])
    expect([vm.todoLoadMoreStatus, vm.todoPageNo]).toEqual([status, nextPage])
    expect(screen.pullDown.stops).toBe(1)
  })

  it('the to-do pull-down applies nothing when one of its three calls fails', async () => {
    const { fake, vm, screen } = setup()
    vm.todoList = [todo(1)]
    vm.todoPageNo = 2
    vm.todoAccount = 1
    fake.http.reply('fetchWorkflowCounts', ok({ doneAccount: 3, initiatedAccount: 4, todoAccount: 5 }))
    fake.http.reply('fetchTodoPage', page([todo(7)], 1, 2))
    fake.http.fail('fetchTodoCategories')
    await vm.todoPullDownRefresh()
    expect([vm.todoList, vm.todoLoadMoreStatus, vm.todoPageNo, vm.todoAccount]).toEqual([[], 'loading', 1, 1])
    expect(screen.pullDown.stops).toBe(1)

    fake.http.reply('fetchTodoCategories', ok([{ webType: 0, webName: '全部' }]))
    await vm.todoPullDownRefresh()
    expect(vm.todoList.map((t) => t.id)).toEqual([7])
    expect([vm.todoLoadMoreStatus, vm.todoPageNo, vm.todoAccount, vm.remindTabList[0].num]).toEqual(['more', 2, 5, 5])
    expect(fake.store.get('todoTypeList')).toHaveLength(1)
    expect(fake.store.get('todoAccount')).toBeUndefined()
  })

  it('opens a pending item with the stored user name and flags the list for reload', async () => {
    const { fake, vm } = setup()
    fake.http.reply('openTodoItem', ok('http://127.0.0.1:8080/approve?id=1'))
    await vm.checkDetails(todo(1))
    expect(fake.http.last('openTodoItem')?.query).toEqual({ id: '1', status: '1', fromUserName: 'zhang' })
    expect(fake.store.get('jumpToTodo')).toBe('1')
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/approve?id=1&access_token=third')])
  })

  it('opens nothing and sets no flag when the item has no address', async () => {
    const { fake, vm } = setup()
    fake.http.reply('openTodoItem', ok({ url: 'not a text' }))
    await vm.checkDetails(todo(1))
    expect(fake.nav.pushed()).toEqual([])
    expect(fake.store.get('jumpToTodo')).toBeUndefined()
  })

  it('opens the address of a refused answer too, as the approval lists do', async () => {
    const { fake, vm } = setup()
    fake.http.reply('openTodoItem', { code: 500, result: 'http://127.0.0.1:8080/approve?id=1' })
    await vm.checkDetails(todo(1))
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/approve?id=1&access_token=third')])
  })
})

describe('schedules', () => {
  it.each([
    ['09:59', new Date(2024, 4, 15, 9, 59), [1, 2]],
    ['10:01', new Date(2024, 4, 15, 10, 1), [2]],
  ])('today at %s keeps only what has not ended', async (_name, now, kept) => {
    const { fake, vm } = setup({ now })
    fake.http.reply('fetchSchedules', ok([schedule(1, '10:00'), schedule(2, '18:00:00')]))
    await vm.getTodaySchedule()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ date: '2024-05-15' })
    expect(vm.calendarValue).toBe('2024-05-15')
    expect(vm.todaySchedule.map((s) => s.id)).toEqual(kept)
    expect(vm.remindTabList[1].num).toBe(kept.length)
    expect(fake.store.get('todaySchedule')).toHaveLength(kept.length)
    // The day's list shows them all, the ended one greyed.
    expect(vm.scheduleList.map((s) => vm.getScheduleClass(s))).toEqual(kept.length === 2 ? ['not-end', 'not-end'] : ['end', 'not-end'])
  })

  it('shows the cached schedules of today with their badge before the answer', () => {
    const { fake, vm } = setup({ store: { todaySchedule: [schedule(1, '18:00')] } })
    fake.http.hold()
    void vm.getTodaySchedule()
    expect([vm.todaySchedule.length, vm.remindTabList[1].num]).toEqual([1, 1])
  })

  it('marks the days of this month and persists them even when the answer is no success', async () => {
    const { fake, vm } = setup({ store: { 'scheduleInfo.selected': [{ date: '2024-05-02' }] } })
    fake.http.reply('fetchSchedules', { code: 500 })
    await vm.getThisMonthSchedule()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ startDate: '2024-05-01', endDate: '2024-05-31' })
    expect(vm.calendarMonth).toEqual({ year: 2024, month: 5 })
    expect(vm.scheduleMarked('2024-05-02')).toBe(true)
    expect(fake.store.get('scheduleInfo.selected')).toEqual([{ date: '2024-05-02' }])

    fake.http.reply('fetchSchedules', ok([schedule(1, '10:00'), { ...schedule(2, '10:00'), date: '2024-02-20' }]))
    vm.monthChange({ year: 2024, month: 2 })
    await fake.settle()
    expect(fake.http.last('fetchSchedules')?.query).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
    expect(vm.scheduleInfo.selected).toEqual([{ date: '2024-05-15' }, { date: '2024-02-20' }])
  })

  it('keeps no marked days once the session has ended while the month was asked for', async () => {
    const { fake, vm } = setup({ store: { 'scheduleInfo.selected': [{ date: '2024-05-02' }] } })
    fake.http.reply('fetchSchedules', { code: 401 }, { status: 401 })
    fake.http.hold('fetchSchedules')
    const month = vm.getThisMonthSchedule()
    fake.store.clear()
    fake.http.release()
    await month
    expect(fake.store.get('scheduleInfo.selected')).toBeUndefined()
  })

  it('a day without schedules empties the list', async () => {
    const { fake, vm } = setup()
    vm.scheduleList = [schedule(1, '10:00')]
    fake.http.reply('fetchSchedules', ok([]))
    vm.calendarChange({ fulldate: '2024-05-20' })
    await fake.settle()
    expect([vm.calendarValue, vm.scheduleList]).toEqual(['2024-05-20', []])
  })

  it('the schedule pull-down ends its indicator at the first failure', async () => {
    const { fake, vm, screen } = setup()
    vm.calendarValue = '2024-05-15'
    fake.http.hold()
    fake.http.fail('fetchSchedules')
    const done = vm.schedulePullDownRefresh()
    await fake.settle()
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
    vm.messageList = [message(1, '1'), message(2, '1')]
    await vm.allRead()
    expect(fake.ui.toasts).toEqual(['消息全部已读'])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('allRead marks every loaded message read once the server agrees', async () => {
    const { fake, vm } = setup()
    vm.messageList = [message(1, '0'), message(2, '1')]
    fake.http.reply('markAllMessagesRead', ok(null))
    await vm.allRead()
    expect(fake.ui.toasts).toEqual(['一键已读成功'])
    expect(vm.messageList.map((m) => m.messageStatus)).toEqual(['1', '1'])
  })

  it('a search with an empty field reloads the whole list from page 1', async () => {
    const { fake, vm } = setup()
    vm.messageList = [message(9, '0')]
    vm.getMessagePage = 4
    fake.http.reply('fetchMessagePage', page([message(1, '0')], 1, 2))
    await vm.messageSearch()
    expect(fake.http.last('fetchMessagePage')?.query).toEqual({ pageNo: '1', pageSize: '10', content: '' })
    expect(vm.messageList.map((m) => m.id)).toEqual([1])
    expect(vm.messageLoadMoreStatus).toBe('more')
    expect(fake.store.get('messageList')).toHaveLength(1)
  })

  it('a failed page leaves paging resting at "loading" and ends the indicator', async () => {
    const { fake, vm, screen } = setup()
    fake.http.fail('fetchMessagePage')
    await vm.messagePullDownRefresh()
    expect([vm.messageList, vm.messageLoadMoreStatus, vm.getMessagePage]).toEqual([[], 'loading', 1])
    expect(screen.pullDown.stops).toBe(1)
  })

  it.each([
    ['with an address', { isRedirect: 1, appRedirectSuffix: 'http://127.0.0.1:8080/m' }, ['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/m?access_token=third')]],
    ['without one', { isRedirect: true, appRedirectSuffix: '' }, []],
    ['not redirecting', { isRedirect: 0, appRedirectSuffix: 'http://127.0.0.1:8080/m' }, []],
  ])('opening a message %s still marks it read', async (_name, extra, pushed) => {
    const { fake, vm } = setup()
    vm.messageList = [message(1, '0', extra), message(2, '0')]
    fake.http.reply('markMessageRead', ok(null))
    await vm.checkMessage(vm.messageList[0])
    expect(fake.nav.pushed()).toEqual(pushed)
    expect(fake.http.last('markMessageRead')?.body).toEqual({ id: 1 })
    expect(vm.messageList.map((m) => m.messageStatus)).toEqual(['1', '0'])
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
    const { ctx, fake, vm } = setup({ store: { system: 'qel' } })
    vm.onLoad()
    vm.activeRemindTab = 2
    vm.switchRemindTab(3)
    expect(vm.activeRemindTab).toBe(2)
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent(mailboxSignOnAddress(ctx.settings))])
    expect(fake.nav.pushed()[0]).not.toContain('access_token')
    vm.onUnload()
  })

  it.each([
    ['code 200 is no access', { code: 200, result: true }, false],
    ['code 0 without result is no access', { code: 0, result: false }, false],
    ['code 0 with a result is access', { code: 0, result: true }, true],
  ])('%s', async (_name, access, reads) => {
    const { fake, vm } = setup({ store: { internalMailNum: 2, unReadInternalMail: { title: '旧邮件' } } })
    fake.http.reply('checkMailboxAccess', access)
    fake.http.reply('fetchMailUnreadCount', ok({ wd: 5 }))
    fake.http.reply('fetchMailPage', page([{ title: '新邮件', isRead: 0 }]))
    await vm.getInternalMailData()
    expect(fake.http.callsTo('fetchMailPage')).toHaveLength(reads ? 1 : 0)
    expect([vm.internalMailNum, vm.unReadInternalMail.title]).toEqual(reads ? [5, '新邮件'] : [2, '旧邮件'])
    if (reads) {
      expect(fake.http.last('fetchMailPage')?.query).toEqual({ current: '1', size: '10', ascs: 'isRead' })
      expect(fake.store.get('internalMailNum')).toBe(5)
    }
  })
})
