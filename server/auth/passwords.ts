// Passwords are kept as scrypt digests with a salt of their own.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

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
export function verifyPassword(password: string, digest: { salt: string | null; hash: string | null }): Promise<boolean> {
  const { salt, hash } = digest
  if (!salt || !hash) return Promise.resolve(false)
  return new Promise((resolve) => {
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => {
      if (err) return resolve(false)
      const stored = Buffer.from(hash, 'hex')
      resolve(stored.length === key.length && timingSafeEqual(stored, key))
    })
  })
}
