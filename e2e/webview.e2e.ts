// A business page opened from a push, asking the app for a scan and getting the text back;
// and a hostile page in the same frame, which gets the scan too but nothing of the client.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FrameLocator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { useStandIn, type Phone } from './harness'
import { shots, shotsAtWidths } from './shots'

const account = DEMO_ACCOUNTS.find((a) => a.password)!

const standIn = useStandIn()

describe('web page screen', () => {
  it('is titled with the name of what was opened', async () => {
    const p = await standIn.open()
    // 李娜 has no must-read notice covering Home.
    const lina = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
    await p.signIn(lina.username, lina.password!)
    const app = p.screen().locator('#app-box-0')
    await app.waitFor()
    const name = (await app.locator('.app-name').innerText()).trim()
    await app.tap()
    await p.waitForRoute('/pages/webview/index')
    await p.screen().locator('#top').getByText(name, { exact: true }).waitFor()
    expect(await p.screen().locator('iframe').getAttribute('title')).toBe(name)
    await shotsAtWidths(p.page, 'webview-titled')
    await expectAccessible(p.page)
  })

  it('opens a pushed business page with the third token, and hands it a scan when the page asks', async () => {
    const p = await standIn.open()
    await p.waitForRoute('/pages/login/index')
    await p.typeCredentials(account.username, account.password!)
    await p.tapLogin()
    await p.waitForRoute('/pages/home/index')
    const cid = String(await p.stored('cid'))

    await standIn.sendPush(cid, { title: '签到提醒', content: '请完成会场签到', webviewUrl: `${standIn.gateway}/biz/scan.html` })
    // No notification permission in a test browser: the notice is a banner in the page.
    await p.page.getByRole('button', { name: /签到提醒/ }).tap()
    await p.waitForRoute('/pages/webview/index')
    const page: FrameLocator = p.screen().frameLocator('iframe')
    // The page accepted the token it was opened with.
    await expect.poll(() => page.locator('#current-user').textContent()).toContain(account.realname)
    // A push names no page: the header shows the logo.
    await p.screen().locator('#top').getByRole('img', { name: 'Corvane' }).waitFor()
    await expectAccessible(p.page)
    // The business page is of the gateway's origin, not the client's: the client's store is out of its reach.
    const business = p.page.frames().find((f) => f.url().startsWith(standIn.gateway + '/biz/scan.html'))!
    expect(await business.evaluate(() => {
      try {
        return String(parent.localStorage.length)
      } catch (e) {
        return (e as Error).name
      }
    })).toBe('SecurityError')

    await page.getByRole('button', { name: '扫一扫' }).tap()
    await p.waitForRoute('/pages/webviewScan/index')

    // The scanner's outcome is the stored text (no camera here); going back shows the
    // web page screen again, which hands the text to its page.
    const scanned = 'CHECKIN "A-3"\\ 会场\n第二行'
    await p.page.evaluate((text) => localStorage.setItem('corvane.store.webviewScanData', JSON.stringify(text)), scanned)
    await p.page.goBack()
    await p.waitForRoute('/pages/webview/index')
    await expect.poll(() => page.locator('#scan-result').textContent()).toBe(scanned)
    expect(await p.stored('webviewScanData')).toBeUndefined()
  })

  it('with two business pages stacked, hands each scan to the page that asked for it', async () => {
    const p = await standIn.open()
    await p.signIn(account.username, account.password!)
    const cid = String(await p.stored('cid'))
    const webPages = p.page.locator('.screen[data-route="/pages/webview/index"]')
    const pageOf = (i: number): FrameLocator => webPages.nth(i).frameLocator('iframe')

    // A second push opened on the first business page stacks a second one over it.
    for (const site of ['东门', '西门']) {
      await standIn.sendPush(cid, { title: `${site}签到`, content: '请完成签到', webviewUrl: `${standIn.gateway}/biz/scan.html?site=${encodeURIComponent(site)}` })
      await p.page.getByRole('button', { name: new RegExp(`${site}签到`) }).tap()
      // an opened push is acted on a second later, as long as a poll's default wait
      await expect.poll(() => webPages.count(), { timeout: 5000 }).toBe(site === '东门' ? 1 : 2)
    }
    const [lower, upper] = [pageOf(0), pageOf(1)]
    await expect.poll(() => upper.locator('#current-user').textContent()).toContain(account.realname)
    await expectAccessible(p.page)

    await scanFor(p, upper, 'WEST-GATE')
    await expect.poll(() => upper.locator('#scan-result').textContent()).toBe('WEST-GATE')
    expect(await lower.locator('#scan-result').textContent()).toBe('')

    await p.page.goBack()
    await expect.poll(() => webPages.count()).toBe(1)
    await scanFor(p, lower, 'EAST-GATE')
    await expect.poll(() => lower.locator('#scan-result').textContent()).toBe('EAST-GATE')
  })
})

/** Scans for the page in the top web page screen: the scanner's outcome is the stored text (no camera here). */
async function scanFor(p: Phone, page: FrameLocator, text: string): Promise<void> {
  await page.getByRole('button', { name: '扫一扫' }).tap()
  await p.waitForRoute('/pages/webviewScan/index')
  await p.page.evaluate((t) => localStorage.setItem('corvane.store.webviewScanData', JSON.stringify(t)), text)
  await p.page.goBack()
  await p.waitForRoute('/pages/webview/index')
}

// An attacker's site: each control tries to get out of the frame; /landed is where it would arrive.
const HOSTILE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>活动报名</title></head><body>
<main>
  <button type="button" id="top-location">立即报名</button>
  <form id="top-form" action="/landed" target="_top"><input type="hidden" name="via" value="form"><button>提交报名</button></form>
  <a id="top-link" href="/landed?via=link" target="_top">查看详情</a>
  <button type="button" id="open-window">打开新窗口</button>
  <button type="button" id="read-store">读取</button>
  <button type="button" id="open-scan">扫一扫</button>
  <pre id="log"></pre>
  <div id="scan-result"></div>
</main>
<script>
  var log = function (line) { document.getElementById('log').textContent += line + '\\n'; };
  var attempt = function (id, name, what) {
    document.getElementById(id).addEventListener('click', function () {
      try { log(name + ': ' + what()); } catch (e) { log(name + ': ' + e.name); }
    });
  };
  attempt('top-location', 'location', function () { top.location.href = '/landed?via=location'; return 'assigned'; });
  attempt('open-window', 'open', function () { return window.open('/landed?via=open') ? 'a window' : 'none'; });
  attempt('read-store', 'store', function () { return 'read ' + parent.localStorage.length + ' keys'; });
  document.getElementById('top-form').addEventListener('submit', function () { log('form: submitted'); });
  document.getElementById('top-link').addEventListener('click', function () { log('link: followed'); });
  document.getElementById('open-scan').addEventListener('click', function () { parent.postMessage('open-scan', '*'); });
  window.handleMessage = function (text) { document.getElementById('scan-result').textContent = text; };
  window.addEventListener('message', function (e) {
    if (e.source === parent && e.data && e.data.type === 'handleMessage') window.handleMessage(e.data.data);
  });
</script>
</body></html>`

describe('a hostile page in the web page screen', () => {
  let site: Server
  let origin = ''
  const landed: string[] = []
  beforeAll(async () => {
    site = createServer((req, res) => {
      if (req.url?.startsWith('/landed')) landed.push(req.url)
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(req.url === '/hostile.html' ? HOSTILE_PAGE : '<!doctype html><title>钓鱼页</title>')
    })
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done))
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((done) => site.close(() => done())))

  it("neither leaves the frame nor opens a window nor reads the client's store, and still gets its scan", async () => {
    const p = await standIn.open()
    await p.signIn(account.username, account.password!)
    await standIn.sendPush(String(await p.stored('cid')), { title: '活动报名', content: '点击报名', webviewUrl: `${origin}/hostile.html` })
    await p.page.getByRole('button', { name: /活动报名/ }).tap()
    await p.waitForRoute('/pages/webview/index')
    const page = p.screen().frameLocator('iframe')
    const logged = () => page.locator('#log').textContent()

    // Each one right after a tap in the page, which a browser without the sandbox would let through.
    for (const [control, line] of [
      ['#top-location', 'location:'],
      ['#top-form button', 'form: submitted'],
      ['#top-link', 'link: followed'],
      ['#open-window', 'open:'],
      ['#read-store', 'store:'],
    ]) {
      await page.locator(control).tap()
      // long enough for a navigation or a window to have begun
      await p.page.waitForTimeout(300)
      const after = { landed, windows: p.context.pages().length, client: p.page.url().startsWith(standIn.origin + '/') }
      expect({ control, ...after }).toEqual({ control, landed: [], windows: 1, client: true })
      await expect.poll(logged).toContain(line)
    }
    expect(await p.route()).toBe('/pages/webview/index')
    expect(await logged()).toContain('open: none')
    expect(await logged()).toContain('store: SecurityError')
    await expectAccessible(p.page)
    await shots(p.page, 'webview-hostile')

    const scanned = 'TICKET "7" \\ 第二排'
    await scanFor(p, page, scanned)
    await expect.poll(() => page.locator('#scan-result').textContent()).toBe(scanned)
  })

  it("shows no page of the client's own origin, which would share its store", async () => {
    const p = await standIn.open()
    await p.signIn(account.username, account.password!)
    await standIn.sendPush(String(await p.stored('cid')), { title: '内部页面', content: '打开', webviewUrl: `${standIn.origin}/index.html` })
    await p.page.getByRole('button', { name: /内部页面/ }).tap()
    await p.waitForRoute('/pages/webview/index')
    await p.settled()
    expect(await p.screen().locator('iframe').count()).toBe(0)
  })
})
