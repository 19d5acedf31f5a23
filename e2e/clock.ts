// A fixed "today" for browser tests: the page's clock starts at a given moment and runs on.

/** Runs in the page: its clock starts at `start` and goes on from there (timers are left alone). */
export function shiftClock(start: number): void {
  const RealDate = Date
  const offset = start - RealDate.now()
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset)
      else super(...(args as ConstructorParameters<DateConstructor>))
    }
    static override now(): number {
      return RealDate.now() + offset
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor
}

/** Today at the hour given, and a clock for the stand-in that starts there and runs on. */
export function todayAt(hour: number): { start: Date; now: () => number } {
  const start = new Date()
  start.setHours(hour, 0, 0, 0)
  const began = Date.now()
  return { start, now: () => start.getTime() + (Date.now() - began) }
}
