// Sign-in, push binding, the third token and the version record.
import type { LatestVersion } from '../../../src/api/records'
import { HELD_ELSEWHERE } from '../../../src/app/pushBinding'
import { barMessage, guess, signInGuess } from '../../auth/guesses'
import { verifyPassword } from '../../auth/passwords'
import { issueToken } from '../../auth/tokens'
import { userInfoOf } from '../../db/users'
import { text, whole } from '../args'
import { signedIn, type Handlers } from '../context'
import { refuse } from '../envelope'
import { mayBind } from '../../push/devices'

/**
 * These names type `sessionOps` through `satisfies Handlers<SessionOps>`, so a name added here
 * needs a handler there.
 */
type SessionOps = 'login' | 'bindPushClient' | 'unbindPushClient' | 'fetchThirdToken' | 'registerPushAlias' | 'startupNotice' | 'fetchLatestVersion'

export const PORTAL_LOCKED = '该账号已被停用，请联系管理员'

/**
 * Thirty days, 2,592,000 seconds: the longest life `registerPushAlias` grants an alias.
 */
const MAX_ALIAS_SECONDS = 30 * 24 * 3600

export const NOT_BOUND = '该推送客户端未绑定当前用户'
export const BIND_AFTER_SIGN_IN = '请重新登录后绑定推送客户端'

export const sessionOps = {
  async login(args, ctx) {
    const { user, bar } = await signInGuess(ctx.db, () => ctx.now(), ctx.client, text(args.username), text(args.password))
    // The bar is tested before the user, so a barred caller reads the wait or lock message and not
    // the wrong-password one. The portal lock comes last: only a caller for whom `signInGuess`
    // returned a user learns that the account is disabled.
    if (bar) refuse(barMessage(bar))
    if (!user) refuse('用户名或密码错误')
    if (user.portal_locked) refuse(PORTAL_LOCKED)
    return { token: issueToken(ctx.db, user.id, 'portal', ctx.now()), userInfo: userInfoOf(user) }
  },

  bindPushClient(args, ctx) {
    const me = signedIn(ctx)
    const cid = text(args.cid).trim()
    if (!cid) refuse('缺少推送客户端标识')
    if (text(args.userId) !== String(me.id)) refuse('无权绑定其他用户')
    // The upsert hands an existing cid row to the caller without looking at its owner, so both
    // refusals must come before it. When the same user binds again, alias and expiry stay; for a
    // new owner the CASE has no ELSE and both become NULL. SQLite evaluates the SET expressions
    // against the old row, so assigning `user_id` first does not disturb the comparison.
    const verdict = mayBind(ctx.db, cid, text(args.deviceSecret), ctx.session!, ctx.now())
    if (verdict === 'held') refuse(HELD_ELSEWHERE)
    if (verdict === 'stale') refuse(BIND_AFTER_SIGN_IN)
    // another user's alias does not come along with the device
    ctx.db
      .prepare(
        `INSERT INTO push_clients (cid, user_id, updated_at, session_hash) VALUES (@cid, @userId, @now, @session)
         ON CONFLICT (cid) DO UPDATE SET user_id = @userId, updated_at = @now, session_hash = @session,
           alias = CASE WHEN push_clients.user_id = @userId THEN push_clients.alias END,
           alias_expires_at = CASE WHEN push_clients.user_id = @userId THEN push_clients.alias_expires_at END`,
      )
      .run({ cid, userId: me.id, now: ctx.now(), session: ctx.session!.id })
    return null
  },

  unbindPushClient(args, ctx) {
    const me = signedIn(ctx)
    if (text(args.username) !== me.username) refuse('无权解绑其他用户')
    // Matching on `user_id` as well leaves another user's binding in place. A cid that matches no
    // row still gets the normal null answer.
    ctx.db.prepare('DELETE FROM push_clients WHERE cid = ? AND user_id = ?').run(text(args.cid), me.id)
    return null
  },

  // A name other than the signed-in one yields false without a password check, so `guess` sees it
  // as it sees a wrong password. The new token is issued with the portal session's id.
  async fetchThirdToken(args, ctx) {
    const me = signedIn(ctx)
    const session = ctx.session!.id
    // Counted for the session, not the account: a device whose stored password went stale with
    // a change refreshes with it every hour and must not lock the account for everyone.
    const outcome = await guess(ctx.db, () => ctx.now(), [['session', session]], async () =>
      text(args.fromUserName) === me.username && (await verifyPassword(text(args.fromPassword), me)),
    )
    if (outcome.kind === 'wait' || outcome.kind === 'locked') refuse(barMessage(outcome))
    if (outcome.kind === 'wrong') refuse('账号或密码错误')
    return issueToken(ctx.db, me.id, 'third', ctx.now(), session)
  },

  registerPushAlias(args, ctx) {
    const me = signedIn(ctx)
    const cid = text(args.cid).trim()
    if (!cid) refuse('缺少推送客户端标识')
    if (text(args.userId) !== me.username) refuse('无权为其他用户设置别名')
    // Clamped to 1 second up to 30 days: 0 becomes 1, and 7,776,000 (90 days) becomes 2,592,000.
    // The default is 7 days. The expiry is stored in milliseconds, hence the factor of 1000 below.
    const seconds = Math.min(MAX_ALIAS_SECONDS, Math.max(1, whole(args.expireSeconds, 604800)))
    // The device proves itself when it binds; an alias only names a client id already bound to me.
    const named = ctx.db
      .prepare('UPDATE push_clients SET alias = ?, alias_expires_at = ?, updated_at = ? WHERE cid = ? AND user_id = ?')
      .run(me.username, ctx.now() + seconds * 1000, ctx.now(), cid, me.id)
    // No changed row means the cid is unbound or bound to someone else; the answer is the same for
    // both.
    if (!named.changes) refuse(NOT_BOUND)
    return null
  },

  startupNotice(_args, ctx) {
    ctx.db.prepare('INSERT INTO app_starts (user_id, started_at) VALUES (?, ?)').run(signedIn(ctx).id, ctx.now())
    return null
  },

  fetchLatestVersion(_args, ctx) {
    // The highest `version_code` decides which version is latest, not the name or the order of
    // insertion.
    const row = ctx.db.prepare('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1').get() as
      | { version_code: number; version_name: string; size: string; is_change: number; description: string; file_url: string }
      | undefined
    if (!row) refuse('暂无版本信息')
    const version: LatestVersion = {
      versionCode: row.version_code,
      versionName: row.version_name,
      size: row.size,
      isChange: row.is_change,
      description: row.description,
      fileUrl: row.file_url,
    }
    return version
  },
} satisfies Handlers<SessionOps>
