/*
 * Checks month ends, above all February: 1900 divides by 100 but not by 400 and has 28 days, while
 * 2000 has 29.
 */
import { describe, expect, it } from 'vitest'
import { getMonthRange } from './getMonthRange'

describe('getMonthRange', () => {
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [1900, 2, '1900-02-01', '1900-02-28'],
    [2000, 2, '2000-02-01', '2000-02-29'],
    [2024, 12, '2024-12-01', '2024-12-31'],
    [2025, 4, '2025-04-01', '2025-04-30'],
  ])('%i-%i', (year, month, startDate, endDate) => {
    expect(getMonthRange(year, month)).toEqual({ startDate, endDate })
  })
})
