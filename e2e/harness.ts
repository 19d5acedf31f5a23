// What every browser test needs: the stand-in on the ports the client was built for, and a
// phone-sized Chromium that reads the screen as a person would.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import type { Api } from '../src/api/catalogue'
import { gatewayOk } from '../src/api/envelopes'
import type { GatewayEnvelope } from '../src/api/records'
import type { Outcome } from '../src/api/types'
import { startServer, type RunningServer, type ServerOptions } from '../server/index'
import type { SeedAccount } from '../server/seed/accounts'
import { signedInApi } from '../server/testing/nodeClient'
import { ANDROID_UA, IOS_UA } from './chromium'
import { OPERATOR_HEADER } from '../server/operatorKey'
import { secretsFound, watchSecrets } from './secretWatch'

/** The stand-in on the ports the client was built for, serving the built client, with its test switches. */
export function startStandIn(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ ports: inject('e2ePorts'), clientDir: inject('e2eClientDir'), testControls: true, ...options })
}

/** Where the business pages, the push sender and the mail outbox are: the gateway's origin, never the client's. */
export const gatewayOrigin = (server: RunningServer) => new URL(server.settings.baseUrl).origin

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: inject('e2eChromium'), headless: true, args: ['--no-sandbox', ...extraArgs] })
}

/**
 * Launch flags for a browser whose camera plays this video file (.y4m or .mjpeg) in a loop; without
 * a file, Chromium's own moving picture, which holds no code.
 */
export function fakeCameraArgs(videoFile?: string): string[] {
  return ['--use-fake-device-for-media-stream', ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : [])]
}

/** The payload of a gateway answer to one of the test's own calls; a refusal fails the test. */
export function result<T>(answer: Outcome): T {
  const typed = answer as Outcome<GatewayEnvelope<T>>
  if (!gatewayOk(typed)) throw new Error('the stand-in refused a call of the test')
  return typed.data.result
}

/** The account's own API, with its must-read notices confirmed: their prompt would cover the panes. */
export async function withMustReadDone(server: RunningServer, account: SeedAccount): Promise<Api> {
  const api = await signedInApi(server.settings, account)
  for (const notice of result<{ id: number }[]>(await api.fetchForcedReading())) await api.confirmForcedReading(notice.id)
  return api
}

/** A test file's stand-in and browser, started once; the phones it opens close after each test. */
export interface StandIn {
  server: RunningServer
  browser: Browser
  /** Where phones open the client: its own origin. */
  origin: string
  /** The gateway's origin, where the business pages are. */
  gateway: string
  /** A phone on the file's browser, or on another one (a browser with a fake camera). */
  open(platform?: 'android' | 'ios', browser?: Browser, settings?: PhoneSettings): Promise<Phone>
  /** Sends a push that opens a business page to the phone with this client identifier, or to a user's phones. */
  sendPush(to: PushTarget, note: PushNoteText): Promise<void>
  /** The push sender's answer to such a push, whatever it is. */
  postPush(to: PushTarget, note: PushNoteText): Promise<Response>
}

/** A client identifier, or the alias the Workspace registers for its user. */
export type PushTarget = string | { alias: string }
export type PushNoteText = { title: string; content: string; webviewUrl: string }

export function useStandIn(options: ServerOptions = {}): StandIn {
  const phones: Phone[] = []
  const standIn = {
    origin: '',
    gateway: '',
    async open(platform: 'android' | 'ios' = 'android', browser?: Browser, settings?: PhoneSettings) {
      const phone = await Phone.open(browser ?? standIn.browser, standIn.server, platform, undefined, settings)
      phones.push(phone)
      return phone
    },
    postPush(to: PushTarget, note: PushNoteText) {
      return fetch(`${standIn.gateway}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [OPERATOR_HEADER]: standIn.server.operatorKey },
        body: JSON.stringify({ ...(typeof to === 'string' ? { cid: to } : to), type: 'origin', ...note }),
      })
    },
    async sendPush(to: PushTarget, note: PushNoteText) {
      const res = await standIn.postPush(to, note)
      if (res.status !== 200) throw new Error(`push refused: ${res.status}`)
    },
  } as StandIn
  beforeAll(async () => {
    standIn.server = await startStandIn(options)
    standIn.origin = standIn.server.clientOrigin
    standIn.gateway = gatewayOrigin(standIn.server)
    standIn.browser = await launchBrowser()
  })
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((p) => p.close()))
  })
  afterAll(async () => {
    await standIn.browser?.close()
    await standIn.server?.close()
  })
  return standIn
}

/** What the user has set on the phone. */
export interface PhoneSettings {
  /** The browser's default font size as a multiple of 16 px: the user's text size. */
  textScale?: number
  /** The system asks for reduced motion. */
  reducedMotion?: boolean
}

/** One phone: a fresh browser profile (its own storage) showing the client. */
export class Phone {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    /** The client's origin. */
    readonly origin: string,
    /** Where the third token may go: the business pages' origins. */
    private readonly trusted: readonly string[],
    private readonly seen = watchSecrets(context, page),
    // Opened with the phone: a session opened later, while the phone is offline, tells the
    // page it is back online.
    private readonly fingers = context.newCDPSession(page),
  ) {}

  /** The client of this stand-in; `prepare` runs on the new profile before its first page loads (init scripts, listeners). */
  static async open(
    browser: Browser,
    server: RunningServer,
    platform: 'android' | 'ios' = 'android',
    prepare?: (context: BrowserContext) => Promise<void>,
    settings: PhoneSettings = {},
  ): Promise<Phone> {
    const context = await browser.newContext({
      reducedMotion: settings.reducedMotion ? 'reduce' : 'no-preference',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: platform === 'ios' ? IOS_UA : ANDROID_UA,
      locale: 'zh-CN',
    })
    await prepare?.(context)
    const page = await context.newPage()
    if (settings.textScale) {
      // Chromium's own text size setting, as a user changes it (the default is 16 px).
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * settings.textScale), fixed: Math.round(13 * settings.textScale) } })
    }
    const origin = server.clientOrigin
    const phone = new Phone(context, page, origin, server.settings.trustedOrigins)
    await page.goto(origin + '/')
    return phone
  }

  /** The screen on top of the stack. */
  screen(): Locator {
    return this.page.locator('.screen:visible')
  }

  async waitForRoute(path: string): Promise<void> {
    await this.page.locator(`.screen[data-route="${path}"]:visible`).waitFor()
  }

  async route(): Promise<string | null> {
    return this.screen().getAttribute('data-route')
  }

  /** A toast with exactly this text, shown now or soon. */
  toast(text: string): Locator {
    return this.page.locator('.van-toast__text', { hasText: text })
  }

  /** Texts of the toasts on screen now. */
  async toasts(): Promise<string[]> {
    return (await this.page.locator('.van-toast:visible .van-toast__text').allInnerTexts()).map((t) => t.trim())
  }

  /** Waits until the page has handled what has arrived and drawn the result. */
  async settled(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0)),
    )
  }

  async typeCredentials(username: string, password: string): Promise<void> {
    await this.screen().getByPlaceholder('请输入账号').fill(username)
    await this.screen().getByPlaceholder('请输入密码').fill(password)
  }

  async tapLogin(): Promise<void> {
    await this.screen().getByRole('button', { name: '登录' }).tap()
  }

  /** Signs in from the login screen and waits for the Workspace. */
  async signIn(username: string, password: string): Promise<void> {
    await this.waitForRoute('/pages/login/index')
    await this.typeCredentials(username, password)
    await this.tapLogin()
    await this.waitForRoute('/pages/home/index')
  }

  /** A finger pulling the screen down from (x, y) by `by` pixels. */
  async pullDown(x: number, y: number, by: number): Promise<void> {
    const at = (dy: number) => [{ x, y: y + dy }]
    const cdp = await this.fingers
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let dy = 10; dy <= by; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** Takes the phone off the network, or back on it; back on, waits until the tunnel is up again. */
  async setOnline(online: boolean): Promise<void> {
    await this.context.setOffline(!online)
    if (online) await this.page.waitForFunction(() => sessionStorage.getItem('corvane.tunnel.up') === '1')
  }

  /** A value of the persisted store, as the client wrote it. */
  async stored(key: string): Promise<unknown> {
    const raw = await this.page.evaluate((k) => localStorage.getItem('corvane.store.' + k), key)
    return raw === null ? undefined : JSON.parse(raw)
  }

  /** Everything the page keeps in its storages, as text (IndexedDB values with their bytes). */
  async everythingStored(): Promise<string> {
    return this.page.evaluate(async () => {
      const parts: string[] = []
      for (const s of [localStorage, sessionStorage]) {
        for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i) ?? '')}`)
      }
      const bytesOf = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v)
        if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array)
        if (v && typeof v === 'object') return Object.values(v).map(bytesOf).join('|')
        return String(v)
      }
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open(info.name as string)
          r.onsuccess = () => ok(r.result)
          r.onerror = () => fail(r.error)
        })
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((ok, fail) => {
            const r = db.transaction(name).objectStore(name).getAll()
            r.onsuccess = () => ok(r.result)
            r.onerror = () => fail(r.error)
          })
          parts.push(`${info.name}/${name}=${values.map(bytesOf).join('|')}`)
        }
        db.close()
      }
      return parts.join('\n')
    })
  }

  /** Closes the phone; a secret it showed where none belongs fails the test. */
  async close(): Promise<void> {
    const found = await secretsFound(this.seen, this.page, this.trusted)
    await this.context.close()
    if (found.length) throw new Error(`secrets where they do not belong:\n${found.join('\n')}`)
  }
}
