// The notice list ("通知公告"): notices page by page as the footer comes near.
import { gatewayOk, nextStatus, pageOf } from '../../api/envelopes'
import { NewsCardList } from './NewsCardList'

export class NoticeList extends NewsCardList {
  readonly title = '通知公告'

  get pageNo(): number {
    return this.list.pageNo
  }

  load(): Promise<void> {
    return this.getNotice()
  }

  /** The next page of notices. */
  async getNotice(): Promise<void> {
    const { api, screen } = this.ctx
    const ticket = this.list.request()
    const answer = await api.fetchNoticePage({ pageNo: this.list.pageNo, pageSize: 10 })
    // An answer to a request sent before a refresh belongs to a list no longer shown.
    if (!this.list.answered(ticket)) return
    const page = gatewayOk(answer) ? pageOf(answer) : undefined
    if (page) this.list.append(page.records, nextStatus(page) === 'more')
    else this.list.failed(answer)
    screen.pullDown.stop()
  }
}
