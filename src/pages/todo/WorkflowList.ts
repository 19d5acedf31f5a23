// The approval lists (to-do, done, initiated) as one view model: what tells the three routes
// apart is their WorkflowKind (kinds.ts).
import type { Api } from '../../api/catalogue'
import { gatewayOk, listOf, nextStatus, pageOf, urlOf } from '../../api/envelopes'
import type { GatewayEnvelope, Page, WorkflowCategory, WorkflowRecord } from '../../api/records'
import type { Outcome } from '../../api/types'
import { openAuthLink } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import { listScrolled } from '../../app/listScroll'
import { readScreenFrame, systemInfo } from '../../app/screenFrame'
import { getThirdTokenHandle } from '../../app/thirdToken'
import { PagedList, type ListIds } from '../../utils/pagedList'

export type CardKind = 'todo' | 'done' | 'initiated'

export interface PageQuery {
  pageNo: number
  pageSize: number
  title: string
  type: number | string
}

export interface WorkflowKind {
  title: string
  card: CardKind
  /** Element id of the load-more footer. */
  footer: string
  categories(api: Api): Promise<Outcome<GatewayEnvelope<WorkflowCategory[]>>>
  page(api: Api, query: PageQuery): Promise<Outcome<GatewayEnvelope<Page<WorkflowRecord>>>>
  open(api: Api, record: WorkflowRecord, fromUserName: string): Promise<Outcome<GatewayEnvelope<string>>>
}

const DRAWER_SHARE = 304 / 375

export class WorkflowList {
  rootFontSize = 16
  statusBarHeight = 0
  windowHeight = 0
  windowWidth = 0
  tabList: WorkflowCategory[] = []
  activeTab = 0
  drawerwidth = 0
  drawerOpen = false
  type = ''
  searchTitle = ''
  system = ''
  readonly list = new PagedList<WorkflowRecord>()
  readonly ids: ListIds

  constructor(
    readonly ctx: ScreenContext,
    readonly kind: WorkflowKind,
  ) {
    this.ids = { list: 'card-list', item: 'card-', footer: kind.footer }
  }

  get pageNo(): number {
    return this.list.pageNo
  }

  onLoad(query: Record<string, string> = {}): void {
    const { p } = this.ctx
    readScreenFrame(this, p)
    // Without facts: told once already by the frame.
    const info = systemInfo(p)
    if (info) {
      this.windowWidth = info.windowWidth
      this.windowHeight = info.windowHeight
      this.system = info.platform
      this.drawerwidth = DRAWER_SHARE * info.windowWidth
    }
    this.type = query.type ?? '0'
    void this.getTypeAccountData()
  }

  onShow(): void {
    void getThirdTokenHandle(this.ctx)
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  /** Categories, then the first page of the one the route names. */
  async getTypeAccountData(): Promise<void> {
    const ticket = this.list.request()
    const answer = await this.kind.categories(this.ctx.api)
    if (!this.list.answered(ticket)) return
    const categories = gatewayOk(answer) ? listOf(answer) : undefined
    if (!categories || categories.length === 0) {
      // No category, no page to ask for: the answer said there is nothing, or why nothing came.
      if (categories) this.list.append([], false)
      else this.list.failed(answer)
      // Nothing else would end a pull-down that asked for these.
      this.ctx.screen.pullDown.stop()
      return
    }
    this.tabList = categories
    const named = categories.findIndex((c) => String(c.webType) === String(this.type))
    // A route naming no category shows the first one rather than nothing.
    this.activeTab = named >= 0 ? named : 0
    await this.getListData()
  }

  /** The next page of the active category with the current search text. */
  async getListData(): Promise<void> {
    const { api, screen } = this.ctx
    const category = this.tabList[this.activeTab]
    // Without the categories (their answer failed) a search or refresh asks for them first.
    if (!category) return this.getTypeAccountData()
    const ticket = this.list.request()
    const answer = await this.kind.page(api, { pageNo: this.list.pageNo, pageSize: 10, title: this.searchTitle, type: category.webType })
    // An answer to a request sent before a search, switch or refresh belongs to a list no longer shown.
    if (!this.list.answered(ticket)) return
    const page = gatewayOk(answer) ? pageOf(answer) : undefined
    if (page) this.list.append(page.records, nextStatus(page) === 'more')
    else this.list.failed(answer)
    screen.pullDown.stop()
  }

  async handleScroll(): Promise<void> {
    const geometry = { windowWidth: this.windowWidth, windowHeight: this.windowHeight }
    if (await listScrolled(this.list, this.ctx.screen, this.ids, geometry)) await this.getListData()
  }

  /** The cards shown stay until the refreshed ones arrive, and stay if none do. */
  onPullDownRefresh(): void {
    this.list.restart()
    void this.getTypeAccountData()
  }

  setSearchTitle(text: string): void {
    this.searchTitle = text
  }

  search(): void {
    this.list.reset()
    void this.getListData()
  }

  showDrawer(): void {
    this.drawerOpen = true
  }

  closeDrawer(): void {
    this.drawerOpen = false
  }

  switchTab(index: number): void {
    this.activeTab = index
    this.list.reset()
    this.drawerOpen = false
    void this.getListData()
  }

  async checkDetails(record: WorkflowRecord): Promise<void> {
    const { api, p } = this.ctx
    let fromUserName = ''
    try {
      fromUserName = (await p.secure.get('username')) ?? ''
    } catch {
      p.log.log('读取用户名失败')
    }
    const answer = await this.kind.open(api, record, fromUserName)
    const url = urlOf(answer)
    // Named as its card is headed.
    if (url) openAuthLink(this.ctx, url, { title: record.title || record.appContent })
  }
}
