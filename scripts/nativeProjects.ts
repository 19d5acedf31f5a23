// What the sync writes into the phone projects from the build's deployment and from
// package.json: the clear-text hosts (Android network security config, iOS transport
// exceptions) and the version name and code. `cap sync` runs scripts/syncNative.ts after its
// own work (package.json's capacitor:sync:after), once per platform.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_IDENTITY } from '../src/app/identity.ts'
import { chosenDeployment, clearTextHosts, ROOT } from './deployment.ts'

/**
 * One pair feeds both platforms: the name becomes versionName and MARKETING_VERSION, the code
 * versionCode and CURRENT_PROJECT_VERSION.
 */
export interface Version {
  /**
   * Must hold no double quote and no semicolon, because the patterns that find it again on the
   * next sync stop at those characters.
   */
  versionName: string
  /**
   * A whole number: Gradle's pattern matches digits only, so after 1.5 the next sync would replace
   * the 1 and leave .5 behind.
   */
  versionCode: number
}

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml'
export const ANDROID_BUILD = 'android/app/build.gradle'
export const INFO_PLIST = 'ios/App/App/Info.plist'
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/**
 * The ampersand goes first; replaced last, it would turn a fresh &lt; into &amp;lt;. Quotes stay
 * as they are, so the result fits element text, not attributes.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Builds the whole file from the hosts, so nothing edited by hand in it survives a sync. With no
 * hosts the domain-config is left out and the base rule alone applies.
 */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>\n`).join('')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the sync from the build's deployment (scripts/nativeProjects.ts): clear text to
     the deployment's plain-http hosts only, TLS everywhere else. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : ''}</network-security-config>
`
}

/** Where `<key>name</key>` starts and the <dict> after it ends. */
function dictAfterKey(plist: string, name: string): { start: number; end: number } | undefined {
  const key = `<key>${name}</key>`
  const start = plist.indexOf(key)
  if (start < 0) return undefined
  const tag = /<dict>|<\/dict>|<dict\/>/g
  // The search starts behind the key, so dictionaries before it do not count towards the depth.
  tag.lastIndex = start + key.length
  let depth = 0
  for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
    // At depth 0 an empty <dict/> is the key's whole value; deeper down it opens and closes in one
    // tag and leaves the depth alone.
    if (m[0] === '<dict/>' && depth === 0) return { start, end: m.index + m[0].length }
    if (m[0] === '<dict>') depth++
    else if (m[0] === '</dict>' && --depth === 0) return { start, end: m.index + m[0].length }
  }
  return undefined
}

/** The Info.plist with its transport security naming exactly these hosts as clear-text exceptions. */
export function withTransportExceptions(plist: string, hosts: readonly string[]): string {
  const domains = hosts
    .map((h) => `\t\t\t<key>${xmlText(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`)
    .join('')
  const block = `<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${domains}\t\t</dict>\n\t</dict>`
  const at = dictAfterKey(plist, 'NSAppTransportSecurity')
  // The old dictionary is replaced whole, so other settings under this key are dropped. The block
  // starts without a tab because the text before the key keeps its own.
  if (at) return plist.slice(0, at.start) + block + plist.slice(at.end)
  // The last closing tag belongs to the top-level dictionary, so a new key goes right before it.
  const close = plist.lastIndexOf('</dict>')
  if (close < 0) throw new Error('Info.plist has no top-level dictionary')
  return `${plist.slice(0, close)}\t${block}\n${plist.slice(close)}`
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  // A missing setting stops the sync instead of leaving an old version unnoticed. The patterns are
  // passed without the g flag, so test() keeps no position between calls.
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern.source} not found`)
  // Every occurrence changes, as an Xcode project repeats its version for each build
  // configuration. A $ in the value would be read as a replacement pattern.
  return text.replace(new RegExp(pattern.source, 'g'), value)
}

export function withAndroidVersion(gradle: string, v: Version): string {
  const code = replaceAll(gradle, /versionCode \d+/, `versionCode ${v.versionCode}`, ANDROID_BUILD)
  return replaceAll(code, /versionName "[^"]*"/, `versionName "${v.versionName}"`, ANDROID_BUILD)
}

export function withIosVersion(pbxproj: string, v: Version): string {
  const marketing = replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${v.versionName};`, XCODE_PROJECT)
  return replaceAll(marketing, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${v.versionCode};`, XCODE_PROJECT)
}

/** Each file of a platform's project and what the sync makes of its current text. */
export function projectFiles(platform: string, hosts: readonly string[], v: Version): [string, (text: string) => string][] {
  if (platform === 'android') {
    return [
      [NETWORK_SECURITY_CONFIG, () => networkSecurityConfig(hosts)],
      [ANDROID_BUILD, (t) => withAndroidVersion(t, v)],
    ]
  }
  if (platform === 'ios') {
    return [
      [INFO_PLIST, (t) => withTransportExceptions(t, hosts)],
      [XCODE_PROJECT, (t) => withIosVersion(t, v)],
    ]
  }
  return []
}

export function syncProject(platform: string, root = ROOT, env: NodeJS.ProcessEnv = process.env): void {
  // Worked out before any project file is touched, so a faulty deployment throws with nothing
  // written.
  const hosts = clearTextHosts(chosenDeployment(env, root))
  for (const [file, make] of projectFiles(platform, hosts, APP_IDENTITY)) {
    const path = join(root, file)
    // Each file must already exist, even the network security config, whose current text is
    // ignored except for the comparison below.
    const before = readFileSync(path, 'utf8')
    const after = make(before)
    if (after !== before) writeFileSync(path, after)
  }
}
