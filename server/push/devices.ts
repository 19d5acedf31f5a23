// Who may bind a push client id or listen to its stream: the device that holds its secret.
// The first secret shown for an id nobody else holds becomes that id's secret.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const digest = (secret: string) => createHash('sha256').update(secret).digest()

const MIN_SECRET = 16

/** Whether the secret is the device's; `claimant` is the user asking, absent for the stream. */
export function provesDevice(db: Database, cid: string, secret: string, now: number, claimant?: number): boolean {
  const row = db.prepare('SELECT secret_hash FROM push_devices WHERE cid = ?').get(cid) as { secret_hash: string } | undefined
  if (row) return secret.length > 0 && timingSafeEqual(digest(secret), Buffer.from(row.secret_hash, 'hex'))
  if (secret.length < MIN_SECRET) return false
  const owner = ownerOf(db, cid)
  if (owner !== undefined && owner !== claimant) return false
  db.prepare('INSERT INTO push_devices (cid, secret_hash, registered_at) VALUES (?, ?, ?)').run(cid, digest(secret).toString('hex'), now)
  return true
}

/**
 * A client id already bound to me stays mine; any other is bound only by the device that
 * holds its secret, or, for a device that never showed one, while nobody else holds it.
 */
export function mayBind(db: Database, cid: string, secret: string, now: number, me: number): boolean {
  if (provesDevice(db, cid, secret, now, me)) return true
  const owner = ownerOf(db, cid)
  if (owner === me) return true
  return owner === undefined && !db.prepare('SELECT 1 FROM push_devices WHERE cid = ?').get(cid)
}

function ownerOf(db: Database, cid: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM push_clients WHERE cid = ?').get(cid) as { user_id: number | null } | undefined
  return row?.user_id ?? undefined
}
