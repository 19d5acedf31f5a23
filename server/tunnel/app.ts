// The tunnel gateway: a tunnel per client id, opened with an account's credentials.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { barMessage, signInGuess } from '../auth/guesses'
import { findUserById } from '../db/users'
import { credentialsTooLong } from '../gateway/limits'

interface Tunnel {
  userId: number
  /** The password digest it was opened with: a changed password ends the reconnects. */
  opened: string | null
  up: boolean
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')
const MAX_CLIENT_ID = 200
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * `latencyMs`: how long bringing a tunnel up takes (the latency switch); status and close answer
 * at once. `now`: the services' clock, for the guess limits.
 */
export function registerTunnel(app: FastifyInstance, db: Database, latencyMs: () => number = () => 0, now: () => number = Date.now): void {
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
    const [username, password] = [str(b.username), str(b.password)]
    if (!username.trim() || !password) {
      tunnels.delete(clientId)
      return { status: 'error', message: '请输入账号和密码' }
    }
    const long = credentialsTooLong(username, password)
    if (long) return { status: 'error', message: long }
    const { user, bar } = await signInGuess(db, now, req.ip, username, password)
    if (!user) {
      tunnels.delete(clientId)
      return { status: 'error', message: bar ? barMessage(bar) : '账号或密码错误' }
    }
    tunnels.set(clientId, { userId: user.id, opened: user.password_hash, up: true })
    return { status: 'success' }
  })

  // reconnects a client that signed in before, without its credentials
  app.post('/tunnel/relogin', async (req) => {
    await sleep(latencyMs())
    const clientId = clientOf(req.body)
    const tunnel = tunnels.get(clientId)
    // a password changed since the tunnel was opened asks for the new one
    if (!tunnel || findUserById(db, tunnel.userId)?.password_hash !== tunnel.opened) {
      tunnels.delete(clientId)
      return { status: 'error', message: '隧道未登录，请重新登录' }
    }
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
