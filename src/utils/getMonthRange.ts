import { pad } from './dateText'

export interface MonthRange {
  startDate: string
  endDate: string
}

/** First and last day of a month (1 to 12) of the local calendar, as yyyy-mm-dd. */
export function getMonthRange(year: number, month: number): MonthRange {
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100 as given.
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month, 0)
  const last = d.getDate()
  return { startDate: `${year}-${pad(month)}-01`, endDate: `${year}-${pad(month)}-${pad(last)}` }
}
