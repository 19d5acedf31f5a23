// A virtual clock that drives every timer: nothing fires until the test advances it.
import type { ClockPort, Handle, TimerPort } from '../ports'
import { settle } from './async'

export interface PendingTimer {
  id: number
  /** An idle one fires at the next advance (of any length): the test lets the page rest. */
  kind: 'timeout' | 'interval' | 'idle'
  /** Virtual time it fires next. */
  at: number
  ms: number
}

interface Entry extends PendingTimer {
  fn: () => void
}

export interface FakeClock extends ClockPort {
  /** Moves the clock without firing anything (use `advance` on the timers to fire). */
  set(ms: number): void
}

export interface FakeTimers extends TimerPort {
  /**
   * Moves virtual time forward by ms, firing due timers in time order (ties in the
   * order they were set) and letting answers they start arrive between them.
   */
  advance(ms: number): Promise<void>
  /** Fires timers until none is pending or `limit` firings happened; intervals count once per firing. */
  runAll(limit?: number): Promise<void>
  /** Timers still set, soonest first. */
  pending(): PendingTimer[]
}

export function createFakeTime(start: number): { clock: FakeClock; timers: FakeTimers } {
  let now = start
  let nextId = 1
  const entries: Entry[] = []

  const clock: FakeClock = {
    now: () => now,
    set(ms) {
      now = ms
    },
  }

  function add(kind: Entry['kind'], fn: () => void, ms: number): Handle {
    const delay = Math.max(0, Number(ms) || 0)
    // A zero-length interval would never let time move on.
    const entry: Entry = { id: nextId++, kind, fn, ms: kind === 'interval' ? Math.max(1, delay) : delay, at: 0 }
    entry.at = now + (kind === 'interval' ? entry.ms : delay)
    entries.push(entry)
    return {
      off() {
        const i = entries.indexOf(entry)
        if (i >= 0) entries.splice(i, 1)
      },
    }
  }

  function nextDue(limit: number): Entry | undefined {
    let best: Entry | undefined
    for (const e of entries) {
      if (e.at > limit) continue
      if (!best || e.at < best.at || (e.at === best.at && e.id < best.id)) best = e
    }
    return best
  }

  function fire(e: Entry): void {
    now = Math.max(now, e.at)
    if (e.kind !== 'interval') entries.splice(entries.indexOf(e), 1)
    else {
      e.at += e.ms
      // Re-queue behind timers already due at the same moment.
      e.id = nextId++
    }
    e.fn()
  }

  const timers: FakeTimers = {
    setTimeout: (fn, ms) => add('timeout', fn, ms),
    setInterval: (fn, ms) => add('interval', fn, ms),
    idle: (fn) => add('idle', fn, 0),
    async advance(ms) {
      const target = now + Math.max(0, ms)
      await settle()
      for (let e = nextDue(target); e; e = nextDue(target)) {
        fire(e)
        await settle()
      }
      now = target
      await settle()
    },
    async runAll(limit = 1000) {
      await settle()
      for (let i = 0; i < limit; i++) {
        const e = nextDue(Infinity)
        if (!e) break
        fire(e)
        await settle()
      }
    },
    pending() {
      return entries
        .map(({ id, kind, at, ms }) => ({ id, kind, at, ms }))
        .sort((a, b) => a.at - b.at || a.id - b.id)
    },
  }
  return { clock, timers }
}
