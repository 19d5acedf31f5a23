/*
 * Tests how a deployment is checked and chosen, and how its plain-http hosts end up in the native
 * projects' clear-text lists. The cases start from localDeployment, changed one setting at a time,
 * so an expected fault or host can be traced to that change. The last group passes host lists
 * straight to the functions that write the iOS and Android settings.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { localDeployment } from '../src/app/settings'
import { chosenDeployment, clearTextHosts, deploymentFaults, ROOT } from './deployment'
import { networkSecurityConfig, withTransportExceptions } from './nativeProjects'

/**
 * The JSON round trip gives each case its own copy, loosely typed so that a case may delete a
 * setting or add an unknown one.
 */
const sound = () => JSON.parse(JSON.stringify(localDeployment())) as Record<string, unknown>

describe('deployment descriptions', () => {
  it('accept the stand-in deployment and every description kept in deployments/', () => {
    expect(deploymentFaults(sound())).toEqual([])
    for (const file of readdirSync(join(ROOT, 'deployments'))) {
      // The file name sits on both sides of the comparison so that a failure shows which
      // description is at fault.
      expect({ file, faults: deploymentFaults(JSON.parse(readFileSync(join(ROOT, 'deployments', file), 'utf8'))) }).toEqual({ file, faults: [] })
    }
  })

  // Each case spoils one field and must yield exactly one fault. The misspelt setting is added
  // beside the correct baseUrl, so no missing field is reported with it.
  it.each<[string, (d: Record<string, unknown>) => void, string]>([
    ['a missing address', (d) => delete d.fileUrl, 'fileUrl: missing'],
    ['a misspelt setting', (d) => (d.baseURL = d.baseUrl), 'baseURL: no such setting'],
    ['an address that is no web address', (d) => (d.previewFileUrl = 'ftp://files/onlinePreview'), 'previewFileUrl: not an http or https address'],
    ['a trusted origin with a path', (d) => (d.trustedOrigins = ['http://apps.example/portal']), 'trustedOrigins: not a list of origins (scheme, host and port only)'],
    ['a gateway off its path', (d) => (d.baseUrl = 'http://gw.example/api'), 'baseUrl: its path is /gatewayApi'],
    ['a tunnel gateway named by host', (d) => (d.vpnIp = 'vpn.example'), 'vpnIp: an IPv4 address in dotted form'],
  ])('name the field of %s', (_name, spoil, fault) => {
    const d = sound()
    spoil(d)
    expect(deploymentFaults(d)).toEqual([fault])
  })

  it('allow clear text to the plain-http hosts only, each once', () => {
    const s = { ...localDeployment(), maxkeyUrl: 'https://account.example/forgot-api', trustedOrigins: ['http://127.0.0.1:8080', 'http://apps.example'] }
    expect(clearTextHosts(s)).toEqual(['127.0.0.1', 'apps.example'])
  })

  it('are chosen by name at build time, the stand-in on loopback being the default', () => {
    // A temporary root with its own deployments folder keeps these choices independent of the
    // descriptions in the repository.
    const root = mkdtempSync(join(tmpdir(), 'corvane-deployment-'))
    mkdirSync(join(root, 'deployments'))
    writeFileSync(join(root, 'deployments', 'lab.json'), JSON.stringify({ ...sound(), vpnIp: '10.1.2.3' }))
    expect(chosenDeployment({ CORVANE_DEPLOYMENT: 'lab' }, root).vpnIp).toBe('10.1.2.3')
    expect(chosenDeployment({}, root)).toEqual(localDeployment())
    expect(chosenDeployment({ CORVANE_HOST: '192.168.1.20' }, root).baseUrl).toBe('http://192.168.1.20:8080/gatewayApi')
    expect(() => chosenDeployment({ CORVANE_DEPLOYMENT: 'missing' }, root)).toThrow(/deployments\/missing\.json cannot be read/)
    // A name with a path in it is refused as a name: lab.json exists one folder away from where
    // ../lab would point, and the error differs from the one for an unreadable file.
    expect(() => chosenDeployment({ CORVANE_DEPLOYMENT: '../lab' }, root)).toThrow(/no file name/)
  })
})

describe('the clear-text lists the sync writes', () => {
  const PLIST = '<?xml version="1.0"?>\n<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n'

  it('replace the transport exceptions of an Info.plist, or add them, and change nothing more', () => {
    const added = withTransportExceptions(PLIST, ['10.0.0.5'])
    expect(added).toContain('<key>CFBundleName</key>\n\t<string>App</string>')
    expect(added.match(/<key>10\.0\.0\.5<\/key>/g)).toHaveLength(1)
    const replaced = withTransportExceptions(added, ['apps.example', 'files.example'])
    expect(replaced).not.toContain('10.0.0.5')
    // Writing the same hosts twice must change nothing, so repeated syncs leave the file as it
    // was.
    expect(replaced).toBe(withTransportExceptions(replaced, ['apps.example', 'files.example']))
    // Going back to the first host list must restore the first result character for character,
    // which shows that replacing leaves no stray whitespace or old entries.
    expect(withTransportExceptions(replaced, ['10.0.0.5'])).toBe(added)
  })

  it('leave no clear text at all to a deployment without plain-http hosts', () => {
    expect(networkSecurityConfig([])).not.toContain('domain-config')
    expect(networkSecurityConfig([])).toContain('<base-config cleartextTrafficPermitted="false" />')
  })
})
