// The scanner screens with a real camera feed: Chromium's fake camera plays a video of a code
// made in the test, and the client's ZXing decoder reads it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import sharp from 'sharp'
import { expectAccessible } from './a11y'
import { codePng, writeCameraFeed, type CodeKind } from './codes'
import { fakeCameraArgs, launchBrowser, useStandIn, type Phone } from './harness'
import { shotsAtWidths } from './shots'

// 李娜 has no must-read notice waiting, so nothing covers the Workspace.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const HOME = '/pages/home/index'
const SCAN = '/pages/scan/index'
const WEBVIEW = '/pages/webview/index'
const WEBVIEW_SCAN = '/pages/webviewScan/index'
const EAN = '5901234123457'

const standIn = useStandIn()
const feeds = mkdtempSync(join(tmpdir(), 'corvane-feeds-'))
const cameras: Browser[] = []

afterAll(async () => {
  await Promise.all(cameras.map((b) => b.close()))
  rmSync(feeds, { recursive: true, force: true })
})

/** A browser whose camera shows the code. */
async function cameraShowing(kind: CodeKind, text: string): Promise<Browser> {
  const file = join(feeds, `feed-${cameras.length}.y4m`)
  writeCameraFeed(file, kind, text)
  const browser = await launchBrowser(fakeCameraArgs(file))
  cameras.push(browser)
  return browser
}

// Keeps every camera stream the page opens, so the test can tell whether one is still live.
function recordStreams(): void {
  const w = window as unknown as { corvaneStreams: MediaStream[] }
  w.corvaneStreams = []
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return
  const original = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints)
    w.corvaneStreams.push(stream)
    return stream
  }
}

const liveTracks = (p: Phone) =>
  p.page.evaluate(() =>
    (window as unknown as { corvaneStreams: MediaStream[] }).corvaneStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  )

interface Options {
  browser?: Browser
  platform?: 'android' | 'ios'
  camera?: boolean
}

/** Signed in on the Workspace, with the camera allowed unless told otherwise; `requests` are every address the page asked for. */
async function signedIn({ browser, platform = 'android', camera = true }: Options = {}) {
  const p = await standIn.open(platform, browser)
  if (camera) await p.context.grantPermissions(['camera'], { origin: standIn.origin })
  const requests: string[] = []
  p.page.on('request', (r) => requests.push(r.url()))
  await p.context.addInitScript(recordStreams)
  await p.page.reload()
  await p.signIn(account.username, account.password!)
  return { p, requests }
}

async function openScanner(p: Phone): Promise<void> {
  await p.screen().getByRole('button', { name: '扫一扫' }).tap()
  await p.waitForRoute(SCAN)
}

describe('scanner screen', () => {
  it('opens a scanned web address in the web page screen; back lands on the Workspace; the camera is released', async () => {
    const address = `${standIn.gateway}/privacy.html`
    const { p, requests } = await signedIn({ browser: await cameraShowing('qrcode', address) })
    // The decoder is not part of the sign-in or the Workspace.
    expect(requests.filter((u) => /zxing|decoder|\.wasm/.test(u))).toEqual([])

    await openScanner(p)
    await p.waitForRoute(WEBVIEW)
    expect(await p.screen().locator('iframe').getAttribute('src')).toBe(address)
    await expect.poll(() => p.screen().frameLocator('iframe').locator('header').textContent()).toContain('隐私协议')
    expect(await liveTracks(p)).toBe(0)

    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)

    // The decoder came from the client's own origin, and nothing was asked of any other host.
    const wasm = requests.filter((u) => u.endsWith('.wasm'))
    expect(wasm).toHaveLength(1)
    expect(wasm[0].startsWith(standIn.origin + '/')).toBe(true)
    expect(requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([])
  })

  it('refuses plain text with "二维码内容错误", scanning on, with one message however often it is told', async () => {
    const { p } = await signedIn({ browser: await cameraShowing('qrcode', '会议室 A-3 签到') })
    await openScanner(p)
    await p.toast('二维码内容错误').waitFor({ timeout: 10_000 })
    // A toast lasts 1.5 s: still shown well after that, it was told again by the scans that went
    // on, in the one message rather than in a pile.
    for (let i = 0; i < 5; i++) {
      await p.page.waitForTimeout(600)
      expect(await p.toasts()).toEqual(['二维码内容错误'])
    }
    expect(await p.route()).toBe(SCAN)

    // The controls sit mirrored on the black screen over the camera picture.
    const torch = (await p.screen().locator('#flashlight').boundingBox())!
    const album = (await p.screen().locator('#album').boundingBox())!
    const width = p.page.viewportSize()!.width
    expect(Math.abs(width - (album.x + album.width) - torch.x)).toBeLessThan(1)
    expect(album.y).toBeCloseTo(torch.y, 0)
    await p.page.screenshot({ path: '/tmp/corvane-scan-plain-text.png' })
    await expectAccessible(p.page)

    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    expect(await liveTracks(p)).toBe(0)
  })

  it('does not read an EAN-13 barcode, which the web-page scanner hands back to its page as digits', async () => {
    const { p } = await signedIn({ browser: await cameraShowing('ean13', EAN) })
    await openScanner(p)
    // Long enough for many frames to be decoded.
    await p.page.waitForTimeout(2000)
    expect(await p.route()).toBe(SCAN)
    expect(await p.toasts()).toEqual([])
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)

    await standIn.sendPush(String(await p.stored('cid')), { title: '签到提醒', content: '请完成会场签到', webviewUrl: `${standIn.gateway}/biz/scan.html` })
    await p.page.getByRole('button', { name: /签到提醒/ }).tap()
    await p.waitForRoute(WEBVIEW)
    const page = p.screen().frameLocator('iframe')
    await page.getByRole('button', { name: '扫一扫' }).tap()
    await p.waitForRoute(WEBVIEW_SCAN)
    await p.waitForRoute(WEBVIEW)
    await expect.poll(() => page.locator('#scan-result').textContent()).toBe(EAN)
    expect(await p.stored('webviewScanData')).toBeUndefined()
    expect(await liveTracks(p)).toBe(0)
  })
})

describe('album', () => {
  it('reads a picture: plain text is refused and the scanner comes back; a web address opens', async () => {
    const { p } = await signedIn({ browser: await cameraShowing('qrcode', 'not a link') })
    await openScanner(p)

    const pick = async (png: Buffer) => {
      const chooser = p.page.waitForEvent('filechooser')
      await p.screen().getByRole('button', { name: '相册' }).tap()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    }

    await pick(await codePng('qrcode', '仅文字'))
    await expect.poll(() => p.toasts()).toContain('二维码内容错误')
    await p.screen().getByRole('button', { name: '相册' }).waitFor()
    expect(await p.route()).toBe(SCAN)

    // A picture without a code: its reason, never the failure record.
    await pick(await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).png().toBuffer())
    await expect.poll(() => p.toasts()).toEqual(['未识别到二维码'])
    await p.screen().getByRole('button', { name: '相册' }).waitFor()

    // While the picker is open the screen says what it waits for, with its way back; a picker
    // dismissed without a word (the page only gets its focus back) brings the scanner back.
    const chooser = p.page.waitForEvent('filechooser')
    await p.screen().getByRole('button', { name: '相册' }).tap()
    await chooser
    await p.screen().getByText('请在相册中选择含二维码的图片').waitFor()
    await p.screen().getByRole('button', { name: '返回' }).waitFor()
    await shotsAtWidths(p.page, 'scan-album-picking')
    await expectAccessible(p.page)
    await p.page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await p.screen().getByRole('button', { name: '相册' }).waitFor()
    expect(await p.screen().getByText('请在相册中选择含二维码的图片').count()).toBe(0)

    const address = `${standIn.gateway}/privacy.html?from=album`
    await pick(await codePng('qrcode', address))
    await p.waitForRoute(WEBVIEW)
    expect(await p.screen().locator('iframe').getAttribute('src')).toBe(address)
    expect(await liveTracks(p)).toBe(0)
  })
})

describe('without a camera', () => {
  it.each([
    ['the camera is refused', 'ios', false, '未获得摄像头权限'],
    ['there is no camera', 'android', true, '未找到摄像头'],
  ] as const)('says so when %s, and the screen can be left', async (_, platform, allowed, message) => {
    // A camera that may not be used, or a browser without any.
    const browser = allowed ? undefined : await cameraShowing('qrcode', 'https://never.read/')
    const { p } = await signedIn({ browser, platform, camera: allowed })
    await openScanner(p)
    await expect.poll(() => p.toasts()).toContain(message)
    await p.page.screenshot({ path: `/tmp/corvane-scan-${platform}-no-camera.png` })
    await expectAccessible(p.page)
    await p.screen().getByRole('button', { name: '返回' }).tap()
    await p.waitForRoute(HOME)
    expect(await liveTracks(p)).toBe(0)
  })

  it('stays on the Workspace when Android refuses the camera', async () => {
    const { p } = await signedIn({ camera: false })
    await p.screen().getByRole('button', { name: '扫一扫' }).tap()
    await p.page.waitForTimeout(500)
    expect(await p.route()).toBe(HOME)
  })
})
