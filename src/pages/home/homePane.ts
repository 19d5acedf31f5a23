// The Home pane: the dashboard load that fills it (and much of the other panes),
// the favourite strip's scroll thumb, the news panels and how a news item opens.
import { gatewayOk, isRecordList, listOf, nextStatus, pageOf, recordOf } from '../../api/envelopes'
import type { AppRecord, NewsCategory, NewsItem, ServiceCategory } from '../../api/records'
import { openAuthLink } from '../../app/authLink'
import { openNewsItem } from '../../app/openNewsItem'
import { storedNonEmpty } from '../../app/stored'
import { appsOf } from '../../utils/favourites'
import { getFileUrl } from '../../utils/getFileUrl'
import { newsMeta, type NewsMeta } from '../../utils/newsMeta'
import { applyWorkflowCounts } from './remindersPane'
import type { Workspace } from './Workspace'
import defaultNews from '../../ui/assets/news/default-news.svg'
import defaultApp from '../../ui/assets/default-app.svg'

export const DEFAULT_ORIGIN: string = defaultNews
export const DEFAULT_APP_ICON: string = defaultApp

/** A category's news; one sent without a list has none. */
function newsOf(category: NewsCategory): NewsItem[] {
  return Array.isArray(category.newsList) ? category.newsList : []
}

/** The catalogue carries the user's favourites only when it has their category. */
function hasFavourites(catalogue: ServiceCategory[]): boolean {
  return catalogue.some((c) => c.title === '应用收藏' || String(c.id) === '0')
}

export const homePane = {
  async getHomeData(this: Workspace): Promise<void> {
    const { p, api } = this.ctx
    if (this.systemInfo()?.platform === 'ios') this.menuList = this.menuList.filter((m) => m.name !== '检查更新')

    this.showCachedDashboard()

    const banners = api.fetchBanners().then((answer) => {
      const list = listOf(answer)
      if (!list) return
      this.bannerList = list
      p.store.set('bannerList', this.bannerList)
    })

    void this.getTodaySchedule()
    const messages = this.messagePages
    messages.pageNo = 2
    // While page 1 is out, the kept messages shown page no further.
    const messagesTicket = messages.request()

    const dashboard = Promise.all([
      api.fetchServiceCatalog(),
      api.fetchMessagePage({ pageNo: 1, pageSize: 10 }),
      api.fetchWorkflowCounts(),
      api.fetchTodoCategories(),
      api.fetchLatestNews(),
      api.fetchNewsCategories(),
    ]).then(([catalogue, firstMessages, counts, todoTypes, latest, categories]) => {
      // A message search or refresh sent meanwhile has its own page 1 coming.
      const messagesCurrent = messages.answered(messagesTicket)
      try {
        const list = listOf(catalogue)
        if (list) {
          this.serviceTypeList = list
          p.store.set('serviceTypeList', list)
          this.switchServiceType(this.activeServiceType)
          if (hasFavourites(list)) {
            // The Services pane edits the strip and the catalogue apart: no shared records.
            this.appList = list[0] ? structuredClone(appsOf(list[0])) : []
            p.store.set('appList', this.appList)
            void this.setAppBarLine()
          }
        }

        const page = messagesCurrent && gatewayOk(firstMessages) ? pageOf(firstMessages) : undefined
        if (page) {
          messages.replace(page.records, nextStatus(page) === 'more', 2)
          this.keepMessages()
        }

        applyWorkflowCounts(this, recordOf(counts), true)

        const todoTypeList = listOf(todoTypes)
        if (todoTypeList) {
          this.todoTypeList = todoTypeList
          p.store.set('todoTypeList', this.todoTypeList)
        }

        this.todoPages.reset()
        void this.getTodoListData()

        const newsList = recordOf(latest)?.newsList
        const categoryList = listOf(categories)
        if (isRecordList(newsList) && categoryList) {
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
  },

  /** The last answers, shown before the network answers. */
  showCachedDashboard(this: Workspace): void {
    const { store } = this.ctx.p
    const banners = storedNonEmpty(store, 'bannerList')
    if (banners) this.bannerList = banners
    const catalogue = storedNonEmpty(store, 'serviceTypeList')
    if (catalogue) this.serviceTypeList = catalogue
    const apps = storedNonEmpty(store, 'appList')
    if (apps) {
      this.appList = apps
      void this.setAppBarLine()
    }
    const messages = storedNonEmpty(store, 'messageList')
    if (messages) {
      this.messagePages.replace(messages, storedNonEmpty(store, 'messageLoadMoreStatus') === 'more')
    }
    this.doneAccount = storedNonEmpty(store, 'doneAccount') ?? this.doneAccount
    this.initiatedAccount = storedNonEmpty(store, 'initiatedAccount') ?? this.initiatedAccount
    const todo = storedNonEmpty(store, 'todoAccount')
    if (todo) {
      this.todoAccount = todo
      if (this.remindTabList[0]) this.remindTabList[0].num = todo
    }
    const todoTypes = storedNonEmpty(store, 'todoTypeList')
    if (todoTypes) this.todoTypeList = todoTypes
    const updates = storedNonEmpty(store, 'updates')
    if (updates) this.updates = updates
    const noticeTabs = storedNonEmpty(store, 'noticeTabList')
    if (noticeTabs) this.noticeTabList = noticeTabs
  },

  /** Sizes the strip's scroll thumb from the measured strip. */
  async setAppBarLine(this: Workspace): Promise<void> {
    const n = this.appList.length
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
  },

  async appListScroll(this: Workspace): Promise<void> {
    const boxes = await this.ctx.screen.measure.measure(['app-box-0'])
    const first = boxes['app-box-0']
    const travel = this.allAppWidth - this.appListWidth
    if (!first || travel <= 0) return
    this.appBarLeft = ((this.appInitLeft - first.left) / travel) * (this.appBarLineWidth - this.appBarWidth)
  },

  change(this: Workspace, index: number): void {
    this.current = index
  },

  carouselReminderChange(this: Workspace, index: number): void {
    this.activeCarouselReminder = index
  },

  switchNoticeTab(this: Workspace, index: number): void {
    this.activeNoticeTab = index
  },

  noticeTabChange(this: Workspace, index: number): void {
    this.activeNoticeTab = index
  },

  switchDevelopmentTab(this: Workspace, index: number): void {
    this.activeDevelopmentTab = index
  },

  developmentTabChange(this: Workspace, index: number): void {
    this.activeDevelopmentTab = index
  },

  /** Pages "内部新闻", which the pane expects as the first development tab. */
  async developmentScroll(this: Workspace): Promise<void> {
    if (this.activeDevelopmentTab !== 0) return
    const boxes = await this.ctx.screen.measure.measure(['internalNewsLoadMore'])
    const more = boxes.internalNewsLoadMore
    if (!more || more.top >= this.windowHeight + 50 || this.internalNewsLoadMoreStatus !== 'more') return
    this.internalNewsLoadMoreStatus = 'loading'
    await this.getInternalNewsData()
  },

  async getInternalNewsData(this: Workspace): Promise<void> {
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
  },

  checkNotice(this: Workspace, item: NewsItem): Promise<void> {
    return this.checkDevelopment(item)
  },

  checkDevelopment(this: Workspace, item: NewsItem): Promise<void> {
    return openNewsItem(this.ctx, item)
  },

  jumpToApp(this: Workspace, app: AppRecord): void {
    openAuthLink(this.ctx, app.appUrl)
  },

  /** A picture's address on the file store. */
  pictureUrl(this: Workspace, path: unknown): string {
    return getFileUrl(this.ctx.p.store, path)
  },

  /** The department and release day below a notice row's title. */
  newsMeta(this: Workspace, item: NewsItem): NewsMeta {
    return newsMeta(item)
  },
}

export type HomePane = typeof homePane
