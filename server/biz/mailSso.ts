// The identity service's authorization-code sign-on for the mail service, and the mail
// service's auto-login callback that shows the mailbox.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Database } from 'better-sqlite3'
import { localDeployment, type BuildSettings } from '../../src/app/settings'
import { barMessage, signInGuess } from '../auth/guesses'
import { digest } from '../auth/tokens'
import { findUserById } from '../db/users'
import { first } from '../gateway/args'
import { credentialsTooLong } from '../gateway/limits'
import { esc, sendPage } from './html'

// the paths are the client's settings; only host and port vary between deployments
const AUTHORIZE_PATH = new URL(localDeployment().mailboxAuthorizeUrl).pathname
/**
 * Both paths are fixed when the module loads, while `callback()` below reads the full address at
 * each request. A deployment must therefore keep these paths, or the redirect would lead to a
 * route not registered here.
 */
const MAIL_CALLBACK_PATH = new URL(localDeployment().mailboxRedirectUri).pathname
/**
 * Five minutes in milliseconds. A code issued at time t is refused from t + 300000 on, since the
 * callback wants an expiry strictly later than now.
 */
const CODE_LIFETIME = 5 * 60_000

/** The sign-on address the client opens for the mailbox (its redirect_uri stays unencoded). */
export function mailboxSignOnUrl(d: BuildSettings): string {
  // Being unencoded, the redirect address must hold no `&` or `#`: either would cut the parameter
  // short, and `valid` would refuse the request.
  return `${d.mailboxAuthorizeUrl}?response_type=code&client_id=${d.mailboxClientId}&redirect_uri=${d.mailboxRedirectUri}`
}

/**
 * The clock and the settings are functions, so a change in either takes effect at the next request
 * without registering the routes again.
 */
interface Deps {
  db: Database
  now(): number
  deployment(): BuildSettings
}

/**
 * Gives a string whatever was sent, so the comparisons and the length check need no type tests of
 * their own.
 */
const field = (v: unknown) => String(first(v) ?? '')

/**
 * A non-empty `error` both shows its text and turns the status to 401. The client id and address
 * travel in hidden fields because the post is validated from its own body; the server remembers
 * nothing about the form.
 */
function loginForm(reply: FastifyReply, q: { clientId: string; redirectUri: string }, error = '') {
  return sendPage(reply, {
    title: '统一身份认证',
    status: error ? 401 : 200,
    body: `<header>统一身份认证</header><main>
      <form class="card" method="post" action="${AUTHORIZE_PATH}">
        <p>登录后访问：电子邮件系统</p>
        ${error ? `<p class="refused" id="sso-error">${esc(error)}</p>` : ''}
        <input type="hidden" name="response_type" value="code">
        <input type="hidden" name="client_id" value="${esc(q.clientId)}">
        <input type="hidden" name="redirect_uri" value="${esc(q.redirectUri)}">
        <p><input type="text" name="username" placeholder="账号" autocomplete="username"></p>
        <p><input type="password" name="password" placeholder="密码" autocomplete="current-password"></p>
        <button type="submit" id="sso-login">登录</button>
      </form></main>`,
  })
}

export function registerMailSso(app: FastifyInstance, deps: Deps): void {
  const callback = () => deps.deployment().mailboxRedirectUri
  const clientId = () => deps.deployment().mailboxClientId
  // only the registered client and its own callback: no open redirect
  const valid = (p: Record<string, unknown>) =>
    field(p.response_type) === 'code' && field(p.client_id) === clientId() && field(p.redirect_uri) === callback()
  // Answers in place instead of redirecting, because the address in the request has just failed
  // the check.
  const invalid = (reply: FastifyReply) =>
    sendPage(reply, { title: '统一身份认证', status: 400, body: '<main><div class="card refused">无效的授权请求</div></main>' })

  app.get(AUTHORIZE_PATH, (req, reply) => {
    const q = req.query as Record<string, unknown>
    if (!valid(q)) return invalid(reply)
    return loginForm(reply, { clientId: field(q.client_id), redirectUri: field(q.redirect_uri) })
  })

  app.post(AUTHORIZE_PATH, async (req, reply) => {
    // A missing body, or one that is no object, counts as empty and so ends in the 400 page
    // instead of an exception.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    if (!valid(b)) return invalid(reply)
    const [username, password] = [field(b.username), field(b.password)]
    // Credentials over the limit skip `signInGuess`, so they cost no scrypt run and are not
    // counted as a miss.
    const long = credentialsTooLong(username, password)
    const { user, bar } = long ? {} : await signInGuess(deps.db, deps.now, req.ip, username, password)
    // The reasons are tried in order: too long, barred, wrong. The last text is the same for an
    // unknown name and a wrong password, so the form does not tell which names exist.
    if (!user) return loginForm(reply, { clientId: clientId(), redirectUri: callback() }, long ?? (bar ? barMessage(bar) : '账号或密码错误'))
    // 24 bytes make 32 base64url characters, which need no encoding in the redirect address. The
    // table gets only the digest, so reading it yields no usable code.
    const code = randomBytes(24).toString('base64url')
    deps.db.prepare('INSERT INTO sso_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(code), user.id, deps.now() + CODE_LIFETIME)
    return reply.redirect(`${callback()}?code=${code}`, 302)
  })

  app.get(MAIL_CALLBACK_PATH, (req, reply) => {
    const code = field((req.query as Record<string, unknown>).code)
    const row = deps.db.prepare('SELECT user_id, expires_at FROM sso_codes WHERE code_hash = ?').get(digest(code)) as
      | { user_id: number; expires_at: number }
      | undefined
    // a code signs in once
    if (row) deps.db.prepare('DELETE FROM sso_codes WHERE code_hash = ?').run(digest(code))
    // The row is already deleted here, so an expired code is used up by the attempt as well.
    const user = row && row.expires_at > deps.now() ? findUserById(deps.db, row.user_id) : undefined
    if (!user) {
      return sendPage(reply, { title: '电子邮件', status: 401, body: '<main><div class="card refused">登录凭证无效或已过期</div></main>' })
    }
    // The sign-on itself has succeeded by now, so this page keeps the default status 200.
    if (!user.has_mailbox) {
      return sendPage(reply, { title: '电子邮件', body: `<header>电子邮件</header><main><div class="card refused">当前用户：${esc(user.realname)}，未开通邮箱</div></main>` })
    }
    // Unread mails (0) sort before read ones (1). `sent_at` is text, so newest first holds only
    // while it is stored with the year first.
    const mails = deps.db
      .prepare('SELECT title, sender, sent_at, is_read FROM mails WHERE user_id = ? ORDER BY is_read ASC, sent_at DESC')
      .all(user.id) as Array<{ title: string; sender: string; sent_at: string; is_read: number }>
    const list = mails
      .map(
        (m) =>
          `<div class="card"><div${m.is_read ? '' : ' class="user"'}>${esc(m.title)}</div><div class="muted">${esc(m.sender)} · ${esc(m.sent_at)}${m.is_read ? '' : ' · 未读'}</div></div>`,
      )
      .join('')
    return sendPage(reply, {
      title: '电子邮件',
      body: `<header>收件箱</header><main><div class="card"><div class="user" id="current-user">当前用户：${esc(user.realname)}</div><div class="muted">${esc(user.email)}</div></div>${list}</main>`,
    })
  })
}
