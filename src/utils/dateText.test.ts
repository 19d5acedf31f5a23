/*
 * Checks both date writers against written-out texts, malformed and absent stamps included.
 */
import { describe, expect, it } from 'vitest'
import { dateText, releaseText } from './dateText'

describe('dateText', () => {
  it.each([
    [new Date(2024, 0, 9, 0, 0, 0), '2024-01-09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
  ])('writes the local date %s as %s', (date, text) => {
    // Input and expected text are both local, so the cases hold in any time zone; midnight and
    // 23:59:59 would expose a date taken in UTC.
    expect(dateText(date.getTime())).toBe(text)
  })
})

describe('releaseText', () => {
  it.each([
    ['2024-05-07 08:05:33', '2024-05-07', '2024-05-07 08:05'],
    ['2024-5-7 8:05', '2024-05-07', '2024-05-07 08:05'],
    ['2024-05-07T18:30:00', '2024-05-07', '2024-05-07 18:30'],
    ['2024-05-07', '2024-05-07', '2024-05-07'],
    ['', '', ''],
    [undefined, '', ''],
    [{}, '', ''],
  ])('%j reads as %j and %j', (time, day, minute) => {
    expect([releaseText(time), releaseText(time, true)]).toEqual([day, minute])
  })
})
