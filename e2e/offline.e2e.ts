// The client's service worker: installed only once the first screen is drawn, keeping the
// application shell at once and the heavy parts (the decoder's WebAssembly) once they are
// used; and a start while the services are down, which the kept copy shows with the
// Workspace the caches hold.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { launchBrowser, Phone, startStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const HOME = '/pages/home/index'

/**
 * Shared by both tests. The first test closes its phone and clears the variable, while the second
 * leaves its phone for afterAll to close.
 */
let server: RunningServer
let browser: Browser
let phone: Phone | undefined

beforeAll(async () => {
  server = await startStandIn()
  browser = await launchBrowser()
})

// The optional calls matter when beforeAll fails partway, because a launch that threw leaves its
// variable undefined.
afterAll(async () => {
  await phone?.close()
  await browser?.close()
  await server?.close()
})

describe('a first visit', () => {
  it('draws the first screen before the worker is installed, and fetches no decoder until one is used', async () => {
    const fetched: string[] = []
    phone = await Phone.open(browser, server, 'android', async (context) => {
      // The worker's own fetches count too: its install is where a precached file would come from.
      context.on('request', (r) => fetched.push(new URL(r.url()).pathname))
      // An init script runs before the page's own scripts, so the wrapper is in place before the
      // client can register. Without bind, the detached register would lose its container and
      // throw.
      await context.addInitScript(() => {
        const container = navigator.serviceWorker
        const register = container.register.bind(container)
        container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
          performance.mark('worker registered')
          return register(...args)
        }
      })
    })
    const p = phone
    await p.waitForRoute('/pages/login/index')
    await p.page.evaluate(() => navigator.serviceWorker.ready)
    // ready resolves once a worker is active, which does not yet mean it controls this page. The
    // fetch of the decoder below has to pass through the worker, so control is awaited separately.
    await expect.poll(() => p.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
    await p.page.waitForLoadState('networkidle')
    // Turns the marks into name and start time, both on the page's own clock. A mark that was
    // never set reads as undefined and fails the comparison.
    const marks = await p.page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])))
    expect(marks['worker registered']).toBeGreaterThan(marks['drawn /pages/login/index'])

    // Reads every cache of the origin afresh at each call, so that it can also be polled. Queries
    // are dropped here.
    const kept = async () =>
      p.page.evaluate(async () => {
        const paths: string[] = []
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
        return paths
      })
    const shell = await kept()
    expect(shell).toContain('/index.html')
    expect(shell.some((f) => /^\/assets\/index-[\w-]+\.js$/.test(f))).toBe(true)
    // Two separate proofs: nothing asked the network for a decoder, and no cache holds one.
    expect(fetched.filter((f) => f.endsWith('.wasm'))).toEqual([])
    expect(shell.filter((f) => f.endsWith('.wasm'))).toEqual([])

    // The first scan fetches the decoder; from then on the worker keeps it.
    const wasm = '/assets/' + readdirSync(join(inject('e2eClientDir'), 'assets')).find((f) => f.endsWith('.wasm'))
    expect(await p.page.evaluate((url) => fetch(url).then((r) => r.status), wasm)).toBe(200)
    // Polled, since a worker may finish storing a response after the page has received it.
    await expect.poll(kept).toContain(wasm)
    await p.close()
    phone = undefined
  })
})

describe('a start without the services', () => {
  it('shows the cached Workspace from the kept copy of the client, and keeps no gateway answer there', async () => {
    phone = await Phone.open(browser, server)
    const p = phone
    const problems: string[] = []
    p.page.on('pageerror', (e) => problems.push(e.message))
    p.page.on('console', (m) => {
      if (m.text().startsWith('error:')) problems.push(m.text())
    })
    await p.signIn(account.username, account.password!)
    await p.page.locator('#app-box-0').waitFor()
    await p.page.waitForLoadState('networkidle')
    await expect.poll(() => p.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
    // Taken while online as the reference for the offline start. An empty or missing text would
    // make the later comparison meaningless, hence the check that it is truthy.
    const favourite = (await p.page.locator('#app-box-0').textContent())?.trim()
    expect(favourite).toBeTruthy()

    // Online, the gateway's calls are routed straight to the network, past the worker.
    await p.page.reload()
    await p.waitForRoute(HOME)
    await p.page.waitForLoadState('networkidle')
    // The reload began a new resource timeline, so these entries belong to a load that the worker
    // already controlled. The cast adds a field that TypeScript's own type lacks.
    const routed = await p.page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((e) => e.name.includes('/gatewayApi/'))
        .map((e) => e.workerMatchedSourceType),
    )
    expect(routed.length).toBeGreaterThan(0)
    expect(new Set(routed)).toEqual(new Set(['network']))

    // From here on nothing answers, so the reload must be served from the caches.
    await server.close()
    await p.page.reload()
    await p.waitForRoute(HOME)
    await expect.poll(async () => (await p.page.locator('#app-box-0').textContent())?.trim()).toBe(favourite)
    await p.settled()
    await p.page.screenshot({ path: '/tmp/offline-start.png' })
    await expectAccessible(p.page)
    expect(problems).toEqual([])

    const kept = await p.page.evaluate(async () => {
      const urls: string[] = []
      // The query is kept this time, and the pattern below admits no question mark, so
      // '/index.html?x=1' would be reported as well as any '/gatewayApi/' path.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname + new URL(r.url).search)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => !/^\/(index\.html|assets\/[\w.-]+|images\/[\w.-]+)$/.test(u))).toEqual([])
  })
})
