// Password change, and recovery by a mailed code (the account service).
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { barMessage, forgetGuess, guess, lockOn, type Guess } from '../../auth/guesses'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { digest, endSessions } from '../../auth/tokens'
import { captchaImage, captchaText } from '../../account/captcha'
import { PASSWORD_POLICY } from '../../account/policy'
import { findUserById, type UserRow } from '../../db/users'
import { sendMail } from '../../mail/outbox'
import { validatePassword } from '../../../src/utils/validatePassword'
import { text, whole } from '../args'
import { signedIn, type Handlers, type OpContext } from '../context'
import { refuse } from '../envelope'

type AccountOps =
  | 'fetchPasswordPolicy'
  | 'changePassword'
  | 'lookupAccount'
  | 'fetchCaptcha'
  | 'sendResetCode'
  | 'verifyResetCode'
  | 'resetPassword'

const CAPTCHA_LIFETIME = 5 * 60_000
const CODE_LIFETIME = 10 * 60_000
const MAX_ATTEMPTS = 5
/** The client's own countdown between two sends. */
export const RESEND_WAIT_MS = 30_000
/** Codes mailed to one address within an hour. */
export const CODES_PER_HOUR = 5
const RESET_SUBJECT = 'Corvane 密码重置验证码'

const sameDigest = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** A salted digest "salt:hash" of a short secret. */
function seal(secret: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${digest(salt + secret)}`
}

function opens(sealed: string, secret: string): boolean {
  const [salt, hash] = sealed.split(':')
  return !!salt && !!hash && sameDigest(hash, digest(salt + secret))
}

/**
 * Checks the captcha text of a state: one not yet spent on a send (`sent` false), or the one a
 * send was allowed by. Every miss counts, and too many end the captcha.
 */
function captchaHolds(ctx: OpContext, state: string, answer: string, sent: boolean): boolean {
  const row = ctx.db.prepare('SELECT answer_hash, expires_at, attempts, sent_at FROM captchas WHERE state = ?').get(state) as
    | { answer_hash: string; expires_at: number; attempts: number; sent_at: number | null }
    | undefined
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS || (row.sent_at !== null) !== sent) return false
  if (opens(row.answer_hash, answer.trim().toUpperCase())) return true
  ctx.db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE state = ?').run(state)
  return false
}

interface CodeRow {
  user_id: number
  code_hash: string
  expires_at: number
  attempts: number
  verified: number
}

/**
 * Checks the typed code of the code sent under a state, counted against the account's
 * recovery across every code it was sent (a resend gives no new guesses).
 */
async function codeGuess(ctx: OpContext, state: string, userId: number, code: string): Promise<{ row?: CodeRow; outcome: Guess }> {
  const row = ctx.db.prepare('SELECT * FROM reset_codes WHERE state = ?').get(state) as CodeRow | undefined
  if (!row) return { outcome: { kind: 'wrong' } }
  const outcome = await guess(ctx.db, () => ctx.now(), [['recovery', String(row.user_id)]], () => {
    if (row.user_id !== userId || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) return false
    if (opens(row.code_hash, code.trim())) return true
    ctx.db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE state = ?').run(state)
    return false
  })
  return { row: outcome.kind === 'right' ? row : undefined, outcome }
}

/** Refuses a barred guess with what the bar says, and a wrong one with `wrong`. */
function refuseUnless(outcome: Guess, wrong: string): void {
  if (outcome.kind === 'wait' || outcome.kind === 'locked') refuse(barMessage(outcome))
  if (outcome.kind === 'wrong') refuse(wrong)
}

/** Refuses a send that comes too soon after the last one to the address, or one too many this hour. */
function mayMail(ctx: OpContext, address: string): void {
  const now = ctx.now()
  const sent = ctx.db
    .prepare('SELECT sent_at FROM outbox WHERE lower(to_addr) = lower(?) AND subject = ? AND sent_at > ? ORDER BY sent_at DESC')
    .all(address, RESET_SUBJECT, now - 3600_000) as Array<{ sent_at: number }>
  const since = sent.length ? now - sent[0].sent_at : Infinity
  if (since < RESEND_WAIT_MS) refuse(`发送过于频繁，请${Math.ceil((RESEND_WAIT_MS - since) / 1000)}秒后再试`)
  if (sent.length >= CODES_PER_HOUR) refuse('验证码发送次数过多，请1小时后再试')
}

function setPassword(ctx: OpContext, user: UserRow, password: string): void {
  const { salt, hash } = hashPassword(password)
  ctx.db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, user.id)
}

function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) refuse('两次输入的密码不一致')
  const [broken] = validatePassword(password, PASSWORD_POLICY)
  if (broken) refuse(broken)
}

export const accountOps = {
  fetchPasswordPolicy: () => PASSWORD_POLICY,

  async changePassword(args, ctx) {
    const me = signedIn(ctx)
    if (text(args.username) !== me.username) refuse('无权修改其他用户的密码')
    const old = await guess(ctx.db, () => ctx.now(), [['account', me.username], ['client', ctx.client]], () => verifyPassword(text(args.oldPassword), me))
    refuseUnless(old, '原密码不正确')
    const password = text(args.password)
    checkNewPassword(password, text(args.confirmPassword))
    setPassword(ctx, me, password)
    // the other devices sign in again; this one stays
    endSessions(ctx.db, me.id, ctx.session?.id)
    return null
  },

  lookupAccount(args, ctx) {
    const key = text(args.workNo).trim()
    const user = ctx.db.prepare('SELECT email FROM users WHERE work_no = ? OR username = ?').get(key, key) as { email: string } | undefined
    return user ? { email: user.email } : 'User not found'
  },

  fetchCaptcha(_args, ctx) {
    const now = ctx.now()
    ctx.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
    const state = randomBytes(24).toString('base64url')
    const answer = captchaText()
    ctx.db.prepare('INSERT INTO captchas (state, answer_hash, expires_at) VALUES (?, ?, ?)').run(state, seal(answer), now + CAPTCHA_LIFETIME)
    const image = captchaImage(answer)
    ctx.captchaShown?.(image, answer)
    return { image, state }
  },

  sendResetCode(args, ctx) {
    const state = text(args.state)
    if (!captchaHolds(ctx, state, text(args.captcha), false)) refuse('图形验证码错误')
    const email = text(args.email).trim()
    const user = email
      ? (ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as UserRow | undefined)
      : undefined
    if (!user) refuse('该邮箱未绑定账号')
    const locked = lockOn(ctx.db, ['recovery', String(user.id)], ctx.now())
    if (locked) refuse(barMessage(locked))
    mayMail(ctx, user.email)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = ctx.now()
    ctx.db.transaction(() => {
      // the picture is spent with the send it allowed; it still names this code at the checks
      ctx.db.prepare('UPDATE captchas SET sent_at = ?, expires_at = ? WHERE state = ?').run(now, now + CODE_LIFETIME, state)
      ctx.db
        .prepare('INSERT INTO reset_codes (state, user_id, code_hash, expires_at, attempts, verified) VALUES (?, ?, ?, ?, 0, 0)')
        .run(state, user.id, seal(code), now + CODE_LIFETIME)
      sendMail(ctx.db, now, {
        to: user.email,
        subject: RESET_SUBJECT,
        body: `您正在重置工号 ${user.work_no} 的账号密码，验证码为 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。`,
      })
    })()
    return { userId: String(user.id), username: user.username }
  },

  async verifyResetCode(args, ctx) {
    const state = text(args.state)
    if (!captchaHolds(ctx, state, text(args.captcha), true)) refuse('图形验证码错误')
    const { outcome } = await codeGuess(ctx, state, whole(args.userId, -1), text(args.otpCaptcha))
    refuseUnless(outcome, '验证码错误')
    ctx.db.prepare('UPDATE reset_codes SET verified = 1 WHERE state = ?').run(state)
    return true
  },

  async resetPassword(args, ctx) {
    if (text(args.forgotType) !== 'email') refuse('不支持的重置方式')
    const state = text(args.state)
    const userId = whole(args.userId, -1)
    const { row, outcome } = await codeGuess(ctx, state, userId, text(args.otpCaptcha))
    refuseUnless(outcome, '验证码错误或已过期')
    if (!row?.verified) refuse('验证码错误或已过期')
    const user = findUserById(ctx.db, userId)
    if (!user || user.username !== text(args.username)) refuse('账号信息不一致')
    const password = text(args.password)
    checkNewPassword(password, text(args.confirmPassword))
    ctx.db.transaction(() => {
      setPassword(ctx, user, password)
      // a code resets once
      ctx.db.prepare('DELETE FROM reset_codes WHERE state = ?').run(state)
      ctx.db.prepare('DELETE FROM captchas WHERE state = ?').run(state)
      endSessions(ctx.db, user.id)
      // whoever read the mailed code holds the account: its sign-in lock goes with the old password
      forgetGuess(ctx.db, ['account', user.username])
    })()
    return null
  },
} satisfies Handlers<AccountOps>
