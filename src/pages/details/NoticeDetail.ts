// One notice in the client: its text, its counters, and the like toggle.
import { httpOk, isRecord } from '../../api/envelopes'
import { decodeComponent, encodeComponent } from '../../api/uriComponent'
import type { ScreenContext } from '../../app/context'
import { readScreenFrame } from '../../app/screenFrame'
import { releaseText } from '../../utils/dateText'
import { departText } from '../../utils/newsMeta'
import { failureOf, type ItemState } from '../../utils/loadState'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
// Flags come as booleans or as 0/1.
const flag = (v: unknown) => v === true || v === 1 || v === '1'

export class NoticeDetail {
  rootFontSize = 16
  statusBarHeight = 0
  id = ''
  title = ''
  dept = ''
  date = ''
  content = ''
  likes = false
  likeNum = 0
  readNum = 0
  hasPermission = false
  /** A refused answer and one of the wrong shape are both no detail. */
  state: ItemState = 'loading'

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string> = {}): void {
    readScreenFrame(this, this.ctx.p)
    const raw = query.id ?? ''
    this.id = decodeComponent(raw) ?? raw
    void this.getDetails()
  }

  /** Reading the detail is what records the read on the gateway. */
  async getDetails(): Promise<void> {
    const answer = await this.ctx.api.fetchNewsDetail({ id: this.id, readStatus: 1 })
    // HTTP 200 is enough: the gateway's code is not looked at here.
    const detail: unknown = httpOk(answer) && isRecord(answer.data) ? answer.data.result : undefined
    if (!isRecord(detail)) {
      this.state = failureOf(answer)
      return
    }
    this.title = text(detail.newsTitle)
    this.dept = departText(detail.releaseDepartNames)
    this.date = text(detail.releaseTime)
    this.content = text(detail.newsContent)
    this.likes = flag(detail.myLikeStatus)
    this.likeNum = count(detail.likeSize)
    this.readNum = count(detail.readSum)
    this.hasPermission = flag(detail.hasPermission)
    this.state = 'shown'
  }

  /** The release time as "YYYY-MM-DD HH:mm"; empty while there is none. */
  get dateText(): string {
    return releaseText(this.date, true)
  }

  /**
   * The same request likes and unlikes: the gateway toggles. The mark moves at once; a request
   * that fails moves it back by one toggle, so quick taps whose answers cross still end where
   * the gateway is. The counter keeps the value of the detail.
   */
  async likeHandle(wanted: boolean): Promise<void> {
    const { api, p } = this.ctx
    this.likes = wanted
    const answer = await api.setNewsLike({ demoId: this.id })
    if (httpOk(answer)) p.ui.toast(wanted ? '点赞成功' : '取消点赞')
    else this.likes = !this.likes
  }

  checkInfo(): void {
    if (this.hasPermission) this.ctx.p.nav.push('/pages/info/index?id=' + encodeComponent(this.id))
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
