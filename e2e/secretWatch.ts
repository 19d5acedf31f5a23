// Every phone of the browser suite is watched for secrets where they must never be: the
// console, the address bar, the addresses of requests (the third token only to the trusted
// origins, as an authenticated link), and the page's storages in clear (passwords, device secret).
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'

/**
 * One JSON object per line, appended by each secretsFound call and added up by tallyLine.
 */
export const SECRET_TALLY = resolve(import.meta.dirname, '../.e2e-artifacts/secret-tally.jsonl')

interface Seen {
  console: string[]
  addresses: string[]
  requests: string[]
  /**
   * A set, so a secret sent in several requests is searched for once and reported once per text.
   */
  deviceSecrets: Set<string>
}

export interface Tally {
  phones: number
  consoleLines: number
  addresses: number
  requests: number
  storageChecks: number
  found: number
}

/**
 * Call it before the page's first navigation: the listeners hear only what comes later. The
 * returned object goes on filling, so hand that same object to secretsFound.
 */
export function watchSecrets(context: BrowserContext, page: Page): Seen {
  const seen: Seen = { console: [], addresses: [], requests: [], deviceSecrets: new Set() }
  page.on('console', (m) => seen.console.push(m.text()))
  page.on('framenavigated', (f) => {
    // Frames inside the page navigate too, but only the main frame's address stands in the address
    // bar.
    if (f === page.mainFrame()) seen.addresses.push(f.url())
  })
  context.on('request', (r) => {
    seen.requests.push(r.url())
    // The device secret is not known beforehand, so it is learned from the request that sends it.
    // A request without a body parses as an empty object and adds nothing.
    if (r.url().endsWith('/push/ticket')) {
      try {
        const secret = (JSON.parse(r.postData() ?? '{}') as { secret?: unknown }).secret
        // An empty string is contained in every text and would make each one a finding.
        if (typeof secret === 'string' && secret) seen.deviceSecrets.add(secret)
      } catch {
        // not the client's own request
      }
    }
  })
  return seen
}

/** What the phone leaked, as lines; also adds its counts to the suite's tally. */
export async function secretsFound(seen: Seen, page: Page, trustedOrigins: readonly string[]): Promise<string[]> {
  let stored = ''
  let tokens: string[] = []
  try {
    const values = await page.evaluate(() => ['token', 'thirdToken'].map((k) => localStorage.getItem('corvane.store.' + k)))
    tokens = values.filter((v): v is string => !!v).map((v) => JSON.parse(v) as string).filter((t) => typeof t === 'string' && t.length >= 8)
    stored = await page.evaluate(() => {
      const parts: string[] = []
      // Keys are kept beside their values, so a secret used as a key name is found as well.
      for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i) ?? '')}`)
      return parts.join('\n')
    })
  } catch {
    // the page is gone; what was seen still counts
  }
  const [portal, third] = tokens
  const passwords = DEMO_ACCOUNTS.map((a) => a.password).filter((p): p is string => !!p)
  const everywhere = [...passwords, ...seen.deviceSecrets, ...(portal ? [portal] : [])]
  const found: string[] = []
  const look = (where: string, texts: string[], secrets: string[]) => {
    // A secret in an address may be percent-encoded: "a+b" appears as "a%2Bb". Each pair of text
    // and secret adds a line, so one text holding two secrets counts twice.
    for (const t of texts) for (const s of secrets) if (t.includes(s) || t.includes(encodeURIComponent(s))) found.push(`${where}: ${t.slice(0, 120)}`)
  }
  look('console', seen.console, [...everywhere, ...(third ? [third] : [])])
  look('address bar', seen.addresses, [...everywhere, ...(third ? [third] : [])])
  look('request address', seen.requests, everywhere)
  // The added slash ends the origin: one on port 80 does not let through port 8080. Origins are
  // therefore passed without a trailing slash.
  if (third) look('request address off the trusted origins', seen.requests.filter((u) => !trustedOrigins.some((o) => u.startsWith(o + '/'))), [third])
  // The tokens are left out here, since local storage is where the app keeps them and where they
  // were read above.
  look('storage', stored ? [stored] : [], [...passwords, ...seen.deviceSecrets])
  const tally: Tally = {
    phones: 1,
    consoleLines: seen.console.length,
    addresses: seen.addresses.length,
    requests: seen.requests.length,
    storageChecks: stored ? 1 : 0,
    found: found.length,
  }
  // appendFileSync creates the file but not its folder, which must exist by now.
  appendFileSync(SECRET_TALLY, JSON.stringify(tally) + '\n')
  return found
}

/**
 * Call it before a run, or the lines of the last one are added to the new sums. With force, a
 * missing file is no error.
 */
export function resetTally(): void {
  rmSync(SECRET_TALLY, { force: true })
}

export function tallyLine(): string | undefined {
  if (!existsSync(SECRET_TALLY)) return undefined
  const sum: Tally = { phones: 0, consoleLines: 0, addresses: 0, requests: 0, storageChecks: 0, found: 0 }
  // The newline after the last record leaves an empty piece, which JSON.parse would throw on.
  for (const line of readFileSync(SECRET_TALLY, 'utf8').split('\n').filter(Boolean)) {
    const t = JSON.parse(line) as Tally
    for (const k of Object.keys(sum) as (keyof Tally)[]) sum[k] += t[k]
  }
  return (
    `figure: secrets over the browser suite: ${sum.phones} phones, ${sum.consoleLines} console lines, ${sum.addresses} addresses in the address bar, ` +
    `${sum.requests} request addresses, ${sum.storageChecks} storage reads; secrets found: ${sum.found}; failures: ${sum.found}`
  )
}
