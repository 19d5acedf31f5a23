// The client built for a stand-in on free loopback ports: what the browser tests and the
// accessibility benchmark open.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { LocalPorts } from '../src/app/settings'

export type E2ePorts = LocalPorts

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => done(port))
    })
  })
}

/** Five distinct ports free now on loopback. */
export async function freePorts(): Promise<E2ePorts> {
  const ports: E2ePorts = { gateway: 0, files: 0, preview: 0, tunnel: 0, client: 0 }
  const taken = new Set<number>()
  for (const name of Object.keys(ports) as (keyof E2ePorts)[]) {
    let port = await freePort()
    while (taken.has(port)) port = await freePort()
    taken.add(port)
    ports[name] = port
  }
  return ports
}

export const ROOT = resolve(import.meta.dirname, '..')

/** The ports as CORVANE_PORTS lists them. */
export function portsVariable(p: E2ePorts): string {
  return [p.gateway, p.files, p.preview, p.tunnel, p.client].join(',')
}

/** Builds the client addressing the stand-in on these ports into outDir. */
export function buildClient(ports: E2ePorts, outDir: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      // The test runner's own NODE_ENV would build the framework's development bundle: test what ships.
      NODE_ENV: 'production',
      CORVANE_PORTS: portsVariable(ports),
      CORVANE_OUT_DIR: outDir,
    },
  })
  if (built.status !== 0) throw new Error(`client build failed (exit ${built.status ?? built.signal})`)
}
