// Schedules: per user, by day or month, with categories and remind options.
import type { RemindOption, ScheduleCategory, ScheduleRecord } from '../../../src/api/records'
import { addDays, dateText, isDay, splitDateTime } from '../../time'
import { text, whole, type Args } from '../args'
import { gatewayAddress, signedIn, type Handlers, type OpContext } from '../context'
import { refuse } from '../envelope'

type ScheduleOps = 'fetchSchedules' | 'fetchScheduleDetail' | 'fetchScheduleCategories' | 'fetchRemindOptions' | 'saveSchedule'

/**
 * A row is placed either by a fixed date or, when date is null, by day_offset counted from today,
 * so such a schedule moves along with the calendar. saveSchedule writes the fixed kind.
 */
interface ScheduleRow {
  id: number
  name: string
  category_id: string
  date: string | null
  day_offset: number | null
  start_time: string
  end_time: string
  address: string
  description: string
  app_redirect_suffix: string
  minutes: number | null
  remind_type: string
  email: string
  content: string
}

/**
 * The limit is on the distance between the two ends: an end exactly 366 days after the start still
 * passes, which makes 367 days counting both.
 */
const MAX_RANGE_DAYS = 366
/**
 * 10080 minutes, one week.
 */
const MAX_REMIND_MINUTES = 7 * 24 * 60
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MAX_CONTENT = 500

/**
 * today is passed in so that one call places all its rows by the same day. With date null and
 * day_offset 2, a today of 2024-05-30 gives 2024-06-01. appContent cuts the times to hours and
 * minutes, as in 09:00-10:30, and adds the address in brackets only when there is one.
 */
function record(ctx: OpContext, r: ScheduleRow, today: string): ScheduleRecord {
  return {
    id: r.id,
    name: r.name,
    date: r.date ?? addDays(today, r.day_offset ?? 0),
    startTime: r.start_time,
    endTime: r.end_time,
    appContent: `${r.start_time.slice(0, 5)}-${r.end_time.slice(0, 5)} ${r.name}${r.address ? `（${r.address}）` : ''}`,
    categoryId: r.category_id,
    address: r.address,
    description: r.description,
    appRedirectSuffix: r.app_redirect_suffix ? gatewayAddress(ctx, r.app_redirect_suffix) : '',
    minutes: r.minutes,
    remindType: r.remind_type,
    email: r.email,
    content: r.content,
  }
}

/**
 * Sorted here and not in SQL, because the date of a relative row exists only after record has
 * worked it out. Equal dates fall back to the start time, then to the id.
 */
function schedulesOf(ctx: OpContext, user: number): ScheduleRecord[] {
  const today = dateText(ctx.now())
  const rows = ctx.db.prepare('SELECT * FROM schedules WHERE user_id = ?').all(user) as ScheduleRow[]
  return rows
    .map((r) => record(ctx, r, today))
    .sort((a, b) => a.date.localeCompare(b.date) || a.startTime.localeCompare(b.startTime) || Number(a.id) - Number(b.id))
}

/** Lead time in minutes, or null for no reminder. */
function reminderMinutes(ctx: OpContext, args: Args): number | null {
  const tips = text(args.tips)
  // The text null is accepted as well as an empty value, and both mean no reminder; the minutes
  // are then not looked at.
  if (tips === '' || tips === 'null') return null
  const minutes = whole(args.minutes, NaN)
  // Anything but custom must be the id of a row in remind_options.
  if (tips !== 'custom') {
    const option = ctx.db.prepare('SELECT id FROM remind_options WHERE id = ?').get(tips)
    if (!option) refuse('提醒选项不存在')
  }
  // NaN fails the isSafeInteger test, so minutes that cannot be read are refused and not taken as
  // 0. Both 0 and the full week are allowed.
  if (!Number.isSafeInteger(minutes) || minutes < 0 || minutes > MAX_REMIND_MINUTES) refuse('请输入正确的提醒时间')
  return minutes
}

export const scheduleOps = {
  fetchSchedules(args, ctx) {
    const all = schedulesOf(ctx, signedIn(ctx).id)
    const day = text(args.date)
    // A single date takes precedence: when it is given, startDate and endDate are ignored.
    if (day) {
      if (!isDay(day)) refuse('日期格式不正确')
      return all.filter((s) => s.date === day)
    }
    const [start, end] = [text(args.startDate), text(args.endDate)]
    // Days are compared as text, which works because a year-month-day text of fixed width sorts in
    // calendar order. isDay must therefore come before the comparison.
    if (!isDay(start) || !isDay(end) || start > end) refuse('日期范围不正确')
    if (addDays(start, MAX_RANGE_DAYS) < end) refuse('日期范围过大')
    return all.filter((s) => s.date >= start && s.date <= end)
  },

  fetchScheduleDetail(args, ctx) {
    const me = signedIn(ctx)
    // The user id is part of the lookup, so someone else's schedule is refused as not existing.
    const row = ctx.db.prepare('SELECT * FROM schedules WHERE id = ? AND user_id = ?').get(whole(args.id, -1), me.id) as ScheduleRow | undefined
    if (!row) refuse('日程不存在')
    return record(ctx, row, dateText(ctx.now()))
  },

  fetchScheduleCategories(_args, ctx) {
    signedIn(ctx)
    return ctx.db.prepare('SELECT id, name FROM schedule_categories ORDER BY sort').all() as ScheduleCategory[]
  },

  fetchRemindOptions(_args, ctx) {
    signedIn(ctx)
    return ctx.db.prepare('SELECT id, name FROM remind_options ORDER BY sort').all() as RemindOption[]
  },

  saveSchedule(args, ctx) {
    const me = signedIn(ctx)
    const name = text(args.name).trim()
    if (!name) refuse('请填写日程主题')
    const start = splitDateTime(text(args.startTime))
    if (!start) refuse('请选择开始时间')
    const end = splitDateTime(text(args.endTime))
    if (!end) refuse('请选择结束时间')
    // Day and time are joined so that one text comparison covers both; an end equal to the start
    // is accepted.
    if (`${end.day} ${end.time}` < `${start.day} ${start.time}`) refuse('结束时间不能早于开始时间')
    const categoryId = text(args.categoryId)
    if (!ctx.db.prepare('SELECT 1 FROM schedule_categories WHERE id = ?').get(categoryId)) refuse('日程分类不存在')
    const minutes = reminderMinutes(ctx, args)
    // Without a reminder the type is emptied whatever the client sent, so the two checks that
    // follow let it through and no email address is demanded.
    const remindType = minutes === null ? '' : text(args.remindType)
    // The type is a comma-separated list: 1, 2 and 1,2 pass, while a trailing comma leaves an
    // empty part and is refused.
    if (remindType && !remindType.split(',').every((c) => c === '1' || c === '2')) refuse('提醒方式不正确')
    const email = text(args.email).trim()
    if (remindType.split(',').includes('2') && !EMAIL.test(email)) refuse('请填写正确的邮箱地址')
    const content = text(args.content)
    // Spreading counts code points, so an emoji that takes two units of length counts once. That
    // is why limits.ts allows this field 1000: 500 such characters have a length of 1000 and must
    // get as far as this check.
    if ([...content].length > MAX_CONTENT) refuse('提醒内容不能超过500字')
    ctx.db
      .prepare(
        `INSERT INTO schedules (user_id, name, category_id, date, start_time, end_time, address, description,
           app_redirect_suffix, pc_redirect_suffix, tips, minutes, remind_type, email, content, created_at)
         VALUES (@user, @name, @categoryId, @day, @start, @end, @address, @description, @app, @pc, @tips, @minutes, @remindType, @email, @content, @now)`,
      )
      .run({
        user: me.id,
        name,
        categoryId,
        day: start.day,
        start: start.time,
        end: end.time,
        address: text(args.address),
        description: text(args.description),
        app: text(args.appRedirectSuffix).trim(),
        pc: text(args.pcRedirectSuffix).trim(),
        tips: text(args.tips),
        minutes,
        remindType,
        email,
        content,
        now: ctx.now(),
      })
    return '保存成功'
  },
} satisfies Handlers<ScheduleOps>
