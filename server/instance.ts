// What one stand-in started from this checkout takes on the machine: its five ports and the
// folder its client is built into. A second instance needs other ports, and gets its own
// folder with them, so that it never rewrites the client the first one serves.
import { createServer } from 'node:net'
import { DEFAULT_PORTS, type LocalPorts } from '../src/app/settings.ts'

const SERVICES: Record<keyof LocalPorts, string> = {
  gateway: 'portal gateway',
  files: 'file store',
  preview: 'document preview',
  tunnel: 'tunnel endpoint',
  client: 'client',
}

const ORDER = Object.keys(SERVICES) as (keyof LocalPorts)[]
const EXAMPLE = 'CORVANE_PORTS=18080,19000,18012,55841,18081'

/** CORVANE_PORTS ("gateway,files,preview,tunnel,client"), or the default ports. */
export function portsFrom(raw: string | undefined): LocalPorts {
  if (!raw) return DEFAULT_PORTS
  const listed = raw.split(',').map((p) => Number(p.trim()))
  if (listed.length !== ORDER.length) throw new Error(`CORVANE_PORTS: ${ORDER.length} ports, "${ORDER.join(',')}", e.g. ${EXAMPLE}`)
  const [gateway, files, preview, tunnel, client] = listed
  const ports = { gateway, files, preview, tunnel, client }
  for (const [name, port] of Object.entries(ports)) {
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`CORVANE_PORTS: bad ${name} port`)
  }
  return ports
}

/** dist/ for the default ports, dist-<gateway port>/ for any others. */
export function clientDirFor(ports: LocalPorts): string {
  const isDefault = (Object.keys(DEFAULT_PORTS) as (keyof LocalPorts)[]).every((k) => ports[k] === DEFAULT_PORTS[k])
  return isDefault ? 'dist' : `dist-${ports.gateway}`
}

/** What to do about a port that is taken, naming the service that wanted it. */
export function busyPortMessage(ports: LocalPorts, port: number): string {
  const name = (Object.keys(ports) as (keyof LocalPorts)[]).find((k) => ports[k] === port)
  return [
    `Port ${port}${name ? ` (${SERVICES[name]})` : ''} is already in use: another Corvane, or another program, listens on it.`,
    'Stop that one (Ctrl+C in its terminal), or move these services to free ports with',
    `  CORVANE_PORTS="${ORDER.join(',')}", e.g. ${EXAMPLE} npm start`,
  ].join('\n')
}

function free(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** The first of the ports that something listens on now; port 0 (any free one) never is. */
export async function firstBusyPort(ports: LocalPorts, host = '127.0.0.1'): Promise<number | undefined> {
  for (const port of Object.values(ports)) if (port !== 0 && !(await free(port, host))) return port
  return undefined
}

/** The port a failed listen wanted, when it failed because the port is taken. */
export function busyPortOf(e: unknown): number | undefined {
  const err = e as { code?: unknown; port?: unknown }
  return err && err.code === 'EADDRINUSE' && typeof err.port === 'number' ? err.port : undefined
}
