// Passwords are kept as scrypt digests with a salt of their own.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { findUserByName, type UserRow } from '../db/users'

const KEY_LENGTH = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

export interface PasswordDigest {
  salt: string
  hash: string
}

export function hashPassword(password: string): PasswordDigest {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, COST).toString('hex') }
}

/** False for an account without a digest: it cannot sign in here. */
export function verifyPassword(password: string, owner: Pick<UserRow, 'password_salt' | 'password_hash'>): Promise<boolean> {
  const { password_salt: salt, password_hash: hash } = owner
  if (!salt || !hash) return Promise.resolve(false)
  return new Promise((resolve) => {
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => {
      if (err) return resolve(false)
      const stored = Buffer.from(hash, 'hex')
      resolve(stored.length === key.length && timingSafeEqual(stored, key))
    })
  })
}

/** The account a username and password sign in to, or undefined. */
export async function accountFor(db: Database, username: string, password: string): Promise<UserRow | undefined> {
  const user = findUserByName(db, username.trim())
  return user && (await verifyPassword(password, user)) ? user : undefined
}
