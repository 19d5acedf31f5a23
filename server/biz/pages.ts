// Business web pages on the gateway's port. Each one checks the access token it was opened
// with (a third token or a portal token) and says whose it is, or refuses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { BuildSettings } from '../../src/app/settings'
import { tokenUser } from '../auth/tokens'
import type { UserRow } from '../db/users'
import { first, whole } from '../gateway/args'
import { dateTimeText } from '../time'
import { esc, sendPage } from './html'

export interface BizDeps {
  db: Database
  now(): number
  deployment(): BuildSettings
  /** Origins of the client, which frames these pages and hands them scans. */
  clientOrigins(): ReadonlySet<string>
}

/**
 * Asks the sessions table at each request, so a page stops answering once its session has expired
 * or been ended, for instance by `endSessions`.
 */
function holder(deps: BizDeps, token: unknown): UserRow | undefined {
  return tokenUser(deps.db, first(token), ['third', 'portal'], deps.now())
}

/**
 * A missing, unknown or expired token and one of the wrong kind all get this same answer, because
 * `tokenUser` returns undefined for each of them.
 */
function refused(reply: FastifyReply) {
  return sendPage(reply, {
    title: '拒绝访问',
    status: 401,
    body: '<header>拒绝访问</header><main><div class="card refused" id="refused">访问令牌无效或已过期，拒绝访问。请返回应用后重新打开。</div></main>',
  })
}

function userCard(u: UserRow): string {
  return `<div class="card"><div class="user" id="current-user">当前用户：${esc(u.realname)}</div><div class="muted">${esc(u.depart_name)} · 工号 ${esc(u.work_no)}</div></div>`
}

/**
 * The query result in `visibleItem` is cast to this shape, so the compiler does not notice when a
 * column of `workflow_items` is renamed.
 */
interface ItemRow {
  id: number
  title: string
  app_content: string
  type_enum: string
  task_node: string
  status: string
  create_time: string
  applicant_name: string
  time: string
  address: string
  visitor_name: string
  visitor_phone: string
  description: string
  initiator_id: number
}

/**
 * A status without an entry is shown as stored. The approve handler below writes `approved` and
 * `rejected`.
 */
const STATUS_TEXT: Record<string, string> = { running: '审批中', approved: '已通过', rejected: '已驳回' }

/**
 * Serves both the page and the answer to its form. `notice` goes in unescaped, so it must be
 * finished markup with any echoed value already escaped.
 */
function approvalBody(deps: BizDeps, user: UserRow, item: ItemRow, token: string, notice = ''): string {
  // Decides whether the form is shown: an initiator who only looks on, or an approver who has
  // already answered, gets the details alone.
  const pending = deps.db
    .prepare("SELECT 1 FROM workflow_tasks WHERE item_id = ? AND assignee_id = ? AND state = 'todo'")
    .get(item.id, user.id)
  const rows: Array<[string, string]> = [
    ['事项', item.app_content],
    ['类型', item.type_enum],
    ['申请人', item.applicant_name],
    ['时间', item.time],
    ['地点', item.address],
    ['访客', item.visitor_name ? `${item.visitor_name} ${item.visitor_phone}` : ''],
    ['说明', item.description],
    ['当前节点', item.task_node],
    ['状态', STATUS_TEXT[item.status] ?? item.status],
    ['提交时间', item.create_time],
  ]
  // Rows with an empty value are dropped, so an item without a visitor has no 访客 line instead of a
  // blank one.
  const details = rows
    .filter(([, v]) => v)
    .map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`)
    .join('')
  // Both buttons are named `decision`, so the browser sends the value of the one pressed. The
  // token goes along in a hidden field because `holder` checks the post anew, from its body.
  const form = pending
    ? `<form class="card" method="post" action="/biz/approve">
        <input type="hidden" name="id" value="${esc(item.id)}">
        <input type="hidden" name="access_token" value="${esc(token)}">
        <label class="muted" for="opinion">审批意见</label>
        <textarea id="opinion" name="opinion" rows="3" placeholder="请输入审批意见（选填）"></textarea>
        <div class="actions">
          <button type="submit" name="decision" value="approve" id="approve">同意</button>
          <button type="submit" name="decision" value="reject" class="secondary" id="reject">驳回</button>
        </div>
      </form>`
    : ''
  return `<header>${esc(item.title)}</header><main>${userCard(user)}${notice}<div class="card"><dl>${details}</dl></div>${form}</main>`
}

/**
 * An item is visible to its initiator and to whoever has a task on it in any state, so an approver
 * can still open it after answering. An id that does not exist and one the user may not see both
 * give undefined, and the callers answer both with the same text.
 */
function visibleItem(deps: BizDeps, user: UserRow, id: number): ItemRow | undefined {
  return deps.db
    .prepare(
      `SELECT i.* FROM workflow_items i WHERE i.id = ? AND (i.initiator_id = ? OR EXISTS
         (SELECT 1 FROM workflow_tasks t WHERE t.item_id = i.id AND t.assignee_id = ?))`,
    )
    .get(id, user.id, user.id) as ItemRow | undefined
}

/**
 * Needs a user, so it can be sent only after the token has passed; `what` serves as title, heading
 * and message.
 */
function notFound(reply: FastifyReply, user: UserRow, what: string) {
  return sendPage(reply, {
    title: what,
    status: 404,
    body: `<header>${esc(what)}</header><main>${userCard(user)}<div class="card refused">${esc(what)}</div></main>`,
  })
}

/**
 * The bridge every business page that takes a scan includes: the client is of another origin,
 * so it posts { type: 'handleMessage', data: text } to the page instead of calling it. Only
 * the window framing the page, at one of the client's origins, is heard.
 */
export function messageBridge(clientOrigins: Iterable<string>): string {
  // The list is fixed when the page is rendered. Writing `<` as an escape keeps an origin's text
  // from ending the script element, and JavaScript reads it back as the same character.
  // `window.handleMessage` is looked up when a message arrives, so the page may define it before
  // or after the bridge.
  return `
  (function () {
    var clients = ${JSON.stringify([...clientOrigins].filter(Boolean)).replaceAll('<', '\\u003c')};
    window.addEventListener('message', function (e) {
      if (window.parent === window || e.source !== window.parent || clients.indexOf(e.origin) < 0) return;
      var m = e.data;
      if (m && m.type === 'handleMessage' && typeof m.data === 'string' && typeof window.handleMessage === 'function') window.handleMessage(m.data);
    });
  })();
`
}

/**
 * The button asks the framing client to scan; the text comes back through `messageBridge`, which
 * calls the `handleMessage` set here. `textContent` shows a scanned code as plain text, so markup
 * in it is not interpreted.
 */
const SCAN_SCRIPT = `
  document.getElementById('open-scan').addEventListener('click', function () {
    window.parent.postMessage('open-scan', '*');
  });
  window.handleMessage = function (text) {
    document.getElementById('scan-result').textContent = String(text);
  };
`

/**
 * Apart from the privacy page, the handlers resolve the token before any other lookup, so a caller
 * without a live one cannot learn which apps, news or items exist.
 */
export function registerBizPages(app: FastifyInstance, deps: BizDeps): void {
  app.get('/biz/app.html', (req, reply) => {
    const q = req.query as Record<string, unknown>
    const user = holder(deps, q.access_token)
    if (!user) return refused(reply)
    const a = deps.db.prepare('SELECT name FROM apps WHERE code = ?').get(String(first(q.app) ?? '')) as { name: string } | undefined
    if (!a) return notFound(reply, user, '应用不存在')
    return sendPage(reply, {
      title: a.name,
      body: `<header>${esc(a.name)}</header><main>${userCard(user)}<div class="card"><p>欢迎使用「${esc(a.name)}」。</p><p class="muted">本页面为业务系统的移动端入口，已通过统一身份认证登录。</p></div></main>`,
    })
  })

  app.get('/biz/news.html', (req, reply) => {
    const q = req.query as Record<string, unknown>
    const user = holder(deps, q.access_token)
    if (!user) return refused(reply)
    const n = deps.db.prepare('SELECT title, depart, release_time, content FROM news WHERE id = ?').get(whole(first(q.id), -1)) as
      | { title: string; depart: string; release_time: string; content: string }
      | undefined
    if (!n) return notFound(reply, user, '内容不存在或已删除')
    // The same address fills the `{{files}}` marks in the content and, cut to its origin, the
    // image policy. If the two differed, the browser would block the pictures.
    const files = deps.deployment().fileUrl
    return sendPage(reply, {
      title: n.title,
      // the seed's own markup; the policy lets no script of it run
      body: `<header>新闻详情</header><main>${userCard(user)}<article class="card"><h2>${esc(n.title)}</h2><p class="muted">${esc(n.depart || '无部门信息')} · ${esc(n.release_time)}</p>${n.content.replaceAll('{{files}}', esc(files))}</article></main>`,
      csp: { 'img-src': `'self' data: ${new URL(files).origin}` },
    })
  })

  app.get('/biz/approve.html', (req, reply) => {
    const q = req.query as Record<string, unknown>
    // Kept as a string because `approvalBody` writes it into the form again.
    const token = String(first(q.access_token) ?? '')
    const user = holder(deps, token)
    if (!user) return refused(reply)
    const item = visibleItem(deps, user, whole(first(q.id), -1))
    if (!item) return notFound(reply, user, '事项不存在或无权查看')
    return sendPage(reply, { title: item.title, body: approvalBody(deps, user, item, token) })
  })

  // Token and visibility are checked again here: the session may have ended since the form was
  // shown, and the hidden fields can hold anything.
  app.post('/biz/approve', (req: FastifyRequest, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const token = String(first(b.access_token) ?? '')
    const user = holder(deps, token)
    if (!user) return refused(reply)
    const item = visibleItem(deps, user, whole(first(b.id), -1))
    if (!item) return notFound(reply, user, '事项不存在或无权查看')
    const decision = first(b.decision) === 'reject' ? 'reject' : 'approve'
    // Kept to the first 500 UTF-16 units. An empty opinion is stored as 同意 or 不同意, so a closed
    // task has a text either way.
    const opinion = String(first(b.opinion) ?? '').slice(0, 500) || (decision === 'approve' ? '同意' : '不同意')
    // One transaction closes the task and settles the item, so the last task cannot be stored as
    // done while its item is left running by a failure in between.
    const done = deps.db.transaction(() => {
      const changed = deps.db
        .prepare("UPDATE workflow_tasks SET state = 'done', opinion = ?, end_on = ? WHERE item_id = ? AND assignee_id = ? AND state = 'todo'")
        .run(opinion, dateTimeText(deps.now()), item.id, user.id).changes
      if (!changed) return false
      // Looks after this user's task is closed. With two approvers, the first approval still finds
      // one open task and leaves the item as it is; the second finds none and sets `approved`. A
      // rejection does not wait for the other tasks.
      const open = deps.db.prepare("SELECT 1 FROM workflow_tasks WHERE item_id = ? AND state = 'todo'").get(item.id)
      if (!open || decision === 'reject') {
        deps.db
          .prepare('UPDATE workflow_items SET status = ?, task_node = ? WHERE id = ?')
          .run(decision === 'reject' ? 'rejected' : 'approved', decision === 'reject' ? '已驳回' : '已办结', item.id)
      }
      return true
    })()
    const notice = done
      ? `<div class="card user" id="result">审批完成：${decision === 'reject' ? '已驳回' : '已同意'}</div>`
      : '<div class="card refused" id="result">该事项已处理，无需重复审批</div>'
    // Read again because the transaction may have changed the status and the current node; the
    // earlier row would show the state before the decision. The form disappears by itself, as
    // `approvalBody` finds no open task for this user.
    const fresh = visibleItem(deps, user, item.id) ?? item
    return sendPage(reply, { title: item.title, body: approvalBody(deps, user, fresh, token, notice) })
  })

  app.get('/biz/scan.html', (req, reply) => {
    const user = holder(deps, (req.query as Record<string, unknown>).access_token)
    if (!user) return refused(reply)
    // `sendPage` takes one script and gives it the nonce, so the page's own part and the bridge
    // are joined into a single text.
    return sendPage(reply, {
      title: '扫码签到',
      body: `<header>扫码签到</header><main>${userCard(user)}<div class="card"><p>请扫描会场或门岗的签到码。</p><button type="button" id="open-scan">扫一扫</button></div><div class="card"><div class="muted">扫描结果</div><div id="scan-result"></div></div></main>`,
      script: SCAN_SCRIPT + messageBridge(deps.clientOrigins()),
    })
  })

  // Open without a token, since the agreement is to be read before signing in.
  app.get('/privacy.html', (_req, reply) =>
    sendPage(reply, {
      title: '用户服务协议和隐私协议',
      body: `<header>用户服务协议和隐私协议</header><main>
        <div class="card"><h3>一、总则</h3><p>Corvane 是研究所面向全体职工提供的移动办公门户。您在使用本应用前，请仔细阅读并充分理解本协议的全部内容。您勾选同意并登录，即表示您已接受本协议。</p></div>
        <div class="card"><h3>二、我们收集的信息</h3><p>为向您提供待办审批、日程提醒、消息推送等服务，我们会使用您的工号、姓名、部门、联系电话及设备推送标识。上述信息仅在研究所内网范围内使用。</p></div>
        <div class="card"><h3>三、信息的存储与保护</h3><p>您的登录凭据保存在设备的安全存储区内，不以明文形式保存。研究所采用加密传输、访问控制等措施保护您的个人信息安全。</p></div>
        <div class="card"><h3>四、权限说明</h3><p>扫码签到等功能需要使用相机权限；下载安装更新需要存储权限。您可以在系统设置中随时关闭相关权限。</p></div>
        <div class="card"><h3>五、保密要求</h3><p>严禁使用本应用处理、存储、传输涉密信息。在线预览的文件均带有查看人水印，请勿截屏外传。</p></div>
        <div class="card"><h3>六、联系我们</h3><p>如对本协议有任何疑问，请联系研究所信息中心。</p></div>
      </main>`,
    }),
  )
}
