// The deployment a build is for: the stand-in's, unless CORVANE_DEPLOYMENT names a description
// in deployments/. The client's settings, the Android clear-text hosts and the
// iOS transport exceptions are all made from it, so they cannot disagree.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { portsFrom } from '../server/instance.ts'
import { localDeployment, type BuildSettings } from '../src/app/settings.ts'

export const ROOT = resolve(import.meta.dirname, '..')

type Kind = 'url' | 'text' | 'origins'

/** Every field of a description, with its kind; all are required but the filing number. */
const FIELDS: Record<keyof BuildSettings, Kind> = {
  system: 'text',
  baseUrl: 'url',
  maxkeyUrl: 'url',
  fileUrl: 'url',
  previewFileUrl: 'url',
  vpnIp: 'text',
  vpnPort: 'text',
  extIdentifier: 'text',
  privacyUrl: 'url',
  trustedOrigins: 'origins',
  filingNumber: 'text',
  mailboxAuthorizeUrl: 'url',
  mailboxClientId: 'text',
  mailboxRedirectUri: 'url',
}
const OPTIONAL = new Set<keyof BuildSettings>(['filingNumber'])

function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

/** The description's faults, each a line naming its field; none for a sound one. */
export function deploymentFaults(raw: unknown): string[] {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ['the description is no JSON object']
  const record = raw as Record<string, unknown>
  const faults: string[] = []
  for (const key of Object.keys(record)) if (!(key in FIELDS)) faults.push(`${key}: no such setting`)
  for (const [key, kind] of Object.entries(FIELDS) as [keyof BuildSettings, Kind][]) {
    const value = record[key]
    if (value === undefined) {
      if (!OPTIONAL.has(key)) faults.push(`${key}: missing`)
    } else if (kind === 'text' && (typeof value !== 'string' || !value)) faults.push(`${key}: not a text`)
    else if (kind === 'url' && !webAddress(value)) faults.push(`${key}: not an http or https address`)
    else if (kind === 'origins' && (!Array.isArray(value) || value.length === 0 || value.some((o) => webAddress(o)?.origin !== o))) {
      faults.push(`${key}: not a list of origins (scheme, host and port only)`)
    }
  }
  if (faults.length) return faults
  // The paths and ports the institute's services are known by.
  const s = record as unknown as BuildSettings
  if (s.system !== 'veska' && s.system !== 'qel') faults.push('system: "veska" or "qel"')
  if (new URL(s.baseUrl).pathname !== '/gatewayApi') faults.push('baseUrl: its path is /gatewayApi')
  if (new URL(s.maxkeyUrl).pathname !== '/forgot-api') faults.push('maxkeyUrl: its path is /forgot-api')
  if (!s.fileUrl.endsWith('/')) faults.push('fileUrl: ends in "/"')
  if (new URL(s.previewFileUrl).pathname !== '/onlinePreview') faults.push('previewFileUrl: its path is /onlinePreview')
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(s.vpnIp)) faults.push('vpnIp: an IPv4 address in dotted form')
  if (!/^\d{1,5}$/.test(s.vpnPort)) faults.push('vpnPort: a port number')
  return faults
}

export function parseDeployment(raw: unknown, source: string): BuildSettings {
  const faults = deploymentFaults(raw)
  if (faults.length) throw new Error(`${source}:\n  ${faults.join('\n  ')}`)
  return raw as BuildSettings
}

/** Hosts the client reaches over plain http: the phone projects allow clear text to these alone. */
export function clearTextHosts(s: BuildSettings): string[] {
  const addresses = [s.baseUrl, s.maxkeyUrl, s.fileUrl, s.previewFileUrl, s.privacyUrl, s.mailboxAuthorizeUrl, s.mailboxRedirectUri, ...s.trustedOrigins]
  const hosts = addresses.map((a) => new URL(a)).filter((u) => u.protocol === 'http:').map((u) => u.hostname)
  return [...new Set(hosts)].sort()
}

/**
 * The build's deployment. CORVANE_DEPLOYMENT=<name> reads deployments/<name>.json. Without it,
 * the stand-in's: on loopback, or on the computer's address CORVANE_HOST (a phone on its
 * network), on the ports of CORVANE_PORTS ("gateway,files,preview,tunnel,client"), its gateway over
 * TLS when CORVANE_GATEWAY_TLS=1 (what the benchmarks build).
 */
export function chosenDeployment(env: NodeJS.ProcessEnv = process.env, root = ROOT): BuildSettings {
  const name = env.CORVANE_DEPLOYMENT
  if (!name) return localDeployment(portsFrom(env.CORVANE_PORTS), env.CORVANE_HOST || undefined, env.CORVANE_GATEWAY_TLS === '1')
  if (!/^[\w.-]+$/.test(name)) throw new Error(`CORVANE_DEPLOYMENT: "${name}" is no file name in deployments/`)
  const file = join(root, 'deployments', `${name}.json`)
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new Error(`CORVANE_DEPLOYMENT: ${file} cannot be read: ${e instanceof Error ? e.message : String(e)}`)
  }
  return parseDeployment(raw, file)
}
