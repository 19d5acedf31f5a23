import { describe, expect, it } from 'vitest'
import { dateText } from './dateText'

describe('dateText', () => {
  it.each([
    [new Date(2024, 0, 9, 0, 0, 0), '2024-01-09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
  ])('writes the local date %s as %s', (date, text) => {
    expect(dateText(date.getTime())).toBe(text)
  })
})
