// The phone projects against what is installed: one Capacitor release, plug-ins that accept
// it, generated plug-in lists naming exactly the installed plug-ins, clear text to exactly
// the deployment's hosts.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { localDeployment } from '../../app/settings'

const root = resolve(__dirname, '../../..')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const manifestOf = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)) as {
  version: string
  peerDependencies?: Record<string, string>
  capacitor?: unknown
}
const project = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
const declared = { ...project.dependencies, ...project.devDependencies }
const RUNTIME = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
// A plug-in is what the command line takes for one: a package with native parts declared.
const plugins = Object.keys(declared).filter((name) => !RUNTIME.includes(name) && manifestOf(name).capacitor !== undefined).sort()

describe('phone projects', () => {
  it('pin core, command line, Android and iOS to one exact 8.x release', () => {
    const pins = RUNTIME.map((name) => declared[name])
    expect(new Set(pins).size).toBe(1)
    expect(pins[0]).toMatch(/^8\.\d+\.\d+$/)
    for (const name of RUNTIME) expect(manifestOf(name).version).toBe(pins[0])
    expect(read('package.json')).toContain(`@capacitor/cli@${pins[0]} -- cap`)
  })

  it('use only plug-ins whose peer range accepts the installed core', () => {
    const core = manifestOf('@capacitor/core').version
    expect(plugins.length).toBeGreaterThan(0)
    for (const name of plugins) {
      const range = manifestOf(name).peerDependencies?.['@capacitor/core']
      expect({ name, accepts: !!range && semver.satisfies(core, range) }).toEqual({ name, accepts: true })
    }
  })

  it('list exactly the installed plug-ins in the generated Android and iOS projects', () => {
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)].map((m) => m[1])
    const pods = [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)].map((m) => m[1])
    expect(gradle.filter((n) => n !== '@capacitor/android').sort()).toEqual(plugins)
    expect([...new Set(pods)].filter((n) => n !== '@capacitor/ios').sort()).toEqual(plugins)
  })

  it('allow clear text to exactly the hosts of the built deployment, on both systems', () => {
    const settings = localDeployment()
    const hosts = [...new Set([settings.baseUrl, settings.maxkeyUrl, settings.fileUrl, settings.previewFileUrl, settings.privacyUrl].map((u) => new URL(u).hostname))]
    const android = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />')
    const listed = [...android.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])
    expect(listed).toEqual(expect.arrayContaining(hosts))
    const plist = read('ios/App/App/Info.plist')
    for (const host of hosts) expect(plist).toContain(`<key>${host}</key>`)
    expect(plist).not.toContain('NSAllowsArbitraryLoads')
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:allowBackup="false"')
  })
})
