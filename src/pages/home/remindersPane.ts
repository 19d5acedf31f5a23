// The Reminders pane: pending approvals, the schedule calendar, portal messages,
// and the loads behind the Home pane's to-do, schedule and mailbox cards.
import { gatewayOk, isRecord, listOf, mailboxOk, nextStatus, pageOf, recordOf, urlOf } from '../../api/envelopes'
import type { GatewayEnvelope, LoadMoreStatus, PortalMessage, ScheduleRecord, WorkflowCategory, WorkflowCounts, WorkflowRecord } from '../../api/records'
import type { Outcome } from '../../api/types'
import { encodeComponent } from '../../api/uriComponent'
import { openAuthLink, webviewRoute } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import type { BuildSettings } from '../../app/settings'
import { storedNonEmpty, stored } from '../../app/stored'
import type { Handle } from '../../platform/ports'
import { dateText, pad } from '../../utils/dateText'
import { getMonthRange } from '../../utils/getMonthRange'
import { ListLoad } from '../../utils/loadState'
import { PagedList, type ListIds } from '../../utils/pagedList'
import { sameId } from '../../utils/sameId'
import { PANE, type PaneHost, type RemindersDashboard, type WorkspaceState } from './workspaceState'

/** The mail service's sign-on: an authorization-code request whose callback stays unencoded, as the identity service expects. */
export function mailboxSignOnAddress(s: BuildSettings): string {
  return `${s.mailboxAuthorizeUrl}?response_type=code&client_id=${encodeComponent(s.mailboxClientId)}&redirect_uri=${s.mailboxRedirectUri}`
}

/** Element ids of the two paged lists, which their pull-down gates measure. */
export const TODO_IDS: ListIds = { list: 'todo-list', item: 'todo-box-', footer: 'todoLoadMore' }
export const MESSAGE_IDS: ListIds = { list: 'news-list', item: 'news-box-', footer: 'messageLoadMore' }

const SCHEDULE_TAB = 1

/** The local moment a schedule ends; NaN when its date or time is unreadable. */
function scheduleEnd(record: Pick<ScheduleRecord, 'date' | 'endTime'>): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(`${record.date ?? ''} ${record.endTime ?? ''}`)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : 0).getTime()
}

/** A message read: a new record, so that the page drawn with it is drawn again. */
function markedRead(m: PortalMessage): PortalMessage {
  return m.messageStatus === '1' ? m : { ...m, messageStatus: '1' }
}

export interface RemindTab {
  name: string
  num: number
}

export class RemindersPane {
  remindTabList: RemindTab[] = [
    { name: '待办', num: 0 },
    { name: '日程', num: 0 },
    { name: '消息', num: 0 },
    { name: '站内信箱', num: 0 },
  ]
  activeRemindTab = 0
  todoTypeList: WorkflowCategory[] = []
  /** The pending items: `todoList`, `todoPageNo` and `todoLoadMoreStatus` read from it. */
  readonly todoPages = new PagedList<WorkflowRecord>()
  /** The dashboard's request of the first to-do page, until it is answered and drawn. */
  todoLoad: Promise<void> = Promise.resolve()
  scheduleInfo: { selected: unknown[] } = { selected: [] }
  scheduleList: ScheduleRecord[] = []
  /** The selected day's schedules: on their way, come, or why not. */
  readonly scheduleLoad = new ListLoad()
  calendarValue = ''
  calendarMonth: { year: number | null; month: number | null } = { year: null, month: null }
  /** The portal messages: `messageList`, `getMessagePage` and `messageLoadMoreStatus` read from it. */
  readonly messagePages = new PagedList<PortalMessage>()
  searchMessageValue = ''
  /** The kept copy of the messages, waiting for an idle moment to be written. */
  messageWrite: Handle | null = null

  constructor(
    readonly ctx: ScreenContext,
    readonly state: WorkspaceState,
    readonly shell: PaneHost,
  ) {}

  get todoList(): WorkflowRecord[] {
    return this.todoPages.records()
  }

  get todoPageNo(): number {
    return this.todoPages.pageNo
  }

  get todoLoadMoreStatus(): LoadMoreStatus {
    return this.todoPages.status
  }

  get messageList(): PortalMessage[] {
    return this.messagePages.records()
  }

  /** The last page of messages fetched. */
  get getMessagePage(): number {
    return this.messagePages.pageNo - 1
  }

  get messageLoadMoreStatus(): LoadMoreStatus {
    return this.messagePages.status
  }

  /** The veska flavour has no mailbox sub-tab: its mailbox is reached from Home's card alone. */
  forFlavour(system: string): void {
    if (system === 'veska') this.remindTabList = this.remindTabList.filter((t) => t.name !== '站内信箱')
  }

  /** Ends the kept copy's pending write; with the Workspace. */
  onUnload(): void {
    this.messageWrite?.off()
    this.messageWrite = null
  }

  /** Whether this pane is the one shown. */
  shown(): boolean {
    return this.shell.isShown(PANE.reminders)
  }

  /** The sub-tab's pull-down refresh; the mailbox entry has nothing to reload. */
  onPullDownRefresh(): void {
    if (this.activeRemindTab === 0) void this.todoPullDownRefresh()
    else if (this.activeRemindTab === 1) void this.schedulePullDownRefresh()
    else if (this.activeRemindTab === 2) void this.messagePullDownRefresh()
    else this.ctx.screen.pullDown.stop()
  }

  /**
   * As the dashboard load sends its calls: today's schedules again, and page 1 of the messages
   * asked for; the ticket goes back to `messagePages.answered()` with the answers.
   */
  reloadTodayAndMessages(): number {
    void this.getTodaySchedule()
    this.messagePages.pageNo = 2
    // While page 1 is out, the kept messages shown page no further.
    return this.messagePages.request()
  }

  /** The schedule sub-tab, as an opened schedule push asks; the shell shows the pane after. */
  showScheduleTab(): void {
    this.activeRemindTab = SCHEDULE_TAB
  }

  jumpTo(route: string): void {
    this.shell.jumpTo(route)
  }

  /** The badge count of a sub-tab. */
  remindCount(name: string): number {
    return this.remindTabList.find((t) => t.name === name)?.num ?? 0
  }

  private setBadge(name: string, num: number): void {
    const tab = this.remindTabList.find((t) => t.name === name)
    if (tab) tab.num = num
  }

  /** A counts answer: the three counts and the "待办" badge; persisted when asked. */
  applyWorkflowCounts(counts: WorkflowCounts | undefined, persist: boolean): void {
    if (!isRecord(counts)) return
    const { state } = this
    state.doneAccount = counts.doneAccount
    state.initiatedAccount = counts.initiatedAccount
    state.todoAccount = counts.todoAccount
    if (persist) {
      const { store } = this.ctx.p
      store.set('doneAccount', counts.doneAccount)
      store.set('initiatedAccount', counts.initiatedAccount)
      store.set('todoAccount', counts.todoAccount)
    }
    this.setBadge('待办', counts.todoAccount)
  }

  /** An opened to-do push: the pending list from its first page, and the counts. */
  onRefreshTodo(): void {
    this.todoPages.restart()
    void this.getTodoListData()
    void this.ctx.api.fetchWorkflowCounts().then((answer) => this.applyWorkflowCounts(recordOf(answer), true))
  }

  // ---- pull-down gates -------------------------------------------------------------

  /** The pull-down gate of the selected sub-tab. */
  remindTabGate(): Promise<void> {
    if (this.activeRemindTab === 0) return this.todoListScroll()
    if (this.activeRemindTab === 1) return this.scheduleHandleScroll()
    if (this.activeRemindTab === 2) return this.messageHandleScroll()
    return Promise.resolve()
  }

  async todoListScroll(): Promise<void> {
    const { list, item, footer } = TODO_IDS
    const boxes = await this.shell.listGate(PANE.reminders, list, item + '0', [footer], () => this.activeRemindTab === 0)
    const more = boxes?.[footer]
    if (!more || more.top >= this.state.windowHeight + 50 || !this.todoPages.claimNext()) return
    await this.getTodoListData()
  }

  async scheduleHandleScroll(): Promise<void> {
    await this.shell.listGate(PANE.reminders, 'schedule', 'calendar', [], () => this.activeRemindTab === SCHEDULE_TAB)
  }

  /** The message footer is compared with the navigation bar, not the window. */
  async messageHandleScroll(): Promise<void> {
    const { list, item, footer } = MESSAGE_IDS
    const boxes = await this.shell.listGate(PANE.reminders, list, item + '0', [footer, 'nav-bar'], () => this.activeRemindTab === 2)
    const more = boxes?.[footer]
    const bar = boxes?.['nav-bar']
    if (!more || !bar || more.top >= bar.top + 50 || !this.messagePages.claimNext()) return
    await this.getMessage()
  }

  /** The calendar is drawn once the schedule sub-tab is shown, or in idle time once the pane is. */
  calendarWant(): 'none' | 'later' | 'now' {
    if (this.activeRemindTab === SCHEDULE_TAB) return 'now'
    return this.shown() ? 'later' : 'none'
  }

  switchRemindTab(index: number): void {
    if (index === 3) {
      this.openMailbox()
      return
    }
    this.activeRemindTab = index
    void this.remindTabGate()
  }

  remindTabChange(index: number): void {
    this.switchRemindTab(index)
  }

  /** The mailbox opens through its own sign-on, never with our token. */
  openMailbox(): void {
    this.ctx.p.nav.push(webviewRoute(mailboxSignOnAddress(this.ctx.settings), '站内信箱'))
  }

  /** The pane's kept copies, shown by the dashboard load before its answers. */
  showCachedReminders(): void {
    const { store } = this.ctx.p
    const messages = storedNonEmpty(store, 'messageList')
    if (messages) this.messagePages.replace(messages, storedNonEmpty(store, 'messageLoadMoreStatus') === 'more')
    const { state } = this
    state.doneAccount = storedNonEmpty(store, 'doneAccount') ?? state.doneAccount
    state.initiatedAccount = storedNonEmpty(store, 'initiatedAccount') ?? state.initiatedAccount
    const todo = storedNonEmpty(store, 'todoAccount')
    if (todo) {
      state.todoAccount = todo
      if (this.remindTabList[0]) this.remindTabList[0].num = todo
    }
    const todoTypes = storedNonEmpty(store, 'todoTypeList')
    if (todoTypes) this.todoTypeList = todoTypes
  }

  /** The dashboard's answers for this pane; the pending items then load from their first page. */
  takeDashboard({ messages, counts, todoTypes }: RemindersDashboard): void {
    const { p } = this.ctx
    const page = messages && gatewayOk(messages) ? pageOf(messages) : undefined
    if (page) {
      this.messagePages.replace(page.records, nextStatus(page) === 'more', 2)
      this.keepMessages()
    } else if (messages) this.messagePages.failed(messages)

    this.applyWorkflowCounts(counts, true)

    if (todoTypes) {
      this.todoTypeList = todoTypes
      p.store.set('todoTypeList', this.todoTypeList)
    }

    // What Home's to-do card and the list show stays until the first page arrives (and if it does not).
    this.todoPages.restart()
    this.todoLoad = this.getTodoListData()
  }

  // ---- pending items ---------------------------------------------------------------

  /** The next page; an answer to a request sent before a refresh is dropped. */
  async getTodoListData(): Promise<void> {
    const list = this.todoPages
    const ticket = list.request()
    const answer = await this.ctx.api.fetchTodoPage({ pageNo: list.pageNo, pageSize: 10, type: '0' })
    if (!list.answered(ticket)) return
    const page = gatewayOk(answer) ? pageOf(answer) : undefined
    if (page) list.append(page.records, nextStatus(page) === 'more')
    else list.failed(answer)
    this.ctx.screen.pullDown.stop()
  }

  /** Reloads every page shown so far in one request, after an item was opened. */
  async refreshTodo(): Promise<void> {
    const { api } = this.ctx
    const list = this.todoPages
    const ticket = list.request()
    const reload = api.fetchTodoPage({ pageNo: 1, pageSize: 10 * list.pageNo, type: '0' }).then((answer) => {
      if (!list.answered(ticket)) return
      const page = gatewayOk(answer) ? pageOf(answer) : undefined
      if (page) list.replace(page.records, nextStatus(page) === 'more')
    })
    const counts = api.fetchWorkflowCounts().then((answer) => {
      const counts = recordOf(answer)
      if (!counts) return
      this.state.todoAccount = counts.todoAccount
      this.setBadge('待办', this.state.todoAccount)
    })
    await Promise.all([reload, counts])
  }

  async todoPullDownRefresh(): Promise<void> {
    const { api, p } = this.ctx
    const list = this.todoPages
    list.restart()
    const ticket = list.request()
    const [counts, categories, answer] = await Promise.all([
      api.fetchWorkflowCounts(),
      api.fetchTodoCategories(),
      api.fetchTodoPage({ pageNo: 1, pageSize: 10, type: '0' }),
    ])
    // A later refresh has its own answers coming: these would fill a list no longer shown.
    if (!list.answered(ticket)) return
    if (counts.ok && categories.ok && answer.ok) {
      this.applyWorkflowCounts(recordOf(counts), false)
      const todoTypeList = listOf(categories)
      if (todoTypeList) {
        this.todoTypeList = todoTypeList
        p.store.set('todoTypeList', this.todoTypeList)
      }
      const page = gatewayOk(answer) ? pageOf(answer) : undefined
      if (page) list.append(page.records, nextStatus(page) === 'more')
      else list.failed(answer)
    } else list.failed([counts, categories, answer].find((a) => !a.ok) ?? answer)
    this.ctx.screen.pullDown.stop()
  }

  async checkDetails(record: WorkflowRecord): Promise<void> {
    const { api, p } = this.ctx
    const fromUserName = (await p.secure.get('username')) ?? ''
    const answer = await api.openTodoItem({ id: record.id, status: '1', fromUserName })
    const url = urlOf(answer)
    if (typeof url !== 'string' || !url) return
    p.store.set('jumpToTodo', '1')
    openAuthLink(this.ctx, url, { title: record.title })
  }

  // ---- schedules ---------------------------------------------------------------------

  async getSchedule(date: string): Promise<Outcome<GatewayEnvelope<ScheduleRecord[]>>> {
    this.scheduleLoad.started()
    const answer = await this.ctx.api.fetchSchedules({ date })
    const list = listOf(answer)
    if (list) {
      this.scheduleList = list
      this.scheduleLoad.succeeded()
    } else this.scheduleLoad.failed(answer)
    return answer
  }

  async getMonthSchedule(startDate: string, endDate: string): Promise<Outcome<GatewayEnvelope<ScheduleRecord[]>>> {
    const answer = await this.ctx.api.fetchSchedules({ startDate, endDate })
    const list = listOf(answer)
    if (list) this.scheduleInfo.selected = list.map((s) => ({ date: s.date }))
    return answer
  }

  async getTodaySchedule(): Promise<void> {
    const { p } = this.ctx
    const cached = storedNonEmpty(p.store, 'todaySchedule')
    if (cached) {
      this.state.todaySchedule = cached
      this.setBadge('日程', cached.length)
    }
    const today = dateText(p.clock.now())
    this.calendarValue = today
    const list = listOf(await this.getSchedule(today))
    if (!list) return
    const now = p.clock.now()
    this.state.todaySchedule = list.filter((s) => scheduleEnd(s) > now)
    p.store.set('todaySchedule', this.state.todaySchedule)
    this.setBadge('日程', this.state.todaySchedule.length)
  }

  async getThisMonthSchedule(): Promise<void> {
    const { p } = this.ctx
    const cached = storedNonEmpty(p.store, 'scheduleInfo.selected')
    if (cached) this.scheduleInfo.selected = cached
    const today = new Date(p.clock.now())
    this.calendarMonth = { year: today.getFullYear(), month: today.getMonth() + 1 }
    const { startDate, endDate } = getMonthRange(this.calendarMonth.year as number, this.calendarMonth.month as number)
    await this.getMonthSchedule(startDate, endDate)
    // A session that ended while the month was asked for (logout, expiry) keeps no cache of it.
    if (stored(p.store, 'token')) p.store.set('scheduleInfo.selected', this.scheduleInfo.selected)
  }

  calendarChange(e: { fulldate: string }): void {
    this.calendarValue = e.fulldate
    void this.getSchedule(e.fulldate)
  }

  monthChange(e: { year: number; month: number }): void {
    this.calendarMonth = { year: e.year, month: e.month }
    const { startDate, endDate } = getMonthRange(e.year, e.month)
    void this.getMonthSchedule(startDate, endDate)
  }

  /** The month on the calendar; the current one before the calendar has been set. */
  shownMonthRange(): { startDate: string; endDate: string } {
    const now = new Date(this.ctx.p.clock.now())
    const year = this.calendarMonth.year ?? now.getFullYear()
    const month = this.calendarMonth.month ?? now.getMonth() + 1
    return getMonthRange(year, month)
  }

  async refreshData(): Promise<void> {
    const { p } = this.ctx
    if (p.store.get('refreshFlag') !== 'schedule') return
    p.store.remove('refreshFlag')
    const { startDate, endDate } = this.shownMonthRange()
    await Promise.all([
      this.getMonthSchedule(startDate, endDate),
      this.getSchedule(this.calendarValue || dateText(p.clock.now())),
    ])
  }

  async schedulePullDownRefresh(): Promise<void> {
    const { startDate, endDate } = this.shownMonthRange()
    const calls = [this.getMonthSchedule(startDate, endDate), this.getSchedule(this.calendarValue)]
    // The indicator ends when both have answered, or at the first failure.
    await new Promise<void>((resolve) => {
      let left = calls.length
      for (const call of calls) {
        void call.then((answer) => {
          if (!answer.ok || --left === 0) resolve()
        })
      }
    })
    this.ctx.screen.pullDown.stop()
  }

  getScheduleClass(record: ScheduleRecord): 'end' | 'not-end' {
    return this.ctx.p.clock.now() > scheduleEnd(record) ? 'end' : 'not-end'
  }

  /** "HH:mm - HH:mm" of a schedule. */
  scheduleSpan(record: ScheduleRecord): string {
    return `${String(record.startTime ?? '').slice(0, 5)} - ${String(record.endTime ?? '').slice(0, 5)}`
  }

  checkSchedule(record: Pick<ScheduleRecord, 'id'>): void {
    this.ctx.p.nav.push('/pages/details/schedule?id=' + encodeComponent(String(record.id)))
  }

  addSchedule(): void {
    this.ctx.p.nav.push('/pages/add/schedule')
  }

  // ---- messages ----------------------------------------------------------------------

  messageSearch(): Promise<void> {
    this.messagePages.reset()
    return this.getMessage()
  }

  /** The messages shown stay until the refreshed ones arrive, and stay if none do. */
  messagePullDownRefresh(): Promise<void> {
    this.messagePages.restart()
    return this.getMessage()
  }

  setSearchMessageValue(text: string): void {
    this.searchMessageValue = text
  }

  /** The next page of messages with the current search text; stale answers are dropped. */
  async getMessage(): Promise<void> {
    const list = this.messagePages
    const ticket = list.request()
    const answer = await this.ctx.api.fetchMessagePage({ pageNo: list.pageNo, pageSize: 10, content: this.searchMessageValue })
    if (!list.answered(ticket)) return
    const page = gatewayOk(answer) ? pageOf(answer) : undefined
    if (page) {
      list.append(page.records, nextStatus(page) === 'more')
      this.keepMessages()
    } else list.failed(answer)
    this.ctx.screen.pullDown.stop()
  }

  /**
   * Keeps the messages shown for the next start. Written once the new page is drawn, in an idle
   * moment, and once for any number of pages arriving before it: writing the whole list with
   * every page would make each late page dearer than the one before.
   */
  keepMessages(): void {
    const { p } = this.ctx
    this.messageWrite ??= p.timers.idle(() => {
      this.messageWrite = null
      // A session that ended meanwhile (logout, expiry) keeps no copy: the next user must not find these.
      if (!stored(p.store, 'token')) return
      p.store.set('messageList', this.messageList)
      p.store.set('messageLoadMoreStatus', this.messageLoadMoreStatus)
    })
  }

  /** "MM月DD日" of a message's time; the text as received when it is no date. */
  messageDay(time: string | undefined): string {
    const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(String(time ?? ''))
    return m ? `${pad(m[1])}月${pad(m[2])}日` : String(time ?? '')
  }

  async checkMessage(message: PortalMessage): Promise<void> {
    if (message.isRedirect && typeof message.appRedirectSuffix === 'string' && message.appRedirectSuffix) {
      openAuthLink(this.ctx, message.appRedirectSuffix, { title: message.title })
    }
    const answer = await this.ctx.api.markMessageRead({ id: message.id })
    if (!gatewayOk(answer)) return
    this.messagePages.update((m) => (sameId(m.id, message.id) ? markedRead(m) : m))
  }

  async allRead(): Promise<void> {
    const { api, p } = this.ctx
    if (!this.messageList.some((m) => m.messageStatus !== '1')) {
      p.ui.toast('消息全部已读')
      return
    }
    const answer = await api.markAllMessagesRead()
    if (!gatewayOk(answer)) return
    p.ui.toast('一键已读成功')
    this.messagePages.update(markedRead)
  }

  // ---- mailbox -----------------------------------------------------------------------

  async getInternalMailData(): Promise<void> {
    const { api, p } = this.ctx
    const { state } = this
    state.internalMailNum = stored(p.store, 'internalMailNum') ?? state.internalMailNum
    state.unReadInternalMail = storedNonEmpty(p.store, 'unReadInternalMail') ?? state.unReadInternalMail
    if (!mailboxOk(await api.checkMailboxAccess())) return
    const [count, page] = await Promise.all([
      api.fetchMailUnreadCount(),
      api.fetchMailPage({ current: 1, size: 10, ascs: 'isRead' }),
    ])
    const unreadCount = recordOf(count)
    if (unreadCount) {
      const unread = Number(unreadCount.wd)
      if (Number.isFinite(unread)) {
        state.internalMailNum = unread
        p.store.set('internalMailNum', unread)
      }
    }
    const first = gatewayOk(page) ? pageOf(page)?.records[0] : undefined
    if (first) {
      state.unReadInternalMail = { ...first }
      p.store.set('unReadInternalMail', state.unReadInternalMail)
    }
  }
}
