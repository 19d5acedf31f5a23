// Push sender (operator key required) and the event stream a browser client listens on
// (with a ticket its device secret bought).
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { latestMails } from '../mail/outbox'
import { presentsKey } from '../operatorKey'
import { provesDevice } from './devices'
import type { PushHub, PushNote } from './hub'

interface Deps {
  db: Database
  now(): number
  hub: PushHub
  operatorKey: string
}

const TYPES = new Set(['origin', 'todo', 'schedule'])
const str = (v: unknown) => (typeof v === 'string' ? v : '')

export function registerPush(app: FastifyInstance, deps: Deps): void {
  app.post('/push/send', (req, reply) => {
    if (!presentsKey(req, deps.operatorKey)) return reply.code(403).send({ code: 403, message: '无权发送推送' })
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const type = str(b.type)
    if (!TYPES.has(type)) return reply.code(400).send({ code: 400, message: 'type 须为 origin、todo 或 schedule' })
    const webviewUrl = str(b.webviewUrl)
    if (webviewUrl && !/^https?:\/\//.test(webviewUrl)) return reply.code(400).send({ code: 400, message: 'webviewUrl 须为 http 或 https 地址' })
    const cids = str(b.cid)
      ? [str(b.cid)]
      : (deps.db.prepare('SELECT cid FROM push_clients WHERE alias = ? AND alias_expires_at > ?').all(str(b.alias), deps.now()) as Array<{ cid: string }>).map(
          (r) => r.cid,
        )
    if (!cids.length) return reply.code(404).send({ code: 404, message: '推送目标不存在' })
    const note: PushNote = {
      title: str(b.title).slice(0, 200),
      content: str(b.content).slice(0, 2000),
      payload: { type: type as PushNote['payload']['type'], webviewUrl },
    }
    const results = cids.map((cid) => ({ cid, ...deps.hub.send(cid, note) }))
    return reply.send({ code: 200, message: '操作成功', result: results })
  })

  // The device shows its secret in a body, and gets a ticket for the one address an event stream
  // can use. Only a device its user's sign-in has bound is known here.
  app.post('/push/ticket', (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const cid = str(b.cid).trim()
    if (!cid || !provesDevice(deps.db, cid, str(b.secret))) return reply.code(403).send({ code: 403, message: '推送客户端凭据无效' })
    return reply.send({ code: 200, message: '操作成功', result: deps.hub.ticketFor(cid, deps.now()) })
  })

  app.get('/push/stream', (req, reply) => {
    const cid = deps.hub.redeem(str((req.query as Record<string, unknown>).ticket), deps.now())
    if (!cid) return reply.code(401).send({ code: 401, message: '推送连接凭据无效' })
    reply.hijack()
    // headers set by hooks (CORS) go out with the stream's own
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    })
    reply.raw.write(': connected\n\n')
    deps.hub.attach(cid, reply.raw)
  })

  app.get('/outbox', (req, reply) => {
    if (!presentsKey(req, deps.operatorKey)) return reply.code(403).send({ code: 403, message: '无权读取邮件' })
    const to = str((req.query as Record<string, unknown>).to).trim()
    if (!to) return reply.code(400).send({ code: 400, message: '缺少收件人' })
    return reply.send({ code: 200, message: '操作成功', result: latestMails(deps.db, to) })
  })
}
