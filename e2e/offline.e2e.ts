// A start while the services are down: the client comes from its service worker's copy and
// shows the Workspace the caches hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { clientOrigin, launchBrowser, Phone, startStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const HOME = '/pages/home/index'

let server: RunningServer
let browser: Browser
let phone: Phone | undefined

beforeAll(async () => {
  server = await startStandIn()
  browser = await launchBrowser()
})

afterAll(async () => {
  await phone?.close()
  await browser?.close()
  await server?.close()
})

describe('a start without the services', () => {
  it('shows the cached Workspace from the kept copy of the client, and keeps no gateway answer there', async () => {
    phone = await Phone.open(browser, clientOrigin(server))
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
    const favourite = (await p.page.locator('#app-box-0').textContent())?.trim()
    expect(favourite).toBeTruthy()

    // Online, the gateway's calls are routed straight to the network, past the worker.
    await p.page.reload()
    await p.waitForRoute(HOME)
    await p.page.waitForLoadState('networkidle')
    const routed = await p.page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((e) => e.name.includes('/gatewayApi/'))
        .map((e) => e.workerMatchedSourceType),
    )
    expect(routed.length).toBeGreaterThan(0)
    expect(new Set(routed)).toEqual(new Set(['network']))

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
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname + new URL(r.url).search)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => !/^\/(index\.html|assets\/[\w.-]+|images\/[\w.-]+)$/.test(u))).toEqual([])
  })
})
