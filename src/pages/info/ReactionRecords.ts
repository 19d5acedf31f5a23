// Who liked a notice and who read it: two tabs over one pager, each paging on its own.
import type { Api } from '../../api/catalogue'
import { gatewayOk, nextStatus, pageOf } from '../../api/envelopes'
import type { BrowseRecord, GatewayEnvelope, Id, LikeRecord, Page } from '../../api/records'
import type { Outcome } from '../../api/types'
import { decodeComponent } from '../../api/uriComponent'
import type { ScreenContext } from '../../app/context'
import { listScrolled } from '../../app/listScroll'
import { readListFrame } from '../../app/screenFrame'
import { PagedList, type ListIds } from '../../utils/pagedList'

type RecordQuery = { contentId: Id; pageNo: number; pageSize: number }

/** One tab: its records, its element ids, and the operation that pages them. */
export interface RecordTab<T> {
  name: string
  list: PagedList<T>
  ids: ListIds
  /** Which time of the record its rows show. */
  time: 'likeTime' | 'browsingTime'
  page(api: Api, query: RecordQuery): Promise<Outcome<GatewayEnvelope<Page<T>>>>
}

export class ReactionRecords {
  rootFontSize = 16
  statusBarHeight = 0
  windowWidth = 0
  windowHeight = 0
  id = ''
  activeTab = 0
  readonly likesTab: RecordTab<LikeRecord> = {
    name: '点赞',
    list: new PagedList<LikeRecord>(),
    ids: { list: 'likes-list', item: 'likes-', footer: 'likesLoadMore' },
    time: 'likeTime',
    page: (api, query) => api.fetchLikeRecords(query),
  }
  readonly browsingTab: RecordTab<BrowseRecord> = {
    name: '浏览',
    list: new PagedList<BrowseRecord>(),
    ids: { list: 'browsing-list', item: 'browsing-', footer: 'browsingLoadMore' },
    time: 'browsingTime',
    page: (api, query) => api.fetchBrowseRecords(query),
  }
  readonly tabList: ReadonlyArray<RecordTab<LikeRecord | BrowseRecord>> = [this.likesTab, this.browsingTab]

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string> = {}): void {
    readListFrame(this, this.ctx.p)
    const raw = query.id ?? ''
    this.id = decodeComponent(raw) ?? raw
    void this.getLikeInfoData()
    void this.getBrowsingInfoData()
  }

  getLikeInfoData(): Promise<void> {
    return this.loadPage(this.likesTab)
  }

  getBrowsingInfoData(): Promise<void> {
    return this.loadPage(this.browsingTab)
  }

  /**
   * The tab's next page. The indicator stops on any answer of the tab's current list, so a
   * refused or failed refresh does not leave it turning.
   */
  async loadPage<T>(tab: RecordTab<T>): Promise<void> {
    const ticket = tab.list.request()
    const answer = await tab.page(this.ctx.api, { contentId: this.id, pageNo: tab.list.pageNo, pageSize: 10 })
    if (!tab.list.answered(ticket)) return
    const page = gatewayOk(answer) ? pageOf(answer) : undefined
    if (page) tab.list.append(page.records, nextStatus(page) === 'more')
    else tab.list.failed(answer)
    this.ctx.screen.pullDown.stop()
  }

  /** Refreshes the tab shown; the other keeps its records, page and status. */
  onPullDownRefresh(): void {
    const tab = this.tabList[this.activeTab] ?? this.likesTab
    tab.list.restart()
    void this.loadPage(tab)
  }

  likeScroll(): Promise<void> {
    return this.scrolled(this.likesTab)
  }

  browsingScroll(): Promise<void> {
    return this.scrolled(this.browsingTab)
  }

  async scrolled<T>(tab: RecordTab<T>): Promise<void> {
    const geometry = { windowWidth: this.windowWidth, windowHeight: this.windowHeight }
    if (await listScrolled(tab.list, this.ctx.screen, tab.ids, geometry)) await this.loadPage(tab)
  }

  /**
   * The pull-down gate follows the list shown: the tab switched to may sit at another place
   * than the one left, so its rules run at once rather than at its first scroll.
   */
  switchTab(index: number): void {
    if (!this.tabList[index]) return
    this.activeTab = index
    void this.scrolled(this.tabList[index])
  }

  tabChange(index: number): void {
    this.switchTab(index)
  }

  /** The time a row shows: when that person liked or read the notice. */
  recordTime(tab: { time: RecordTab<unknown>['time'] }, record: object): string {
    const time: unknown = (record as Record<string, unknown>)[tab.time]
    return typeof time === 'string' || typeof time === 'number' ? String(time) : ''
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
