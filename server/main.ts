// Runs the stand-in services from the environment: CORVANE_PORTS ("gateway,files,preview,tunnel,client"),
// CORVANE_DATA_DIR (default data/), CORVANE_CLIENT_DIR (default: the ports' build folder),
// CORVANE_HOST (default 127.0.0.1), CORVANE_CLIENT_ORIGINS (comma-separated origins whose pages
// may call the services besides the client's own and the phone shell's; default the `npm run dev`
// server's).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { startServer, type RunningServer } from './index'
import { busyPortMessage, busyPortOf, clientDirFor, portsFrom } from './instance'
import { DEMO_ACCOUNTS } from './seed/accounts'

/** The operator key lives beside the database, readable by its owner only. */
function operatorKey(dataDir: string): string {
  const file = join(dataDir, 'operator.key')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const key = randomBytes(24).toString('base64url')
  writeFileSync(file, key + '\n', { mode: 0o600 })
  return key
}

const ports = portsFrom(process.env.CORVANE_PORTS)
const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']
const clientOrigins = process.env.CORVANE_CLIENT_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean) ?? DEV_SERVER_ORIGINS
const dataDir = resolve(process.env.CORVANE_DATA_DIR || 'data')
const clientDir = resolve(process.env.CORVANE_CLIENT_DIR || clientDirFor(ports))
mkdirSync(dataDir, { recursive: true })

let server: RunningServer
try {
  server = await startServer({
    // A phone on the same network reaches a stand-in that listens on the computer's own address.
    host: process.env.CORVANE_HOST || undefined,
    ports,
    database: join(dataDir, 'corvane.sqlite'),
    clientDir,
    clientOrigins,
    operatorKey: operatorKey(dataDir),
  })
} catch (e) {
  const busy = busyPortOf(e)
  if (busy === undefined) throw e
  console.error(busyPortMessage(ports, busy))
  process.exit(1)
}

const hasClient = existsSync(join(clientDir, 'index.html'))
console.log('')
console.log(`Corvane 本地服务已启动`)
console.log(`  打开：      ${server.clientOrigin}/${hasClient ? '' : `  （未找到客户端 ${clientDir}：npm start 会先构建它）`}`)
console.log(`  门户网关：  ${server.settings.baseUrl}`)
console.log(`  文件存储：  ${server.settings.fileUrl}`)
console.log(`  文件预览：  ${server.settings.previewFileUrl}`)
console.log(`  隧道网关：  http://${server.settings.vpnIp}:${server.settings.vpnPort}/`)
console.log(`  数据目录：  ${dataDir}`)
console.log('')
console.log('演示账号（密码见 server/seed/accounts.ts）：')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username.padEnd(10)} ${a.realname}  ${a.departName}`)
console.log('')
console.log(`推送发送与邮件读取需带请求头 X-Operator-Key（见 ${join(dataDir, 'operator.key')}）`)
console.log('按 Ctrl+C 停止')

const stop = () => {
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
