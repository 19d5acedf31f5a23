// Trouble on demand, for tests and benchmarks: slow answers, error answers, malformed bodies,
// expired sessions.
import type { Database } from 'better-sqlite3'
import type { EnvelopeKind, OperationName } from '../../src/api/contract'

export type ErrorKind = 'http' | 'envelope' | 'drop' | 'mixed'
export type MalformedKind = 'text' | 'types' | 'missing' | 'mixed'

export interface Switches {
  /** Added to every remote operation, in ms. */
  latencyMs: number
  /** Share (0 to 1) of operations answered with an error. */
  errorRate: number
  /** HTTP 500, a refused envelope with code 500, a connection closed without an answer, or one of the first two. */
  errorKind: ErrorKind
  /** Share (0 to 1) of operations answered with a malformed body. */
  malformedRate: number
  /** Not JSON at all, wrong field types, or fields missing. */
  malformedKind: MalformedKind
  /** When not empty, only these operations are affected. */
  only: OperationName[]
}

/** A change of the switches; `expireTokensOf` acts once instead of staying set. */
export type SwitchPatch = Partial<Switches> & {
  /** Expires this account's portal tokens now, as their lifetime ending would; its next sign-in gets a new one. */
  expireTokensOf?: string
}

export const CALM: Switches = { latencyMs: 0, errorRate: 0, errorKind: 'mixed', malformedRate: 0, malformedKind: 'mixed', only: [] }

const clampShare = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined)

/** Lays a partial record of switches over the current ones; unknown or ill-typed values are ignored. */
export function mergeSwitches(current: Switches, patch: unknown): Switches {
  if (!patch || typeof patch !== 'object') return current
  const p = patch as Record<string, unknown>
  const next = { ...current }
  if (typeof p.latencyMs === 'number' && Number.isFinite(p.latencyMs)) next.latencyMs = Math.min(60_000, Math.max(0, p.latencyMs))
  next.errorRate = clampShare(p.errorRate) ?? next.errorRate
  next.malformedRate = clampShare(p.malformedRate) ?? next.malformedRate
  if (['http', 'envelope', 'drop', 'mixed'].includes(p.errorKind as string)) next.errorKind = p.errorKind as ErrorKind
  if (['text', 'types', 'missing', 'mixed'].includes(p.malformedKind as string)) next.malformedKind = p.malformedKind as MalformedKind
  if (Array.isArray(p.only)) next.only = p.only.filter((n): n is OperationName => typeof n === 'string')
  return next
}

/** Lays the patch over the switches, and expires the sessions it names. */
export function applySwitches(db: Database, now: number, current: Switches, patch: unknown): Switches {
  const expire = patch && typeof patch === 'object' ? (patch as SwitchPatch).expireTokensOf : undefined
  if (typeof expire === 'string') {
    db.prepare(
      "UPDATE sessions SET expires_at = ? WHERE kind = 'portal' AND expires_at > ? AND user_id = (SELECT id FROM users WHERE username = ?)",
    ).run(now, now, expire)
  }
  return mergeSwitches(current, patch)
}

export type Trouble =
  | { kind: 'none' }
  | { kind: 'http-error' }
  | { kind: 'refused' }
  | { kind: 'dropped' }
  | { kind: 'malformed'; how: Exclude<MalformedKind, 'mixed'> }

const pick = <T>(list: readonly T[], random: () => number) => list[Math.floor(random() * list.length) % list.length]

/** What goes wrong with this call, if anything. */
export function troubleFor(s: Switches, name: OperationName, random: () => number = Math.random): Trouble {
  if (s.only.length && !s.only.includes(name)) return { kind: 'none' }
  if (s.errorRate > 0 && random() < s.errorRate) {
    const kind = s.errorKind === 'mixed' ? pick(['http', 'envelope'] as const, random) : s.errorKind
    if (kind === 'drop') return { kind: 'dropped' }
    return kind === 'http' ? { kind: 'http-error' } : { kind: 'refused' }
  }
  if (s.malformedRate > 0 && random() < s.malformedRate) {
    return { kind: 'malformed', how: s.malformedKind === 'mixed' ? pick(['text', 'types', 'missing'] as const, random) : s.malformedKind }
  }
  return { kind: 'none' }
}

/** A value of another type than the payload's. */
function wrongType(v: unknown): unknown {
  if (Array.isArray(v)) return '列表'
  if (v && typeof v === 'object') return 0
  if (typeof v === 'string') return { text: v }
  if (typeof v === 'number') return String(v)
  return []
}

/** The body a malformed answer carries instead of the real one; a text is sent as text/html. */
export function malformedBody(how: Exclude<MalformedKind, 'mixed'>, kind: EnvelopeKind, body: Record<string, unknown>): unknown {
  const payloadKey = kind === 'reset' ? 'data' : 'result'
  if (how === 'text') return '<html><body><h1>502 Bad Gateway</h1></body></html>'
  if (how === 'missing') return { code: body.code }
  return { ...body, [payloadKey]: wrongType(body[payloadKey]) }
}
