/*
 * Checks the calendar helpers on plain objects: date texts turned into local days and back, marks
 * put on day cells, spoken day names, and the roles and tab stops of a month's days. Days are
 * built from local year, month and day, as `dayOfText` builds them. The fakes carry just the
 * members the helpers touch, so no calendar has to be rendered.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarDayItem } from 'vant'
import { dayName, dayOfText, markDay, markedDays, tellDays, textOfDay, type DayCells } from './scheduleCalendar'

describe('schedule calendar', () => {
  it.each([
    ['2024-05-02', new Date(2024, 4, 2)],
    ['2024-5-2', null],
    ['', null],
    ['2024-05-02 10:00', null],
  ])('opens %j at its local day', (text, day) => {
    expect(dayOfText(text)).toEqual(day)
  })

  it('marks the days of the records that carry a date text, on the cell of that local day', () => {
    // The null record and the numeric date are skipped, and the repeated day collapses in the Set,
    // which keeps first-seen order.
    const marks = markedDays([{ date: '2024-05-02' }, null, { date: 7 }, { date: '2024-05-09' }, { date: '2024-05-02' }])
    expect([...marks]).toEqual(['2024-05-02', '2024-05-09'])
    // Makes a new cell for each call, since `markDay` writes to the cell it is given.
    const cell = (date?: Date): CalendarDayItem => ({ date, type: '', className: 'day' })
    // One minute before local midnight: a day taken in UTC would already be 10 May in zones behind
    // it.
    expect(markDay(cell(new Date(2024, 4, 9, 23, 59)), marks).className).toBe('day has-schedule')
    expect(markDay(cell(new Date(2024, 4, 10)), marks).className).toBe('day')
    expect(markDay(cell(), marks).className).toBe('day')
    expect(textOfDay(new Date(2024, 0, 5))).toBe('2024-01-05')
  })

  it.each([
    ['the selected one pressed and the stop of Tab', ['van-calendar__day--selected'], { 1: '-1', 2: '0' }],
    ['the first the stop of Tab when none is selected', [], { 1: '0', 2: '-1' }],
  ])('tells the month as a group of day buttons, %s', (_, secondClasses, tabindex) => {
    const attributes = new Map<string, Map<string, string>>()
    const node = (name: string, classes: string[] = []) => {
      attributes.set(name, new Map())
      return { setAttribute: (k: string, v: string) => attributes.get(name)?.set(k, v), classList: { contains: (c: string) => classes.includes(c) } }
    }
    const days = [node('days')]
    const cells = [node('1'), node('2', secondClasses)]
    // Tells the two queries apart by the "s": the day selector goes on with `[role]` there.
    const root: DayCells = { querySelectorAll: (selector) => (selector.startsWith('.van-calendar__days') ? days : cells) }
    tellDays(root)
    const pressed = secondClasses.length > 0
    expect(Object.fromEntries([...attributes].map(([k, v]) => [k, Object.fromEntries(v)]))).toEqual({
      days: { role: 'group' },
      1: { role: 'button', 'aria-pressed': 'false', tabindex: tabindex[1] },
      2: { role: 'button', 'aria-pressed': String(pressed), tabindex: tabindex[2] },
    })
  })

  it('names a day by its date, and says when it holds schedules', () => {
    const marks = markedDays([{ date: '2024-05-02' }])
    expect(dayName(new Date(2024, 4, 2), marks)).toBe('5月2日，有日程')
    expect(dayName(new Date(2024, 4, 3), marks)).toBe('5月3日')
  })
})
