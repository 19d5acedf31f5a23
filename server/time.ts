// Local calendar texts of the portal ("YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss").

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The day `days` after a "YYYY-MM-DD" day (local calendar, so daylight saving does not shift it). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dateText(new Date(y, m - 1, d + days, 12).getTime())
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day in "YYYY-MM-DD" form. */
export function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Splits "YYYY-MM-DD HH:mm:ss" into its day and time, or undefined when it is no such text. */
export function splitDateTime(text: string): { day: string; time: string } | undefined {
  const m = DATE_TIME.exec(text)
  if (!m || !isDay(m[1])) return undefined
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59) return undefined
  return { day: m[1], time: `${m[2]}:${m[3]}:${m[4]}` }
}
