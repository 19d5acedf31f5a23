// The month calendar of schedules: the day it opens at, the days it marks, and its days told to
// assistive technology as buttons (Vant lays a month out as one flat grid of day cells with no
// rows, which cannot be read as a grid).
import type { CalendarDayItem } from 'vant'
import { dateText } from '../utils/dateText'

/** The local day of a "YYYY-MM-DD" text; null for any other text. */
export function dayOfText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3]) : null
}

/** "YYYY-MM-DD" of a day the calendar reports. */
export function textOfDay(day: Date): string {
  return dateText(day.getTime())
}

/** The days ("YYYY-MM-DD") of a month's schedule records that the calendar marks. */
export function markedDays(schedules: readonly unknown[]): Set<string> {
  const days = new Set<string>()
  for (const s of schedules) {
    const date = (s as { date?: unknown } | null)?.date
    if (typeof date === 'string') days.add(date)
  }
  return days
}

/** A day cell with the mark of a day that holds schedules. */
export function markDay(day: CalendarDayItem, marked: ReadonlySet<string>): CalendarDayItem {
  if (day.date && marked.has(textOfDay(day.date))) day.className = `${day.className ?? ''} has-schedule`
  return day
}

/** What a calendar's element needs to hand to tellDays. */
export interface DayCells {
  querySelectorAll(selector: string): Iterable<{ setAttribute(name: string, value: string): void; classList: { contains(name: string): boolean } }>
}

/** The days as a group of buttons, the chosen one pressed. */
export function tellDays(root: DayCells): void {
  for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) days.setAttribute('role', 'group')
  for (const day of root.querySelectorAll('.van-calendar__day[role]')) {
    day.setAttribute('role', 'button')
    day.setAttribute('aria-pressed', String(day.classList.contains('van-calendar__day--selected')))
  }
}
