// The pickers' columns and the texts the form keeps: "YYYY-MM-DD" in date mode,
// "YYYY-MM-DD HH:mm:ss" in date-and-time mode.
import { pad } from '../../utils/dateText'

export interface PickerParts {
  /** Year, month, day. */
  date: string[]
  /** Hour, minute. */
  time: string[]
}

/** The columns a picker opens at: those of the text, or of `now` where the text has none. */
export function pickerParts(text: string, now: Date): PickerParts {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(text)
  const date = m ? [m[1], m[2], m[3]] : [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
  const time = m?.[4] ? [m[4], m[5]] : [pad(now.getHours()), pad(now.getMinutes())]
  return { date, time }
}

/** The text of picked columns; without time columns the day alone. */
export function pickedText(date: string[], time?: string[]): string {
  const day = date.join('-')
  return time ? `${day} ${time[0]}:${time[1]}:00` : day
}
