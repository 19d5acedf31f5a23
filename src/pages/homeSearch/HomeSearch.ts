// The portal search: one tab per news group of the answer, one row per item.
import { gatewayOk, isRecord, listOf } from '../../api/envelopes'
import type { NewsItem, SearchGroup } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { openNewsItem } from '../../app/openNewsItem'
import { readScreenFrame } from '../../app/screenFrame'
import { getFileUrl } from '../../utils/getFileUrl'
import { SearchState } from '../../utils/searchState'

/** Groups whose rows show title, department and day; the others show pictures only. */
export const NEWS_GROUPS: readonly string[] = ['内部新闻', '发文', '通知公告', '收文', '轮播提醒']

export class HomeSearch {
  rootFontSize = 16
  statusBarHeight = 0
  content = ''
  tabList: SearchGroup[] = []
  activeTab = 0
  readonly searchState = new SearchState()

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    readScreenFrame(this, this.ctx.p)
  }

  setContent(text: string): void {
    this.content = text
  }

  /**
   * Sends the text as typed, also when empty; only groups of `type` the text "1" are shown. A
   * search that brings no answer keeps the results shown and says why.
   */
  async search(): Promise<void> {
    const { api, p } = this.ctx
    const ticket = this.searchState.begin()
    const answer = await api.searchPortal({ content: this.content })
    if (!this.searchState.current(ticket)) return
    const groups = gatewayOk(answer) ? listOf(answer) : undefined
    if (!groups) {
      p.ui.toast(this.searchState.failed(answer))
      return
    }
    this.tabList = groups.filter((g) => g.type === '1').map((g) => ({ ...g, list: Array.isArray(g.list) ? g.list.filter(isRecord) : [] }))
    // The tab stays where it was, unless the new answer has no group there.
    if (this.activeTab >= this.tabList.length) this.activeTab = Math.max(0, this.tabList.length - 1)
    this.searchState.took(this.tabList.reduce((n, g) => n + g.list.length, 0))
  }

  switchTab(index: number): void {
    this.activeTab = index
  }

  tabChange(index: number): void {
    this.switchTab(index)
  }

  checkNotice(item: NewsItem): Promise<void> {
    return openNewsItem(this.ctx, item)
  }

  isNewsGroup(group: SearchGroup): boolean {
    return NEWS_GROUPS.includes(group.title)
  }

  /** A row's picture, plain (no stand-in picture): empty when the item has none. */
  pictureUrl(item: NewsItem): string {
    return getFileUrl(this.ctx.p.store, item.lbAppPicUrl)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
