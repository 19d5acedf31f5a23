// The Home pane: the dashboard load that fills it (and, through the shell, much of the other
// panes), the favourite strip's scroll thumb, the news panels and how a news item opens.
import { isRecordList, listOf, nextStatus, pageOf, recordOf } from '../../api/envelopes'
import type { AppRecord, LoadMoreStatus, NewsCategory, NewsItem, ScheduleRecord, ServiceCategory, WorkflowRecord } from '../../api/records'
import { openAuthLink } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import { rem } from '../../app/layout'
import { openNewsItem } from '../../app/openNewsItem'
import { DEFAULT_APP_ICON, DEFAULT_NEWS_PICTURE } from '../../ui/defaultPictures'
import { storedNonEmpty } from '../../app/stored'
import { appsOf } from '../../utils/favourites'
import { getFileUrl } from '../../utils/getFileUrl'
import { ListLoad } from '../../utils/loadState'
import { newsMeta, type NewsMeta } from '../../utils/newsMeta'
import type { PaneHost, WorkspaceState } from './workspaceState'

/** A category's news; one sent without a list has none. */
function newsOf(category: NewsCategory): NewsItem[] {
  return Array.isArray(category.newsList) ? category.newsList : []
}

/** The catalogue carries the user's favourites only when it has their category. */
function hasFavourites(catalogue: ServiceCategory[]): boolean {
  return catalogue.some((c) => c.title === '应用收藏' || String(c.id) === '0')
}

function idsOf(apps: AppRecord[]): string {
  return JSON.stringify(apps.map((a) => String(a.id)))
}

export class HomePane {
  defaultOrigin = DEFAULT_NEWS_PICTURE
  defaultAppIcon = DEFAULT_APP_ICON
  bannerList: NewsItem[] = []
  current = 0
  swiperDotIndex = 0
  mode = 'round'
  dotsStyles = {
    backgroundColor: 'rgba(0, 0, 0, .3)',
    border: '1px rgba(0, 0, 0, .3) solid',
    color: '#fff',
    selectedBackgroundColor: 'rgba(0, 0, 0, .9)',
    selectedBorder: '1px rgba(0, 0, 0, .9) solid',
  }
  appBarLineWidth = 21
  appBarWidth = 0
  appBarLeft = 0
  appInitLeft = 0
  allAppWidth = 0
  appListWidth = 0
  carouselReminder: NewsItem[] = []
  activeCarouselReminder = 0
  noticeTabList: NewsCategory[] = []
  activeNoticeTab = 0
  updates: NewsItem[] = []
  developmentTabList: NewsCategory[] = []
  activeDevelopmentTab = 0
  internalNewsPage = 1
  internalNewsLoadMoreStatus: LoadMoreStatus = 'more'
  /** The latest news ("最新动态"): on its way (also until the start-up load runs), come, or why not. */
  readonly newsLoad = new ListLoad()

  constructor(
    readonly ctx: ScreenContext,
    readonly state: WorkspaceState,
    readonly shell: PaneHost,
  ) {}

  async getHomeData(): Promise<void> {
    const { p, api } = this.ctx
    this.shell.dashboardStarting()
    this.newsLoad.started()

    this.showCachedDashboard()
    this.shell.showCachedDashboard()

    const banners = api.fetchBanners().then((answer) => {
      const list = listOf(answer)
      if (!list) return
      this.bannerList = list
      p.store.set('bannerList', this.bannerList)
    })

    const messagesTicket = this.shell.reloadTodayAndMessages()

    const dashboard = Promise.all([
      api.fetchServiceCatalog(),
      api.fetchMessagePage({ pageNo: 1, pageSize: 10 }),
      api.fetchWorkflowCounts(),
      api.fetchTodoCategories(),
      api.fetchLatestNews(),
      api.fetchNewsCategories(),
    ]).then(([catalogue, messages, counts, todoTypes, latest, categories]) => {
      // Given back before anything else is handled, so a failing step cannot leave the list waiting.
      const messagesCurrent = this.shell.messagesAnswered(messagesTicket)
      try {
        // First, for the to-do page it sends: the rest of the start-up waits for that answer.
        this.shell.remindersArrived({ messages: messagesCurrent ? messages : undefined, counts: recordOf(counts), todoTypes: listOf(todoTypes) })

        const list = listOf(catalogue)
        if (!list) this.shell.catalogueFailed(catalogue)
        else {
          this.shell.catalogueArrived(list)
          if (hasFavourites(list)) {
            // The Services pane edits the strip and the catalogue apart: no shared records.
            this.state.appList = list[0] ? structuredClone(appsOf(list[0])) : []
            p.store.set('appList', this.state.appList)
            void this.setAppBarLine()
          }
        }

        const newsList = recordOf(latest)?.newsList
        const categoryList = listOf(categories)
        if (!isRecordList(newsList) || !categoryList) this.newsLoad.failed(isRecordList(newsList) ? categories : latest)
        else {
          this.newsLoad.succeeded()
          this.updates = newsList.slice(0, 4)
          p.store.set('updates', this.updates)
          this.developmentTabList = categoryList.filter((c) => c.name !== '通知公告')
          this.internalNewsPage = 1
          this.internalNewsLoadMoreStatus = 'more'
          const reminders = this.developmentTabList.find((c) => c.name === '轮播提醒')
          if (reminders) this.carouselReminder = newsOf(reminders).slice(0, 5)
        }
      } finally {
        this.ctx.screen.pullDown.stop()
      }
    })

    const notices = api.fetchNoticeCategories().then((answer) => {
      const list = listOf(answer)
      if (!list) return
      this.noticeTabList = list.filter((c) => c.name !== '发文')
      p.store.set('noticeTabList', this.noticeTabList)
    })

    await Promise.all([banners, dashboard, notices])
  }

  /** Home's last answers, shown before the network answers. */
  showCachedDashboard(): void {
    const { store } = this.ctx.p
    const banners = storedNonEmpty(store, 'bannerList')
    if (banners) this.bannerList = banners
    const apps = storedNonEmpty(store, 'appList')
    if (apps) {
      this.state.appList = apps
      void this.setAppBarLine()
    }
    const updates = storedNonEmpty(store, 'updates')
    if (updates) this.updates = updates
    const noticeTabs = storedNonEmpty(store, 'noticeTabList')
    if (noticeTabs) this.noticeTabList = noticeTabs
  }

  /**
   * The service search changes the favourites and persists them while this screen is covered;
   * a stored strip that differs from the one shown is theirs. True when it was taken.
   */
  adoptStoredStrip(): boolean {
    const apps = this.ctx.p.store.get('appList')
    if (!isRecordList(apps) || idsOf(apps) === idsOf(this.state.appList)) return false
    this.state.appList = apps as AppRecord[]
    return true
  }

  /** Sizes the strip's scroll thumb from the measured strip. */
  async setAppBarLine(): Promise<void> {
    const n = this.state.appList.length
    if (n <= 4) return
    const boxes = await this.ctx.screen.measure.measure(['app-list', 'app-box-0', 'app-box-1'])
    const strip = boxes['app-list']
    const first = boxes['app-box-0']
    const second = boxes['app-box-1']
    if (!strip || !first || !second) return
    this.appListWidth = strip.width
    this.appInitLeft = first.left
    const gap = second.left - first.left - second.width
    this.allAppWidth = second.width * n + gap * (n - 1)
    if (this.allAppWidth > 0) this.appBarWidth = (this.appListWidth / this.allAppWidth) * this.appBarLineWidth
  }

  /** Entering Home measures the strip when it has a thumb that was never sized. */
  entered(): void {
    if (this.state.appList.length > 4 && this.appBarWidth === 0) void this.setAppBarLine()
  }

  /** The strip's scroll track, `appBarLineWidth` design units wide. */
  trackStyle(): { width: string } {
    return { width: `${rem(this.appBarLineWidth)}rem` }
  }

  thumbStyle(): { width: string; left: string } {
    return { width: `${rem(this.appBarWidth)}rem`, left: `${rem(this.appBarLeft)}rem` }
  }

  async appListScroll(): Promise<void> {
    const boxes = await this.ctx.screen.measure.measure(['app-box-0'])
    const first = boxes['app-box-0']
    const travel = this.allAppWidth - this.appListWidth
    if (!first || travel <= 0) return
    this.appBarLeft = ((this.appInitLeft - first.left) / travel) * (this.appBarLineWidth - this.appBarWidth)
  }

  change(index: number): void {
    this.current = index
  }

  carouselReminderChange(index: number): void {
    this.activeCarouselReminder = index
  }

  switchNoticeTab(index: number): void {
    this.activeNoticeTab = index
  }

  noticeTabChange(index: number): void {
    this.activeNoticeTab = index
  }

  switchDevelopmentTab(index: number): void {
    this.activeDevelopmentTab = index
  }

  developmentTabChange(index: number): void {
    this.activeDevelopmentTab = index
  }

  /** Pages "内部新闻", which the pane expects as the first development tab. */
  async developmentScroll(): Promise<void> {
    if (this.activeDevelopmentTab !== 0) return
    const boxes = await this.ctx.screen.measure.measure(['internalNewsLoadMore'])
    const more = boxes.internalNewsLoadMore
    if (!more || more.top >= this.state.windowHeight + 50 || this.internalNewsLoadMoreStatus !== 'more') return
    this.internalNewsLoadMoreStatus = 'loading'
    await this.getInternalNewsData()
  }

  async getInternalNewsData(): Promise<void> {
    this.internalNewsPage += 1
    const tab: NewsCategory | undefined = this.developmentTabList.find((c) => c.name === '内部新闻')
    if (!tab) return
    const answer = await this.ctx.api.fetchNewsPage({ category: tab.id, pageNo: this.internalNewsPage, pageSize: 10 })
    // Any answer with a page is used; without one the next attempt asks for the following page.
    const page = pageOf(answer)
    if (!page) {
      this.internalNewsLoadMoreStatus = 'more'
      return
    }
    tab.newsList = [...newsOf(tab), ...page.records]
    this.internalNewsLoadMoreStatus = nextStatus(page)
  }

  checkNotice(item: NewsItem): Promise<void> {
    return this.checkDevelopment(item)
  }

  checkDevelopment(item: NewsItem): Promise<void> {
    return openNewsItem(this.ctx, item)
  }

  jumpToApp(app: AppRecord): void {
    openAuthLink(this.ctx, app.appUrl, { title: app.appName })
  }

  jumpTo(route: string): void {
    this.shell.jumpTo(route)
  }

  openScan(): Promise<void> {
    return this.shell.openScan()
  }

  /** A picture's address on the file store. */
  pictureUrl(path: unknown): string {
    return getFileUrl(this.ctx.p.store, path)
  }

  /** An application icon's address on the file store. */
  appIconSrc(app: AppRecord): string {
    return getFileUrl(this.ctx.p.store, app.appIcon)
  }

  /** The department and release day below a notice row's title. */
  newsMeta(item: NewsItem): NewsMeta {
    return newsMeta(item)
  }

  // ---- the reminder cards, whose records the Reminders pane loads -------------------

  /** The to-do card shows the first pending item, once there is a count and an item. */
  todoCard(): WorkflowRecord | undefined {
    return this.state.todoAccount !== 0 ? this.shell.firstTodo() : undefined
  }

  /** The schedule card's badge: the count of the Reminders pane's schedule sub-tab. */
  scheduleBadge(): number {
    return this.shell.remindCount('日程')
  }

  openMailbox(): void {
    this.shell.openMailbox()
  }

  checkSchedule(record: Pick<ScheduleRecord, 'id'>): void {
    this.shell.checkSchedule(record)
  }
}
