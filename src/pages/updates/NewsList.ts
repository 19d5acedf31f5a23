// The news list ("最新动态"): the latest news in one answer, with pictures; never paged.
import { isRecordList, recordOf } from '../../api/envelopes'
import type { NewsItem } from '../../api/records'
import { NewsCardList } from '../notice/NewsCardList'
import { DEFAULT_NEWS_PICTURE } from '../../ui/defaultPictures'
import { getFileUrl } from '../../utils/getFileUrl'

export class NewsList extends NewsCardList {
  readonly title = '最新动态'
  readonly defaultOrigin: string = DEFAULT_NEWS_PICTURE

  load(): Promise<void> {
    return this.getNews()
  }

  /** The whole list, replacing what is shown. */
  async getNews(): Promise<void> {
    const { api, screen } = this.ctx
    const ticket = this.list.request()
    const answer = await api.fetchLatestNews()
    if (!this.list.answered(ticket)) return
    const news = recordOf(answer)?.newsList
    if (isRecordList(news)) this.list.replace(news as NewsItem[], false)
    else this.list.failed(answer)
    screen.pullDown.stop()
  }

  checkDevelopment(item: NewsItem): Promise<void> {
    return this.checkNotice(item)
  }

  /** A picture's address on the file store. */
  pictureUrl(path: unknown): string {
    return getFileUrl(this.ctx.p.store, path)
  }
}
