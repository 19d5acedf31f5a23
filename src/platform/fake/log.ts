// Collects diagnostic lines so tests can check what was (and was not) logged.
import type { LogPort } from '../ports'

export interface FakeLog extends LogPort {
  /** Each call's parts joined by spaces. */
  lines: string[]
  /** Whether any line contains the text. */
  has(text: string): boolean
}

function text(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part)
  }
}

export function createFakeLog(): FakeLog {
  const log: FakeLog = {
    lines: [],
    log(...parts) {
      log.lines.push(parts.map(text).join(' '))
    },
    has: (t) => log.lines.some((l) => l.includes(t)),
  }
  return log
}
