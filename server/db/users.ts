// The account rows and the user record the gateway hands out.
import type { Database } from 'better-sqlite3'
import type { UserInfo } from '../../src/api/records'

export interface UserRow {
  id: number
  username: string
  realname: string
  work_no: string
  depart_name: string
  phone: string
  email: string
  password_salt: string | null
  password_hash: string | null
  has_mailbox: number
  reaction_viewer: number
  portal_locked?: number
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * The match is exact under SQLite's default collation, so "Li" does not find "li"; the UNIQUE
 * column allows at most one row.
 */
export function findUserByName(db: Database, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/**
 * Fields are copied by name so that the password salt, password hash and flags stay out of the
 * answer; a new column reaches clients only once it is added here.
 */
export function userInfoOf(u: UserRow): UserInfo {
  return {
    id: u.id,
    username: u.username,
    realname: u.realname,
    phone: u.phone,
    workNo: u.work_no,
    departName: u.depart_name,
    email: u.email,
  }
}
