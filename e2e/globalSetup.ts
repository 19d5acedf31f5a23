// Builds the client once, for a stand-in on free ports, before any browser test runs.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

export interface E2ePorts {
  gateway: number
  files: number
  preview: number
  tunnel: number
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2ePorts: E2ePorts
    e2eClientDir: string
    e2eChromium: string
  }
}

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

export async function setup(project: TestProject): Promise<void> {
  // Fail before building when the browser is missing: there is nothing to run the build in.
  const chromium = findChromium()
  const ports: E2ePorts = { gateway: 0, files: 0, preview: 0, tunnel: 0 }
  const taken = new Set<number>()
  for (const name of Object.keys(ports) as (keyof E2ePorts)[]) {
    let port = await freePort()
    while (taken.has(port)) port = await freePort()
    taken.add(port)
    ports[name] = port
  }
  const root = resolve(import.meta.dirname, '..')
  const outDir = resolve(root, '.e2e-artifacts/client')
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CORVANE_PORTS: [ports.gateway, ports.files, ports.preview, ports.tunnel].join(','),
      CORVANE_OUT_DIR: outDir,
    },
  })
  if (built.status !== 0) throw new Error(`client build failed (exit ${built.status ?? built.signal})`)
  project.provide('e2ePorts', ports)
  project.provide('e2eClientDir', outDir)
  project.provide('e2eChromium', chromium)
}
