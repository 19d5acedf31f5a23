// Portal tokens and third tokens: random, opaque, stored only as digests.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { findUserById, type UserRow } from '../db/users'

export type TokenKind = 'portal' | 'third'

const LIFETIME: Record<TokenKind, number> = {
  portal: 30 * 24 * 3600_000,
  // refreshed hourly by the client
  third: 4 * 3600_000,
}

export const digest = (text: string) => createHash('sha256').update(text).digest('hex')

export function issueToken(db: Database, userId: number, kind: TokenKind, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    userId,
    kind,
    now,
    now + LIFETIME[kind],
  )
  return token
}

/** The holder of a live token of one of the kinds, or undefined. */
export function tokenUser(db: Database, token: unknown, kinds: readonly TokenKind[], now: number): UserRow | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const row = db.prepare('SELECT user_id, kind, expires_at FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { user_id: number; kind: TokenKind; expires_at: number }
    | undefined
  if (!row || !kinds.includes(row.kind) || row.expires_at <= now) return undefined
  return findUserById(db, row.user_id)
}
