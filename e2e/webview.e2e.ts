// A business page opened from a push, asking the app for a scan and getting the text back.
import type { FrameLocator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { useStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.password)!

const standIn = useStandIn()

describe('web page screen', () => {
  it('opens a pushed business page with the third token, and hands it a scan when the page asks', async () => {
    const p = await standIn.open()
    await p.waitForRoute('/pages/login/index')
    await p.typeCredentials(account.username, account.password!)
    await p.tapLogin()
    await p.waitForRoute('/pages/home/index')
    const cid = String(await p.stored('cid'))

    await standIn.sendPush(cid, { title: '签到提醒', content: '请完成会场签到', webviewUrl: `${standIn.origin}/biz/scan.html` })
    // No notification permission in a test browser: the notice is a banner in the page.
    await p.page.getByRole('button', { name: /签到提醒/ }).tap()
    await p.waitForRoute('/pages/webview/index')
    const page: FrameLocator = p.screen().frameLocator('iframe')
    // The page accepted the token it was opened with.
    await expect.poll(() => page.locator('#current-user').textContent()).toContain(account.realname)
    await expectAccessible(p.page)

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
    const scanFor = async (page: FrameLocator, text: string) => {
      await page.getByRole('button', { name: '扫一扫' }).tap()
      await p.waitForRoute('/pages/webviewScan/index')
      await p.page.evaluate((t) => localStorage.setItem('corvane.store.webviewScanData', JSON.stringify(t)), text)
      await p.page.goBack()
      await p.waitForRoute('/pages/webview/index')
    }

    // A second push opened on the first business page stacks a second one over it.
    for (const site of ['东门', '西门']) {
      await standIn.sendPush(cid, { title: `${site}签到`, content: '请完成签到', webviewUrl: `${standIn.origin}/biz/scan.html?site=${encodeURIComponent(site)}` })
      await p.page.getByRole('button', { name: new RegExp(`${site}签到`) }).tap()
      // an opened push is acted on a second later, as long as a poll's default wait
      await expect.poll(() => webPages.count(), { timeout: 5000 }).toBe(site === '东门' ? 1 : 2)
    }
    const [lower, upper] = [pageOf(0), pageOf(1)]
    await expect.poll(() => upper.locator('#current-user').textContent()).toContain(account.realname)
    await expectAccessible(p.page)

    await scanFor(upper, 'WEST-GATE')
    await expect.poll(() => upper.locator('#scan-result').textContent()).toBe('WEST-GATE')
    expect(await lower.locator('#scan-result').textContent()).toBe('')

    await p.page.goBack()
    await expect.poll(() => webPages.count()).toBe(1)
    await scanFor(lower, 'EAST-GATE')
    await expect.poll(() => lower.locator('#scan-result').textContent()).toBe('EAST-GATE')
  })
})
