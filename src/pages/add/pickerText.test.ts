/*
 * Checks both directions of the picker text: opening columns from a text or a fixed moment, and
 * joining picked columns again.
 */
import { describe, expect, it } from 'vitest'
import { pickedText, pickerParts } from './pickerText'

/**
 * Month 0 is January, and the single digits make padding visible: 5 must come out as "05", 7 as
 * "07".
 */
const now = new Date(2024, 0, 5, 7, 3, 9)

describe('picker texts', () => {
  it.each([
    ['', { date: ['2024', '01', '05'], time: ['07', '03'] }],
    ['2023-12-31', { date: ['2023', '12', '31'], time: ['07', '03'] }],
    ['2023-12-31 23:45:10', { date: ['2023', '12', '31'], time: ['23', '45'] }],
  ])('opens %j at the columns of the text, else of now', (text, parts) => {
    expect(pickerParts(text, now)).toEqual(parts)
  })

  it('gives the day in date mode and day, time and seconds otherwise', () => {
    expect(pickedText(['2024', '03', '08'])).toBe('2024-03-08')
    expect(pickedText(['2024', '03', '08'], ['09', '30'])).toBe('2024-03-08 09:30:00')
  })
})
