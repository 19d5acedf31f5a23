// What the notice list and the news list share: a scrolling list of news cards under a
// header, the pull-down gate, the third-token refresh when shown, and how a card opens.
import type { NewsItem } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { openNewsItem } from '../../app/openNewsItem'
import { listScrolled } from '../../app/listScroll'
import { readListFrame } from '../../app/screenFrame'
import { getThirdTokenHandle } from '../../app/thirdToken'
import { PagedList, type ListIds } from '../../utils/pagedList'

export abstract class NewsCardList {
  rootFontSize = 16
  statusBarHeight = 0
  windowHeight = 0
  windowWidth = 0
  readonly list = new PagedList<NewsItem>()
  readonly ids: ListIds = { list: 'card-list', item: 'card-', footer: 'todoLoadMore' }

  constructor(readonly ctx: ScreenContext) {}

  /** Loads what the list shows next. */
  abstract load(): Promise<void>

  get todoLoadMoreStatus() {
    return this.list.status
  }

  onLoad(): void {
    readListFrame(this, this.ctx.p)
    void this.load()
  }

  onShow(): void {
    void getThirdTokenHandle(this.ctx)
  }

  /** The cards shown stay until the refreshed ones arrive, and stay if none do. */
  onPullDownRefresh(): void {
    this.list.restart()
    void this.load()
  }

  async handleScroll(): Promise<void> {
    const geometry = { windowWidth: this.windowWidth, windowHeight: this.windowHeight }
    if (await listScrolled(this.list, this.ctx.screen, this.ids, geometry)) await this.load()
  }

  checkNotice(item: NewsItem): Promise<void> {
    return openNewsItem(this.ctx, item)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
