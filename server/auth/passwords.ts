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

type Owner = Pick<UserRow, 'password_salt' | 'password_hash'>

// Checked instead when there is no digest to check, so that no answer comes sooner: a quick
// "no" would tell which names are accounts.
let stand: Owner | undefined
const standIn = (): Owner => {
  if (!stand) {
    const { salt, hash } = hashPassword(randomBytes(16).toString('hex'))
    stand = { password_salt: salt, password_hash: hash }
  }
  return stand
}

/** False for no owner or an account without a digest (it cannot sign in here), after the same work. */
export function verifyPassword(password: string, owner: Owner | undefined): Promise<boolean> {
  const checked = owner?.password_salt && owner.password_hash ? owner : standIn()
  const real = checked === owner
  return new Promise((resolve) => {
    scrypt(password, checked.password_salt ?? '', KEY_LENGTH, COST, (err, key) => {
      if (err) return resolve(false)
      const stored = Buffer.from(checked.password_hash ?? '', 'hex')
      resolve(real && stored.length === key.length && timingSafeEqual(stored, key))
    })
  })
}

/** The account a username and password sign in to, or undefined. */
export async function accountFor(db: Database, username: string, password: string): Promise<UserRow | undefined> {
  const user = findUserByName(db, username.trim())
  return (await verifyPassword(password, user)) ? user : undefined
}
