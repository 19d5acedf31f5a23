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

/** A third token names the portal session it was fetched in, so that the two end together. */
export function issueToken(db: Database, userId: number, kind: TokenKind, now: number, portalSession?: string): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at, portal_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
    digest(token),
    userId,
    kind,
    now,
    now + LIFETIME[kind],
    portalSession ?? null,
  )
  return token
}

export interface Session {
  user: UserRow
  /** The digest that names the session (never the token itself). */
  id: string
  createdAt: number
}

/** The live session of a token of one of the kinds, or undefined. */
export function tokenSession(db: Database, token: unknown, kinds: readonly TokenKind[], now: number): Session | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const id = digest(token)
  const row = db.prepare('SELECT user_id, kind, created_at, expires_at FROM sessions WHERE token_hash = ?').get(id) as
    | { user_id: number; kind: TokenKind; created_at: number; expires_at: number }
    | undefined
  if (!row || !kinds.includes(row.kind) || row.expires_at <= now) return undefined
  const user = findUserById(db, row.user_id)
  return user && { user, id, createdAt: row.created_at }
}

/** The holder of a live token of one of the kinds, or undefined. */
export function tokenUser(db: Database, token: unknown, kinds: readonly TokenKind[], now: number): UserRow | undefined {
  return tokenSession(db, token, kinds, now)?.user
}

/**
 * Ends every session of a user: portal and third tokens, the push bindings they made, and
 * sign-on codes not yet used. The portal session `keep` (the one that changed the password)
 * stays, with its third tokens and its device's binding.
 */
export function endSessions(db: Database, userId: number, keep?: string): void {
  // no digest is "-": without a session to keep, every one goes
  const ids = { userId, keep: keep ?? '-' }
  db.transaction(() => {
    db.prepare("DELETE FROM sessions WHERE user_id = @userId AND token_hash <> @keep AND COALESCE(portal_hash, '') <> @keep").run(ids)
    db.prepare("DELETE FROM push_clients WHERE user_id = @userId AND COALESCE(session_hash, '') <> @keep").run(ids)
    db.prepare('DELETE FROM sso_codes WHERE user_id = ?').run(userId)
  })()
}
