// The month calendar of schedules: the day it opens at, the days it marks, and its days told to
// assistive technology as buttons named by their dates (Vant lays a month out as one flat grid
// of day cells with no rows, which cannot be read as a grid). The month is one stop for Tab, on
// the selected day; the arrow keys move between days, Enter and Space choose one.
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

/** A day's name as a person hears it: its date, and whether it holds schedules. */
export function dayName(day: Date, marked: ReadonlySet<string>): string {
  return `${day.getMonth() + 1}月${day.getDate()}日${marked.has(textOfDay(day)) ? '，有日程' : ''}`
}

interface DayCell {
  setAttribute(name: string, value: string): void
  classList: { contains(name: string): boolean }
}

/** What a calendar's element needs to hand to tellDays. */
export interface DayCells {
  querySelectorAll(selector: string): Iterable<DayCell>
}

const DAY = '.van-calendar__day[role]'
const SELECTED = 'van-calendar__day--selected'

/** The days as a group of buttons, the chosen one pressed and the one Tab stops at (the first day when none is chosen). */
export function tellDays(root: DayCells): void {
  for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) days.setAttribute('role', 'group')
  const days = [...root.querySelectorAll(DAY)]
  const stop = days.find((d) => d.classList.contains(SELECTED)) ?? days[0]
  for (const day of days) {
    day.setAttribute('role', 'button')
    day.setAttribute('aria-pressed', String(day.classList.contains(SELECTED)))
    day.setAttribute('tabindex', day === stop ? '0' : '-1')
  }
}

// Along the month: a day either way, a week up or down, its first and last day.
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowLeft: (at) => at - 1,
  ArrowRight: (at) => at + 1,
  ArrowUp: (at) => at - 7,
  ArrowDown: (at) => at + 7,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

/** A key on a day of the calendar under root: moves to another day, or chooses this one. */
export function onDayKey(root: HTMLElement, e: KeyboardEvent): void {
  const day = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(DAY) : null
  if (!day || !root.contains(day)) return
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    day.click()
    return
  }
  const move = MOVES[e.key]
  if (!move) return
  e.preventDefault()
  const days = [...root.querySelectorAll<HTMLElement>(DAY)]
  const target = days[move(days.indexOf(day), days.length)]
  if (!target) return
  day.tabIndex = -1
  target.tabIndex = 0
  target.focus()
}
