// The schedule detail: one schedule of the signed-in user, read-only.
import { isRecordList, listOf, recordOf } from '../../api/envelopes'
import type { Id, ScheduleCategory, ScheduleRecord } from '../../api/records'
import { webviewRoute } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import { readScreenFrame } from '../../app/screenFrame'
import { decodeComponent } from '../../api/uriComponent'
import { addressParts } from '../../utils/addressParts'
import { pad } from '../../utils/dateText'
import { failureOf, type ItemState } from '../../utils/loadState'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const CHANNELS: Record<string, string> = { '1': '门户消息', '2': '邮箱' }


/** The local day of a "YYYY-MM-DD" text, or undefined when it names no real day. */
function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : undefined
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

export class ScheduleDetail {
  rootFontSize = 16
  statusBarHeight = 0
  id = ''
  scheduleData: Partial<ScheduleRecord> = {}
  scheduleCategoryList: ScheduleCategory[] = []
  state: ItemState = 'loading'

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string>): void {
    const { p } = this.ctx
    readScreenFrame(this, p)
    // One that does not decode stays as written.
    this.id = decodeComponent(query.id ?? '') ?? query.id ?? ''
    void this.getScheduleData()
    void this.getScheduleCategoryList()
  }

  async getScheduleData(): Promise<void> {
    const answer = await this.ctx.api.fetchScheduleDetail({ id: this.id })
    const record = recordOf(answer)
    if (!record) {
      this.state = failureOf(answer)
      return
    }
    this.scheduleData = record
    this.state = 'shown'
  }

  async getScheduleCategoryList(): Promise<void> {
    const { p, api } = this.ctx
    // A stored list, even an empty one, is used as it is and never refreshed here.
    const kept = p.store.get('scheduleCategoryList')
    if (isRecordList(kept)) {
      this.scheduleCategoryList = kept
      return
    }
    const list = listOf(await api.fetchScheduleCategories())
    if (!list) return
    this.scheduleCategoryList = list
    p.store.set('scheduleCategoryList', list)
  }

  /** "MM月DD日 周X", and " HH:mm - HH:mm" when both times are there. */
  getDate(record: Partial<ScheduleRecord>): string {
    const day = filled(record.date) ? dayOf(record.date) : undefined
    if (!day) return ''
    const line = `${pad(day.getMonth() + 1)}月${pad(day.getDate())}日 周${WEEKDAYS[day.getDay()]}`
    if (!filled(record.startTime) || !filled(record.endTime)) return line
    return `${line} ${record.startTime.slice(0, 5)} - ${record.endTime.slice(0, 5)}`
  }

  /** The lead time of a reminder; zero parts are written out. */
  getTime(minutes: number): string {
    const m = Math.floor(minutes)
    if (m < 60) return `${m}分钟`
    if (m < 1440) return `${Math.floor(m / 60)}小时${m % 60}分钟`
    return `${Math.floor(m / 1440)}天${Math.floor((m % 1440) / 60)}小时${m % 60}分钟`
  }

  /** Matched by exact equality: the number 1 is not the text "1". */
  getScheduleCategoryName(categoryId: Id | undefined): string {
    return this.scheduleCategoryList.find((c) => c.id === categoryId)?.name ?? '-'
  }

  getRemindType(remindType: string | undefined): string {
    if (typeof remindType !== 'string') return ''
    return remindType
      .split(',')
      .map((part) => CHANNELS[part] ?? part)
      .join(',')
  }

  /** The lead time in minutes; 0 (no reminder) when it is absent, zero or no whole number. */
  reminderMinutes(): number {
    const m = this.scheduleData.minutes
    const n = typeof m === 'number' ? m : typeof m === 'string' && /^\d+$/.test(m.trim()) ? Number(m) : 0
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  hasReminder(): boolean {
    return this.reminderMinutes() > 0
  }

  remindsByMail(): boolean {
    const type = this.scheduleData.remindType
    return typeof type === 'string' && type.split(',').includes('2')
  }

  hasLink(): boolean {
    return filled(this.scheduleData.appRedirectSuffix)
  }

  /** The link as written, in the pieces between which its line may break. */
  linkParts(): string[] {
    return this.hasLink() ? addressParts(String(this.scheduleData.appRedirectSuffix)) : []
  }

  /** The link as the user entered it: no token is added. */
  jumpTo(): void {
    if (!this.hasLink()) return
    this.ctx.p.nav.push(webviewRoute(String(this.scheduleData.appRedirectSuffix), this.scheduleData.name))
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
