// The phone projects against what is installed: one Capacitor release, plug-ins that accept
// it, generated plug-in lists naming exactly the installed plug-ins, clear text to exactly
// the deployment's hosts, one version everywhere, an iOS target and privacy manifest that
// satisfy what the plug-ins ask for, and exactly the permissions the client uses.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'
import { localDeployment } from '../../app/settings'
import { clearTextHosts } from '../../../scripts/deployment'
import { networkSecurityConfig, withAndroidVersion, withIosVersion, withTransportExceptions } from '../../../scripts/nativeProjects'

/**
 * Three levels up from src/platform/native. Paths resolve from here and not from the working
 * directory, so the tests can be started from anywhere.
 */
const root = resolve(__dirname, '../../..')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
/**
 * Reads the installed copy, so the version is what node_modules holds and not what package.json
 * asks for. A declared package that is not installed makes the read throw while the plug-in list
 * is built, before a single test runs.
 */
const manifestOf = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)) as {
  version: string
  peerDependencies?: Record<string, string>
  capacitor?: unknown
}
const project = JSON.parse(read('package.json')) as {
  version: string
  versionCode: number
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}
/**
 * Development dependencies are spread last, so their entry wins for a name listed in both.
 */
const declared = { ...project.dependencies, ...project.devDependencies }
const RUNTIME = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
// A plug-in is what the command line takes for one: a package with native parts declared.
const plugins = Object.keys(declared).filter((name) => !RUNTIME.includes(name) && manifestOf(name).capacitor !== undefined).sort()
/**
 * A package without a README gives empty text, so the searches in it find nothing instead of the
 * read throwing.
 */
const docsOf = (name: string) => (existsSync(resolve(root, `node_modules/${name}/README.md`)) ? read(`node_modules/${name}/README.md`) : '')

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/** Every permission the client asks for, and what for. */
const CLIENT_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every call to the institute',
  'android.permission.ACCESS_NETWORK_STATE': 'the network watcher',
  'android.permission.CAMERA': 'the code scanner',
  'android.permission.POST_NOTIFICATIONS': 'notifications of pushes',
  'android.permission.WAKE_LOCK': 'the push service delivering while the phone sleeps',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing a downloaded update',
}

/**
 * semver compares only full three-part versions, so short ones are filled up: "15.5" becomes
 * "15.5.0". Text without a number becomes "0.0.0" and sorts lowest.
 */
const numeric = (v: string) => semver.coerce(v)?.version ?? '0.0.0'

describe('phone projects', () => {
  it('pin core, command line, Android and iOS to one exact 8.x release', () => {
    const pins = RUNTIME.map((name) => declared[name])
    expect(new Set(pins).size).toBe(1)
    // Digits and dots only, so a range such as "^8.1.0" fails where "8.1.0" passes. It also
    // catches all four being absent, which the set above would count as one value.
    expect(pins[0]).toMatch(/^8\.\d+\.\d+$/)
    for (const name of RUNTIME) expect(manifestOf(name).version).toBe(pins[0])
    // package.json repeats the command line's version inside a command, and that text has to move
    // together with the four pins.
    expect(read('package.json')).toContain(`@capacitor/cli@${pins[0]} -- cap`)
  })

  it('use only plug-ins whose peer range accepts the installed core', () => {
    const core = manifestOf('@capacitor/core').version
    // With an empty list the loop below would pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0)
    for (const name of plugins) {
      const range = manifestOf(name).peerDependencies?.['@capacitor/core']
      // The name stands on both sides so that a failure says which plug-in it was. A plug-in that
      // states no peer range counts as not accepting.
      expect({ name, accepts: !!range && semver.satisfies(core, range) }).toEqual({ name, accepts: true })
    }
  })

  it('list exactly the installed plug-ins in the generated Android and iOS projects', () => {
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)].map((m) => m[1])
    const pods = [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)].map((m) => m[1])
    expect(gradle.filter((n) => n !== '@capacitor/android').sort()).toEqual(plugins)
    // Several pods can come from one package path, hence the set. The plug-in list is sorted
    // already, so the order in the generated files does not matter.
    expect([...new Set(pods)].filter((n) => n !== '@capacitor/ios').sort()).toEqual(plugins)
  })

  it('allow clear text to exactly the plain-http hosts of the built deployment, on both systems, as the sync writes them', () => {
    const hosts = clearTextHosts(localDeployment())
    // Pinned by hand: another plain-http host in the local deployment has to be entered here as
    // well.
    expect(hosts).toEqual(['127.0.0.1'])
    const android = read('android/app/src/main/res/xml/network_security_config.xml')
    // The whole file is compared, so an edit made by hand fails even where it leaves the hosts
    // alone.
    expect(android).toBe(networkSecurityConfig(hosts))
    expect([...android.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(hosts)
    const plist = read(INFO_PLIST)
    // The expected text is made from the file itself: writing the exceptions once more must change
    // nothing. What the function leaves alone in the plist is not judged here.
    expect(plist).toBe(withTransportExceptions(plist, hosts))
    // Either key would permit clear text beyond the listed hosts.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/)
    expect(read(ANDROID_MANIFEST)).toContain('android:allowBackup="false"')
  })

  it('carry the version and version code of package.json, on both systems', () => {
    const version = { versionName: project.version, versionCode: project.versionCode }
    expect(version.versionCode).toBeGreaterThan(0)
    const gradle = read('android/app/build.gradle')
    expect(gradle).toBe(withAndroidVersion(gradle, version))
    // The comparison above sets the file against its own rewritten text; this one looks for the
    // version itself.
    expect(gradle).toContain(`versionName "${project.version}"`)
    const pbxproj = read(XCODE_PROJECT)
    expect(pbxproj).toBe(withIosVersion(pbxproj, version))
    // Exactly two settings, both with the same number: version code 7 needs
    // "CURRENT_PROJECT_VERSION = 7;" twice, and a third or a differing one fails.
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = \d+;/g)).toEqual([`CURRENT_PROJECT_VERSION = ${project.versionCode};`, `CURRENT_PROJECT_VERSION = ${project.versionCode};`])
  })

  it('target an iOS release no lower than any installed pod asks for, in its podspec or its documentation', () => {
    const needs = ['@capacitor/ios', ...plugins].flatMap((name) => {
      const dir = resolve(root, 'node_modules', name)
      const specs = readdirSync(dir).filter((f) => f.endsWith('.podspec'))
      // Takes the first single-quoted target of each podspec in the package's top folder; a
      // podspec without one yields undefined, which is filtered out below.
      const asked = specs.map((f) => /ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(readFileSync(resolve(dir, f), 'utf8'))?.[1])
      // Some needs stand only in the README, as a line naming the deployment target and then "at
      // least" with the number in backticks.
      asked.push(/deployment target[^\n]*?at least `([\d.]+)`/i.exec(docsOf(name))?.[1])
      return asked.filter((t): t is string => !!t).map((target) => ({ name, target }))
    })
    // Proves that the searches still find something. An update of this plug-in that asks for
    // another target has to change the number here.
    expect(needs.find((n) => n.name === '@capacitor-mlkit/barcode-scanning' && n.target === '15.5')).toBeTruthy()
    // Compared as versions, so 9.0 sorts below 15.5, which it would not as text. The list cannot
    // be empty, since the expectation above found an entry in it.
    const highest = needs.map((n) => numeric(n.target)).sort(semver.compare).pop()!
    const podfile = /platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))![1]
    const targets = [...read(XCODE_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(targets.length).toBe(4)
    for (const target of [podfile, ...targets]) expect({ target, enough: semver.gte(numeric(target), highest) }).toEqual({ target, enough: true })
    // Compares the text, so "15.5" beside "15.5.0" fails here although both pass the check above.
    expect(new Set([podfile, ...targets]).size).toBe(1)
  })

  it('declare in the bundled privacy manifest every required-reason API the installed plug-ins document, with their reasons', () => {
    const documented = new Map<string, Set<string>>()
    for (const name of plugins) {
      const docs = docsOf(name)
      // Matches a category only when its reasons key and array follow directly, with nothing but
      // white space between. The same pattern reads the bundled manifest below.
      for (const m of docs.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)) {
        // Plug-ins naming the same category add to one set, so the manifest has to cover their
        // reasons together.
        const reasons = documented.get(m[1]) ?? new Set()
        for (const r of m[2].matchAll(/<string>([^<]+)<\/string>/g)) reasons.add(r[1])
        documented.set(m[1], reasons)
      }
    }
    // Also fails when the pattern finds nothing. A plug-in update that documents a third category
    // stops here until this list is extended.
    expect([...documented.keys()].sort()).toEqual(['NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryUserDefaults'])
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    const declaredApis = new Map(
      [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map((m) => [
        m[1],
        [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1]),
      ]),
    )
    // The manifest may give more reasons than the plug-ins document, but not fewer. A category it
    // lacks reads as undefined and fails.
    for (const [api, reasons] of documented) expect({ api, reasons: declaredApis.get(api) }).toEqual({ api, reasons: expect.arrayContaining([...reasons]) })
    // The file lying in the folder is not enough; Xcode bundles what the project lists as a
    // resource. The closing comma picks the entry in such a list, not the definition of the build
    // file.
    expect(read(XCODE_PROJECT)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('leave a push that arrives in front to the client, which shows it once as its own notification', () => {
    // Each of these makes the push plug-in draw the notification itself, besides the client's.
    const presented = (config.plugins?.PushNotifications as { presentationOptions?: string[] } | undefined)?.presentationOptions
    // The option has to be present: without it the filter gives undefined, which is not the empty
    // list. Values other than these three are let through.
    expect(presented?.filter((o) => ['alert', 'banner', 'list'].includes(o))).toEqual([])
    expect((config.plugins?.LocalNotifications as { smallIcon?: string }).smallIcon).toBe('ic_stat_corvane')
  })

  it('ask for exactly the permissions the client uses, and remove the others the plug-ins bring', () => {
    const manifest = read(ANDROID_MANIFEST)
    // Expects android:name as the first attribute; the second group holds the rest of the tag,
    // where the removal mark is looked for.
    const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    const kept = entries.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1])
    const removed = new Set(entries.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]))
    expect(kept.sort()).toEqual(Object.keys(CLIENT_PERMISSIONS).sort())
    // Android's build merges the manifests of libraries into the application's, so these
    // permissions would come along unasked.
    const brought = plugins.flatMap((name) => {
      const file = resolve(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml')
      return existsSync(file) ? [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]) : []
    })
    // Shows that the plug-ins' manifests were really found and read; otherwise the loop below
    // might have nothing to check.
    expect(brought).toContain('android.permission.SCHEDULE_EXACT_ALARM')
    // Each one must be either in the table above or marked as removed, so a permission new in a
    // plug-in update fails until someone decides on it.
    for (const permission of brought) expect({ permission, decided: permission in CLIENT_PERMISSIONS || removed.has(permission) }).toEqual({ permission, decided: true })
    // No boot receiver: nothing is scheduled that would need restoring after a restart.
    expect(manifest).toMatch(/<receiver\s+android:name="[^"]*LocalNotificationRestoreReceiver"\s+tools:node="remove"/)
  })
})
