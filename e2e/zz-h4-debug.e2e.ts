/*
 * Starts the server and a browser, opens the client as a phone, and prints the page's console
 * output, its errors and the first 1500 characters of its rendered body, with a screenshot beside
 * them. It asserts nothing, so it fails just when a step throws or times out.
 */
import { afterAll, beforeAll, it, inject } from 'vitest'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../server/index'
import { launchBrowser, Phone } from './harness'
let server: RunningServer
let browser: Browser
beforeAll(async () => {
  server = await startServer({ ports: inject('e2ePorts'), clientDir: inject('e2eClientDir') })
  browser = await launchBrowser()
})
afterAll(async () => { await browser?.close(); await server?.close() })
it('debug', async () => {
  const origin = `http://127.0.0.1:${server.ports.gateway}`
  const p = await Phone.open(browser, origin)
  p.page.on('console', (m) => console.log('console:', m.text()))
  p.page.on('pageerror', (e) => console.log('pageerror:', e.message))
  const base = new Date(); base.setHours(11, 0, 0, 0)
  // This pins Date at 11:00 today but leaves timers running; the reload then starts the client
  // under that time.
  await p.page.clock.setFixedTime(base)
  await p.page.reload()
  await new Promise((r) => setTimeout(r, 4000))
  console.log(await p.page.evaluate(() => document.body.innerHTML.slice(0, 1500)))
  await p.page.screenshot({ path: '/tmp/h4-debug.png' })
  await p.close()
})
