// The new schedule form: subject, times, place, link and an optional reminder.
import { gatewayOk, isRecord, listOf } from '../../api/envelopes'
import type { Id, NewSchedule, RemindOption } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import type { Handle } from '../../platform/ports'
import { pad } from '../../utils/dateText'
import { pickedText, pickerParts } from './pickerText'

/** Headed before the gateway's options: no reminder, and a typed number of minutes. */
export const LOCAL_REMIND_OPTIONS: RemindOption[] = [
  { id: 'null', name: '无提醒' },
  { id: 'custom', name: '自定义' },
]

export interface ReminderWay {
  name: string
  value: number
}

/** The text fields a control writes as typed. */
export type TypedField = 'name' | 'address' | 'description' | 'link' | 'email' | 'reminderContent' | 'startTime' | 'endTime'

export type TimeField = 'startTime' | 'endTime'

/** The open picker of a time field: its tab (day, time) and the columns it shows. */
export interface TimePicker {
  field: TimeField
  tab: number
  /** Year, month, day. */
  date: string[]
  /** Hour, minute. */
  time: string[]
}

/** A column of the reminder picker: an option's name, by its index. */
export interface RemindColumn {
  text: string
  value: number
}

const RETURN_DELAY_MS = 1000

/** An option the form can offer: a record with a label; its id goes back as it came, text or number. */
function isRemindOption(v: unknown): v is RemindOption {
  return isRecord(v) && typeof v.name === 'string' && v.id !== undefined
}

export class ScheduleForm {
  rootFontSize = 16
  statusBarHeight = 0
  name = ''
  categoryId = '1'
  allDay = false
  startTime = ''
  endTime = ''
  address = ''
  description = ''
  link = ''
  remindMinutesList: RemindOption[] = []
  remindMinutes: number | '' = ''
  remindMinutesName = ''
  tips: Id = ''
  minutes: number | string | null = null
  reminderWayList: ReminderWay[] = [
    { name: '门户消息', value: 1 },
    { name: '邮箱', value: 2 },
  ]
  reminderWay: number[] = []
  email = ''
  reminderContent = ''

  /** The time picker opened last; its columns stay while it closes. */
  timePicker: TimePicker | null = null
  timePickerOpen = false
  remindPickerOpen = false

  /** Set while a save is outstanding, and after one succeeded until the form is gone. */
  saving = false
  /** The pending return after a save; ended when the form goes first. */
  returnTimer: Handle | undefined

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    void this.getRemindMinutesList()
  }

  onShow(): void {
    const { p } = this.ctx
    this.rootFontSize = stored(p.store, 'rootFontSize') ?? this.rootFontSize
    // Without facts the layout keeps its last values.
    this.statusBarHeight = systemInfo(p)?.statusBarHeight ?? this.statusBarHeight
  }

  onUnload(): void {
    this.returnTimer?.off()
    this.returnTimer = undefined
  }

  async getRemindMinutesList(): Promise<void> {
    const { p, api } = this.ctx
    // A stored list is used as it is and never refreshed by the form.
    const kept = p.store.get('remindMinutesList')
    if (Array.isArray(kept)) {
      this.remindMinutesList = kept.filter(isRemindOption)
      return
    }
    const options = listOf(await api.fetchRemindOptions())
    if (!options) return
    this.remindMinutesList = [...LOCAL_REMIND_OPTIONS, ...options.filter(isRemindOption)]
    p.store.set('remindMinutesList', this.remindMinutesList)
  }

  type(field: TypedField, value: string): void {
    this[field] = value
  }

  /** Custom minutes stay the text typed. */
  typeMinutes(value: string): void {
    this.minutes = value
  }

  chooseReminderWays(values: number[]): void {
    this.reminderWay = values
  }

  allDayChange(value: boolean): void {
    this.allDay = value
    const now = new Date(this.ctx.p.clock.now())
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
    const recut = (t: string) => (t === '' ? t : value ? t.slice(0, 10) : `${t.slice(0, 10)} ${time}`)
    this.startTime = recut(this.startTime)
    this.endTime = recut(this.endTime)
  }

  /** Opens a time field's picker at the field's day and time, or at now where it has none. */
  openTimePicker(field: TimeField): void {
    this.timePicker = { field, tab: 0, ...pickerParts(this[field], new Date(this.ctx.p.clock.now())) }
    this.timePickerOpen = true
  }

  /** The field's picker, when it was the one opened last. */
  pickerOf(field: TimeField): TimePicker | null {
    return this.timePicker?.field === field ? this.timePicker : null
  }

  pickerOpen(field: TimeField): boolean {
    return this.timePickerOpen && this.timePicker?.field === field
  }

  turnPicker(tab: number): void {
    if (this.timePicker) this.timePicker.tab = tab
  }

  scrollPicker(columns: 'date' | 'time', values: string[]): void {
    if (this.timePicker) this.timePicker[columns] = values
  }

  /** Takes the picked day, and the time unless the schedule lasts all day. */
  confirmTimePicker(): void {
    const picker = this.timePicker
    if (!this.timePickerOpen || !picker) return
    this.timePickerOpen = false
    this.type(picker.field, pickedText(picker.date, this.allDay ? undefined : picker.time))
  }

  closeTimePicker(): void {
    this.timePickerOpen = false
  }

  remindColumns(): RemindColumn[] {
    return this.remindMinutesList.map((o, index) => ({ text: o.name, value: index }))
  }

  /** The reminder picker's chosen column: the option chosen last, none before a choice. */
  /** Custom minutes as typed; none before any. */
  minutesText(): string {
    return this.minutes === null ? '' : String(this.minutes)
  }

  remindPicked(): number[] {
    return this.remindMinutes === '' ? [] : [this.remindMinutes]
  }

  openRemindPicker(): void {
    this.remindPickerOpen = true
  }

  closeRemindPicker(): void {
    this.remindPickerOpen = false
  }

  confirmRemindPicker(selectedIndexes: number[]): void {
    this.remindPickerOpen = false
    const index = selectedIndexes[0]
    if (index !== undefined) this.remindMinutesPickerChange(index)
  }

  remindMinutesPickerChange(index: number): void {
    const option = this.remindMinutesList[index]
    if (!option) return
    this.remindMinutes = index
    this.tips = option.id
    // After "自定义" the minutes of the option chosen before stay until the user types.
    if (this.tips !== 'null' && this.tips !== 'custom') this.minutes = Number(this.tips)
    this.remindMinutesName = option.name
  }

  remindLabel(): string {
    return this.remindMinutesName || '请选择'
  }

  showsMinutes(): boolean {
    return this.tips === 'custom'
  }

  /** Channels and content are asked for unless "无提醒" is chosen (also before any choice). */
  showsReminder(): boolean {
    return this.tips !== 'null'
  }

  showsEmail(): boolean {
    return this.showsReminder() && this.reminderWay.includes(2)
  }

  /** The request as the gateway takes it; hidden rows are sent too. */
  saveRequest(): NewSchedule {
    return {
      name: this.name,
      categoryId: '1',
      startTime: this.allDay ? `${this.startTime} 00:00:00` : this.startTime,
      // An all-day schedule ends on its start day, whatever end day was picked.
      endTime: this.allDay ? `${this.startTime} 23:59:59` : this.endTime,
      address: this.address,
      description: this.description,
      appRedirectSuffix: this.link,
      pcRedirectSuffix: this.link,
      tips: this.tips,
      minutes: this.minutes,
      remindType: this.reminderWay.join(','),
      remindTypeArr: [...this.reminderWay],
      email: this.email,
      content: this.reminderContent,
    }
  }

  async submit(): Promise<void> {
    if (this.saving) return
    this.saving = true
    const { p, api } = this.ctx
    const answer = await api.saveSchedule(this.saveRequest())
    const body: unknown = answer.ok ? answer.data : undefined
    if (!gatewayOk(answer)) {
      this.saving = false
      // Nothing is checked before sending, so the gateway's reason is the only one the user gets.
      const refused = isRecord(body) ? body.message : undefined
      if (typeof refused === 'string' && refused) p.ui.toast(refused)
      return
    }
    const message: unknown = answer.data.result
    if (typeof message === 'string' && message) p.ui.toast(message)
    p.store.set('refreshFlag', 'schedule')
    this.returnTimer = p.timers.setTimeout(() => {
      this.returnTimer = undefined
      this.back()
    }, RETURN_DELAY_MS)
  }

  back(): void {
    this.ctx.p.nav.back()
  }
}
