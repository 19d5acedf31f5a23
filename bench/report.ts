// The client benchmark's table: per row its goal, the median with a 95 % interval, how many
// rounds, whether the median meets the goal (a judgement printed, never a failure) and the
// machine's load average when the row was measured.
import { cpus, loadavg } from 'node:os'
import { medianInterval } from './stats'

/** A goal on the median: at most or at least a limit. */
export type Goal = { atMost: number } | { atLeast: number }

interface Row {
  what: string
  goal: string
  median: string
  interval: string
  rounds: string
  met: string
  load: string
}

export interface Figure {
  what: string
  values: readonly number[]
  unit: string
  digits?: number
  goal?: Goal
  /** Said in the goal column when there is no goal. */
  note?: string
  /** Said after the median, e.g. the two medians a ratio was taken of. */
  detail?: string
  /** Rounds that gave no figure, and why. */
  leftOut?: string
}

const load = () => loadavg()[0].toFixed(1)

export function loadAverage(): string {
  return `${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min, ${cpus().length} cores)`
}

export class Report {
  private readonly rows: Row[] = []

  /** A row of figures judged by their median. */
  figure({ what, values, unit, digits = 0, goal, note, detail, leftOut }: Figure): void {
    const f = (v: number) => `${v.toFixed(digits)}${unit}`
    if (!values.length) {
      this.rows.push({ what, goal: goal ? goalText(goal, f) : (note ?? ''), median: 'not measured', interval: '', rounds: leftOut ?? '0', met: goal ? 'not judged' : '–', load: load() })
      return
    }
    const m = medianInterval(values)
    const limit = goal && ('atMost' in goal ? goal.atMost : goal.atLeast)
    const met = goal && ('atMost' in goal ? m.median <= goal.atMost : m.median >= goal.atLeast)
    const spans = limit !== undefined && m.lo <= limit && limit <= m.hi
    this.rows.push({
      what,
      goal: goal ? goalText(goal, f) : (note ?? 'shown'),
      median: f(m.median) + (detail ? ` (${detail})` : ''),
      interval: values.length > 1 ? `${m.lo.toFixed(digits)}–${f(m.hi)}${m.coverage < 0.95 ? ` (only ${(m.coverage * 100).toFixed(0)} %)` : ''}` : '',
      rounds: String(values.length) + (leftOut ? `; ${leftOut}` : ''),
      met: goal ? `${met ? 'yes' : 'no'}${spans ? ' (the interval spans the goal)' : ''}` : '–',
      load: load(),
    })
  }

  /** A row judged otherwise, e.g. counts that must stay equal. */
  fact(what: string, goal: string, measured: string, met: boolean | undefined): void {
    this.rows.push({ what, goal, median: measured, interval: '', rounds: '', met: met === undefined ? '–' : met ? 'yes' : 'no', load: load() })
  }

  print(title: string[], notes: string[]): void {
    console.log()
    for (const line of title) console.log(line)
    console.log()
    console.log('| What | Goal | Median | 95 % interval | Rounds | Goal met | Load |')
    console.log('|---|---|---|---|---|---|---|')
    for (const r of this.rows) console.log(`| ${r.what} | ${r.goal} | ${r.median} | ${r.interval} | ${r.rounds} | ${r.met} | ${r.load} |`)
    console.log()
    for (const line of notes) console.log(line)
  }
}

function goalText(goal: Goal, f: (v: number) => string): string {
  return 'atMost' in goal ? `≤ ${f(goal.atMost)}` : `≥ ${f(goal.atLeast)}`
}
