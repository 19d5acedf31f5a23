// Lighthouse's accessibility score (mobile) of the sign-in screen and of the Workspace opened
// with a stored session, in Debian's Chromium against the stand-in on loopback. Prints figures only.
//
//   npm run bench:a11y
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { startServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { buildClient, freePorts, ROOT } from '../e2e/buildClient'
import { ANDROID_UA, findChromium } from '../e2e/chromium'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'
// 李娜 has no must-read notice that would cover the Workspace.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const visibleRoute = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.screen')).find((s) => s.checkVisibility())?.dataset.route)

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`.screen[data-route="${route}"]`, { visible: true, timeout: 30_000 })
}

/** Lighthouse's accessibility run over a load of the client in this page; prints score and failed audits. */
async function audit(page: Page, origin: string, label: string, expected: string, keepStorage: boolean): Promise<void> {
  const result = await lighthouse(
    origin + '/',
    { onlyCategories: ['accessibility'], throttlingMethod: 'provided', disableStorageReset: keepStorage, logLevel: 'error' },
    undefined,
    page,
  )
  if (!result) throw new Error('Lighthouse returned no result')
  // A score of the wrong screen would be worse than none.
  await waitForRoute(page, expected)
  const shown = await visibleRoute(page)
  if (shown !== expected) throw new Error(`${label}: expected ${expected} on screen, found ${shown}`)
  const { lhr } = result
  const category = lhr.categories.accessibility
  console.log(`${label.padEnd(28)} accessibility ${Math.round((category.score ?? 0) * 100)}  (Lighthouse ${lhr.lighthouseVersion})`)
  for (const ref of category.auditRefs) {
    const a = lhr.audits[ref.id]
    if (ref.weight > 0 && a.score !== null && a.score < 1) console.log(`  failed: ${ref.id} (weight ${ref.weight}) ${a.title}`)
  }
}

const ports = await freePorts()
const work = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
const clientDir = join(ROOT, '.e2e-artifacts/lighthouse-client')
buildClient(ports, clientDir)
const server = await startServer({ ports, clientDir })
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--no-sandbox'],
  userDataDir: join(work, 'profile'),
})
try {
  const origin = server.clientOrigin
  const page = await browser.newPage()
  await audit(page, origin, 'sign-in', LOGIN, false)

  // Sign in as a person would; the next load starts from the stored session.
  await page.setUserAgent(ANDROID_UA)
  await page.goto(origin + '/')
  await waitForRoute(page, LOGIN)
  await page.type('input[placeholder="请输入账号"]', account.username)
  await page.type('input[placeholder="请输入密码"]', account.password!)
  await page.locator('.screen ::-p-text(登录)').filter((el) => el.closest('button') !== null).click()
  await waitForRoute(page, HOME)
  await audit(page, origin, 'Workspace (stored session)', HOME, true)
} finally {
  await browser.close()
  await server.close()
  rmSync(work, { recursive: true, force: true })
}
