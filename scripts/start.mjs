// npm start: builds the client for the stand-in's ports, then runs the stand-in services.
// A port already taken stops it before the build, so a second start beside a running one
// never rewrites that one's client; other ports build into their own folder.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
const { busyPortMessage, clientDirFor, firstBusyPort, portsFrom } = await tsImport('../server/instance.ts', import.meta.url)

let ports
try {
  ports = portsFrom(process.env.CORVANE_PORTS)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
const busy = await firstBusyPort(ports)
if (busy !== undefined) {
  console.error(busyPortMessage(ports, busy))
  process.exit(1)
}

// the server serves the folder the build wrote
const clientDir = process.env.CORVANE_CLIENT_DIR || process.env.CORVANE_OUT_DIR || clientDirFor(ports)
const env = { ...process.env, CORVANE_OUT_DIR: clientDir, CORVANE_CLIENT_DIR: clientDir }

function run(args, label) {
  return new Promise((resolve, reject) => {
    // CORVANE_PORTS and the other settings pass through the environment
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })
    const forward = (signal) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      if (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM') resolve(code ?? 0)
      else reject(new Error(`${label} exited with ${code ?? signal}`))
    })
  })
}

try {
  console.log(`构建客户端（${clientDir}）…`)
  await run([vite, 'build', '--logLevel', 'warn'], 'vite build')
  await run(['--import', 'tsx', join('server', 'main.ts')], 'server')
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
