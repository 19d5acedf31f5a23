// Password change, and recovery by a mailed code (the account service).
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { digest } from '../../auth/tokens'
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

/** Checks the captcha text of a state; every miss counts, and too many end the captcha. */
function captchaHolds(ctx: OpContext, state: string, answer: string): boolean {
  const row = ctx.db.prepare('SELECT answer_hash, expires_at, attempts FROM captchas WHERE state = ?').get(state) as
    | { answer_hash: string; expires_at: number; attempts: number }
    | undefined
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) return false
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

/** The reset code sent under a state for this user, when the typed code matches it. */
function codeHolds(ctx: OpContext, state: string, userId: number, code: string): CodeRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM reset_codes WHERE state = ?').get(state) as CodeRow | undefined
  if (!row || row.user_id !== userId || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) return undefined
  if (opens(row.code_hash, code.trim())) return row
  ctx.db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE state = ?').run(state)
  return undefined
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
    if (!(await verifyPassword(text(args.oldPassword), me))) refuse('原密码不正确')
    const password = text(args.password)
    checkNewPassword(password, text(args.confirmPassword))
    setPassword(ctx, me, password)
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
    return { image: captchaImage(answer), state }
  },

  sendResetCode(args, ctx) {
    const state = text(args.state)
    if (!captchaHolds(ctx, state, text(args.captcha))) refuse('图形验证码错误')
    const email = text(args.email).trim()
    const user = email
      ? (ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as UserRow | undefined)
      : undefined
    if (!user) refuse('该邮箱未绑定账号')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = ctx.now()
    ctx.db
      .prepare(
        `INSERT INTO reset_codes (state, user_id, code_hash, expires_at, attempts, verified) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (state) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0, verified = 0`,
      )
      .run(state, user.id, seal(code), now + CODE_LIFETIME)
    sendMail(ctx.db, now, {
      to: user.email,
      subject: 'Corvane 密码重置验证码',
      body: `您正在重置工号 ${user.work_no} 的账号密码，验证码为 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。`,
    })
    return { userId: String(user.id), username: user.username }
  },

  verifyResetCode(args, ctx) {
    const state = text(args.state)
    if (!captchaHolds(ctx, state, text(args.captcha))) refuse('图形验证码错误')
    if (!codeHolds(ctx, state, whole(args.userId, -1), text(args.otpCaptcha))) refuse('验证码错误')
    ctx.db.prepare('UPDATE reset_codes SET verified = 1 WHERE state = ?').run(state)
    return true
  },

  resetPassword(args, ctx) {
    if (text(args.forgotType) !== 'email') refuse('不支持的重置方式')
    const state = text(args.state)
    const userId = whole(args.userId, -1)
    const row = codeHolds(ctx, state, userId, text(args.otpCaptcha))
    if (!row || !row.verified) refuse('验证码错误或已过期')
    const user = findUserById(ctx.db, userId)
    if (!user || user.username !== text(args.username)) refuse('账号信息不一致')
    const password = text(args.password)
    checkNewPassword(password, text(args.confirmPassword))
    ctx.db.transaction(() => {
      setPassword(ctx, user, password)
      // a code resets once
      ctx.db.prepare('DELETE FROM reset_codes WHERE state = ?').run(state)
      ctx.db.prepare('DELETE FROM captchas WHERE state = ?').run(state)
    })()
    return null
  },
} satisfies Handlers<AccountOps>
