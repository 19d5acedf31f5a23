// Who may bind a push client id or listen to its stream: the device that holds its secret.
// An id's first secret comes only with the bind of the user signing in on that device, so
// that nobody can claim an id before its device has shown up.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Session } from '../auth/tokens'

const digest = (secret: string) => createHash('sha256').update(secret).digest()

const MIN_SECRET = 16
/** How long after a sign-in its session may bring a device the services have not seen. */
export const FIRST_USE_MS = 10 * 60_000

/** Whether the secret is the one the device registered with its id. */
export function provesDevice(db: Database, cid: string, secret: string): boolean {
  const row = db.prepare('SELECT secret_hash FROM push_devices WHERE cid = ?').get(cid) as { secret_hash: string } | undefined
  return !!row && secret.length > 0 && timingSafeEqual(digest(secret), Buffer.from(row.secret_hash, 'hex'))
}

export type BindVerdict = 'bound' | 'held' | 'stale'

/**
 * A client id is bound by the device that holds its secret. An id never seen is taken, with
 * its secret, by a sign-in just made (one device per sign-in) unless someone else holds it.
 */
export function mayBind(db: Database, cid: string, secret: string, session: Session, now: number): BindVerdict {
  if (db.prepare('SELECT 1 FROM push_devices WHERE cid = ?').get(cid)) return provesDevice(db, cid, secret) ? 'bound' : 'held'
  const owner = db.prepare('SELECT user_id FROM push_clients WHERE cid = ?').get(cid) as { user_id: number | null } | undefined
  if (owner?.user_id != null && owner.user_id !== session.user.id) return 'held'
  if (secret.length < MIN_SECRET) return 'held'
  const fresh = now - session.createdAt <= FIRST_USE_MS
  if (!fresh || db.prepare('SELECT 1 FROM push_devices WHERE session_hash = ?').get(session.id)) return 'stale'
  db.prepare('INSERT INTO push_devices (cid, secret_hash, registered_at, session_hash) VALUES (?, ?, ?, ?)').run(
    cid,
    digest(secret).toString('hex'),
    now,
    session.id,
  )
  return 'bound'
}
