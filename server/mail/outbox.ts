// The mail service of the stand-in: mails are kept in an outbox table that a reader serves.
import type { Database } from 'better-sqlite3'

export interface Mail {
  to: string
  subject: string
  body: string
}

export function sendMail(db: Database, now: number, mail: Mail): void {
  db.prepare('INSERT INTO outbox (to_addr, subject, body, sent_at) VALUES (?, ?, ?, ?)').run(mail.to, mail.subject, mail.body, now)
}

/** The latest mails to an address, newest first. */
export function latestMails(db: Database, to: string, limit = 10): Array<Mail & { sentAt: number }> {
  return db
    .prepare('SELECT to_addr AS "to", subject, body, sent_at AS sentAt FROM outbox WHERE lower(to_addr) = lower(?) ORDER BY id DESC LIMIT ?')
    .all(to, limit) as Array<Mail & { sentAt: number }>
}
