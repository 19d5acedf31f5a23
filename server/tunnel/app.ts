// The tunnel gateway: a tunnel per client id, opened with an account's credentials.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { accountFor } from '../auth/passwords'

interface Tunnel {
  userId: number
  up: boolean
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')
const MAX_CLIENT_ID = 200
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** `latencyMs`: how long bringing a tunnel up takes (the latency switch); status and close answer at once. */
export function registerTunnel(app: FastifyInstance, db: Database, latencyMs: () => number = () => 0): void {
  const tunnels = new Map<string, Tunnel>()
  const clientOf = (b: unknown) => {
    const id = str((b && typeof b === 'object' ? (b as Record<string, unknown>) : {}).clientId)
    return id && id.length <= MAX_CLIENT_ID ? id : ''
  }

  app.post('/tunnel/login', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const clientId = clientOf(b)
    if (!clientId) return reply.code(400).send({ status: 'error', message: '缺少客户端标识' })
    await sleep(latencyMs())
    if (!str(b.username).trim() || !str(b.password)) {
      tunnels.delete(clientId)
      return { status: 'error', message: '请输入账号和密码' }
    }
    const user = await accountFor(db, str(b.username), str(b.password))
    if (!user) {
      tunnels.delete(clientId)
      return { status: 'error', message: '账号或密码错误' }
    }
    tunnels.set(clientId, { userId: user.id, up: true })
    return { status: 'success' }
  })

  // reconnects a client that signed in before, without its credentials
  app.post('/tunnel/relogin', async (req) => {
    await sleep(latencyMs())
    const tunnel = tunnels.get(clientOf(req.body))
    if (!tunnel) return { status: 'error', message: '隧道未登录，请重新登录' }
    tunnel.up = true
    return { status: 'success' }
  })

  app.post('/tunnel/close', (req) => {
    const tunnel = tunnels.get(clientOf(req.body))
    if (tunnel) tunnel.up = false
    return { status: 'closed' }
  })

  app.get('/tunnel/status', (req) => {
    const tunnel = tunnels.get(str((req.query as Record<string, unknown>).clientId))
    return { status: tunnel?.up ? '1' : '0' }
  })
}
