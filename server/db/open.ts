// Opens (and on first start creates and seeds) the stand-in's database.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { seedDatabase } from '../seed/seed'
import { LATER_COLUMNS, SCHEMA } from './schema'

/**
 * Creating tables, adding columns and seeding run in this order because each relies on the one
 * before.
 */
export function openDatabase(file: string, options: { seed: boolean; now: number }): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite holds this setting per connection, not in the file, so every open sets it.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  for (const [table, column, type] of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
    // CREATE TABLE IF NOT EXISTS leaves an older table unchanged, and adding a column twice fails,
    // hence the check.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
  }
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
  if (empty && options.seed) seedDatabase(db, options.now)
  return db
}
