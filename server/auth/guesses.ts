// Limits on guessing: passwords at every door that checks one, and the mailed recovery codes.
// A key (an account name, a client address, a portal session, a recovery) may miss a few
// times at once; after that each further try must wait longer than the last, and too many
// misses lock the key for a while. A barred try is answered without being checked, so its
// answer is the same whether the guess was right or wrong.
import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/users'
import { accountFor } from './passwords'

interface Rule {
  /** Misses answered at once. */
  free: number
  /** The wait after the first miss beyond those, doubled at each further miss up to `maxWaitMs`. */
  firstWaitMs: number
  maxWaitMs: number
  /** This many misses lock the key for `lockMs`; a key left alone as long is forgotten. */
  lockAt: number
  lockMs: number
}

const MINUTE = 60_000

export const RULES = {
  // one account, whichever door (portal, tunnel, mailbox sign-on, change form) is tried
  account: { free: 5, firstWaitMs: 1000, maxWaitMs: MINUTE, lockAt: 10, lockMs: 15 * MINUTE },
  // one address trying many names
  client: { free: 20, firstWaitMs: 1000, maxWaitMs: MINUTE, lockAt: 40, lockMs: 15 * MINUTE },
  // the password behind a portal token, asked again for a third token
  session: { free: 5, firstWaitMs: 1000, maxWaitMs: MINUTE, lockAt: 10, lockMs: 15 * MINUTE },
  // the mailed codes of one account, across every code sent
  recovery: { free: 5, firstWaitMs: 1000, maxWaitMs: MINUTE, lockAt: 10, lockMs: 60 * MINUTE },
} satisfies Record<string, Rule>

export type GuessKey = [rule: keyof typeof RULES, value: string]

export type Bar = { kind: 'wait'; seconds: number } | { kind: 'locked'; minutes: number }

export type Guess = { kind: 'right' } | { kind: 'wrong' } | Bar

export function barMessage(bar: Bar): string {
  return bar.kind === 'locked' ? `错误次数过多，请${bar.minutes}分钟后再试` : `尝试过于频繁，请${bar.seconds}秒后再试`
}

interface Tally {
  misses: number
  last_at: number
  locked_until: number
}

const id = ([rule, value]: GuessKey) => `${rule}:${value}`
const LONGEST_MS = Math.max(...Object.values(RULES).map((r) => r.lockMs))
const secondsOf = (b: Bar) => (b.kind === 'wait' ? b.seconds : Infinity)

function waitMs(rule: Rule, misses: number): number {
  return misses < rule.free ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (misses - rule.free))
}

function barOf(rule: Rule, t: Tally, now: number): Bar | undefined {
  if (t.locked_until > now) return { kind: 'locked', minutes: Math.ceil((t.locked_until - now) / MINUTE) }
  const until = t.last_at + waitMs(rule, t.misses)
  return until > now ? { kind: 'wait', seconds: Math.ceil((until - now) / 1000) } : undefined
}

const FRESH: Tally = { misses: 0, last_at: 0, locked_until: 0 }

/** The tally of a key; one left alone as long as its lock would last is forgotten. */
function tallyOf(db: Database, key: GuessKey, now: number): Tally {
  const t = db.prepare('SELECT misses, last_at, locked_until FROM guess_tallies WHERE key = ?').get(id(key)) as Tally | undefined
  return !t || (t.locked_until <= now && now - t.last_at >= RULES[key[0]].lockMs) ? FRESH : t
}

/** The lock on a key now, if any (a wait for the next guess is no lock). */
export function lockOn(db: Database, key: GuessKey, now: number): Bar | undefined {
  const bar = barOf(RULES[key[0]], tallyOf(db, key, now), now)
  return bar?.kind === 'locked' ? bar : undefined
}

/**
 * Takes a try for the keys, counted as a miss until `settle` says it was right (so that tries
 * sent together cannot all pass before the first is counted); a barred try is not taken.
 */
function take(db: Database, keys: GuessKey[], now: number): Bar | undefined {
  return db.transaction(() => {
    db.prepare('DELETE FROM guess_tallies WHERE locked_until <= ? AND last_at <= ?').run(now, now - LONGEST_MS)
    const tallies = keys.map((key) => tallyOf(db, key, now))
    const bars = keys.map(([rule], i) => barOf(RULES[rule], tallies[i], now)).filter((b): b is Bar => !!b)
    const bar = bars.find((b) => b.kind === 'locked') ?? bars.sort((a, b) => secondsOf(b) - secondsOf(a))[0]
    if (bar) return bar
    const put = db.prepare(
      `INSERT INTO guess_tallies (key, misses, last_at, locked_until) VALUES (@key, @misses, @now, 0)
       ON CONFLICT (key) DO UPDATE SET misses = @misses, last_at = @now, locked_until = 0`,
    )
    keys.forEach((key, i) => put.run({ key: id(key), misses: tallies[i].misses + 1, now }))
    return undefined
  })()
}

/** A right guess clears its keys, but gives a client address back only the one try. */
function settle(db: Database, keys: GuessKey[], right: boolean, now: number): void {
  for (const key of keys) {
    const [rule] = key
    if (right && rule !== 'client') forgetGuess(db, key)
    else if (right) db.prepare('UPDATE guess_tallies SET misses = MAX(0, misses - 1) WHERE key = ?').run(id(key))
    else db.prepare('UPDATE guess_tallies SET locked_until = ? WHERE key = ? AND misses >= ?').run(now + RULES[rule].lockMs, id(key), RULES[rule].lockAt)
  }
}

/** Runs a check of a guess under the limits of its keys. */
export async function guess(db: Database, now: () => number, keys: GuessKey[], check: () => boolean | Promise<boolean>): Promise<Guess> {
  const bar = take(db, keys, now())
  if (bar) return bar
  const right = await check()
  settle(db, keys, right, now())
  return { kind: right ? 'right' : 'wrong' }
}

/**
 * A sign-in with a name and a password, counted for the name (whether or not it is an
 * account, so that a lock tells nothing) and for the client's address.
 */
export async function signInGuess(db: Database, now: () => number, client: string, username: string, password: string): Promise<{ user?: UserRow; bar?: Bar }> {
  const name = username.trim()
  // an empty name is no guess at any account (the tunnel is started with empty fields first)
  if (!name) return {}
  let user: UserRow | undefined
  const outcome = await guess(db, now, [['account', name], ['client', client]], async () => !!(user = await accountFor(db, name, password)))
  return outcome.kind === 'right' ? { user } : outcome.kind === 'wrong' ? {} : { bar: outcome }
}

export function forgetGuess(db: Database, key: GuessKey): void {
  db.prepare('DELETE FROM guess_tallies WHERE key = ?').run(id(key))
}

/** Forgets every tally: the test switch for suites that sign in more often than a person would. */
export function forgetGuesses(db: Database): void {
  db.prepare('DELETE FROM guess_tallies').run()
}
