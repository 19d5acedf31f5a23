/*
 * Reads the wall clock afresh on each call, in epoch milliseconds.
 */
import type { ClockPort } from '../ports'

export function createClock(): ClockPort {
  return { now: () => Date.now() }
}
