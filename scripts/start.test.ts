// A newcomer's first start beside a port that is taken: a message that names the port and how
// to move the services, no stack trace, and no client rebuilt under a running one.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const scratch = mkdtempSync(join(tmpdir(), 'corvane-start-'))
let taken: Server
let port = 0

beforeAll(async () => {
  taken = createServer()
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
  port = (taken.address() as { port: number }).port
})
afterAll(() => {
  taken.close()
  rmSync(scratch, { recursive: true, force: true })
})

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', (code) => done({ code, out }))
  })
}

describe('starting beside a taken port', () => {
  it.each([
    ['npm start', ['scripts/start.mjs'], 'start'],
    ['npm run serve', ['--import', 'tsx', 'server/main.ts'], 'serve'],
  ])('%s names the port and CORVANE_PORTS, without a stack trace', async (_name, args, label) => {
    const outDir = join(scratch, `client-${label}`)
    const { code, out } = await run(args, {
      CORVANE_PORTS: `0,0,${port},0,0`,
      CORVANE_DATA_DIR: join(scratch, 'data'),
      CORVANE_OUT_DIR: outDir,
    })
    expect(code).toBe(1)
    expect(out).toContain(`Port ${port} (document preview) is already in use`)
    expect(out).toContain('CORVANE_PORTS=')
    expect(out).not.toMatch(/^\s+at /m)
    // npm start refuses before building: a running instance's client stays as it is.
    if (label === 'start') expect(existsSync(outDir)).toBe(false)
  })
})
