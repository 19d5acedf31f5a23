// A deterministic platform for tests: virtual time, scripted answers, recorded effects.
// Everything a real platform answers later (HTTP, measurements, plug-in callbacks,
// stores) arrives after the caller's turn; `await fake.settle()` lets it arrive.
import { createContext } from '../../app/createContext'
import type { AppEvents } from '../../app/events'
import { ROUTE_RULES } from '../../app/routes'
import type { AppContext, ScreenContext } from '../../app/context'
import { localDeployment, type BuildSettings } from '../../app/settings'
import type { StoreValues } from '../../app/storeKeys'
import type { AppProperties, CredentialKey, PlatformName, SystemInfo } from '../ports'
import { pullDownStyleFor } from '../web/pullDown'
import type { EventBus, Platform } from '../../app/platform'
import { createEventBus } from '../eventBus'
import { settle } from './async'
import { createFakeClipboard, type FakeClipboard } from './clipboard'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeInstaller, type FakeInstaller } from './installer'
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle'
import { createFakeLog, type FakeLog } from './log'
import { createFakeMeasure, type FakeMeasure } from './measure'
import { createFakeNav, type FakeNav } from './nav'
import { createFakeNetwork, type FakeNetwork } from './network'
import { createFakePullDown, type FakePullDown } from './pullDown'
import { createFakePush, type FakePush } from './push'
import { createFakeScanner, type FakeScanner } from './scanner'
import { createFakeScroll, type FakeScroll } from './scroll'
import { createFakeSecureStore, type FakeSecureStore } from './secure'
import { createFakeStore, type FakeStore } from './store'
import { createFakeSystem, type FakeSystem } from './system'
import { createFakeTime, type FakeClock, type FakeTimers } from './timers'
import { createFakeTunnelPlugin, type FakeTunnelPlugin } from './tunnel'
import { createFakeUi, type FakeUi } from './ui'
import { createFakeWebView, type FakeWebView } from './webview'

export type { HttpCall, HttpReply, HeldCall, ReplyOptions } from './http'
export type { SdpCall, SdpOp } from './tunnel'
export type { NavMove } from './nav'
export type { PendingTimer } from './timers'
export type { FakeScannerView } from './scanner'
export { rect } from './measure'
export { settle } from './async'
export { FAKE_CLIENT_ORIGIN } from './webview'

export interface FakeOptions {
  /** Used to tell operations apart by address; localDeployment() when absent. */
  settings?: BuildSettings
  /** Start of virtual time (default: 15 May 2024, 09:00 local time). */
  now?: number | Date
  system?: Partial<SystemInfo>
  appProperties?: Partial<AppProperties>
  /** Persisted values at start. */
  store?: Partial<StoreValues>
  /** Credentials at start. */
  secure?: Partial<Record<CredentialKey, string>>
  /** Routes on the screen stack at start, bottom first. */
  stack?: string[]
  /** Network type at start ("none" for offline); "wifi" when absent. */
  networkType?: string
  /** Whether native services are ready at start (default true). */
  pushReady?: boolean
  cid?: string
  /** Plug-in loading failures from the start (the tunnel service picks when the context is made). */
  tunnel?: { androidFailure?: string; iosFailure?: string }
}

/** What is still running; a screen that cleaned up leaves these as it found them. */
export interface ActiveHandles {
  timeouts: number
  intervals: number
  idle: number
  events: number
  network: number
  lifecycle: number
  push: number
  scanners: number
  /** Further sources registered with addHandleSource (e.g. tunnel listeners). */
  [source: string]: number
}

export interface FakePlatform extends Platform {
  nav: FakeNav
  store: FakeStore
  secure: FakeSecureStore
  http: FakeHttp
  scanner: FakeScanner
  push: FakePush
  network: FakeNetwork
  system: FakeSystem
  installer: FakeInstaller
  clipboard: FakeClipboard
  lifecycle: FakeLifecycle
  ui: FakeUi
  timers: FakeTimers
  clock: FakeClock
  events: EventBus & { listenerCount(): number }
  tunnel: FakeTunnelPlugin
  log: FakeLog
  /** Moves virtual time on, firing due timers in order (see timers.advance). */
  advance(ms: number): Promise<void>
  /** Lets every answer that is due arrive. */
  settle(): Promise<void>
  /** Counts of timers, subscriptions and listeners still active. */
  activeHandles(): ActiveHandles
  /** Adds a counted source to activeHandles(). */
  addHandleSource(name: string, count: () => number): void
}

export const FAKE_START = new Date(2024, 4, 15, 9, 0, 0).getTime()

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const settings = options.settings ?? localDeployment()
  const start = options.now instanceof Date ? options.now.getTime() : (options.now ?? FAKE_START)
  const { clock, timers } = createFakeTime(start)
  const sources = new Map<string, () => number>()
  const fake: FakePlatform = {
    nav: createFakeNav(ROUTE_RULES, options.stack),
    store: createFakeStore(options.store),
    secure: createFakeSecureStore(options.secure),
    http: createFakeHttp({ gateway: settings.baseUrl, account: settings.maxkeyUrl }),
    scanner: createFakeScanner(),
    push: createFakePush(options.pushReady ?? true, options.cid),
    network: createFakeNetwork(options.networkType),
    system: createFakeSystem(options.system, options.appProperties),
    installer: createFakeInstaller(),
    clipboard: createFakeClipboard(),
    lifecycle: createFakeLifecycle(),
    ui: createFakeUi(),
    timers,
    clock,
    events: createEventBus<AppEvents>(),
    tunnel: createFakeTunnelPlugin(),
    log: createFakeLog(),
    advance: (ms) => timers.advance(ms),
    settle,
    activeHandles() {
      const pending = timers.pending()
      const counts: ActiveHandles = {
        timeouts: pending.filter((t) => t.kind === 'timeout').length,
        intervals: pending.filter((t) => t.kind === 'interval').length,
        idle: pending.filter((t) => t.kind === 'idle').length,
        events: fake.events.listenerCount(),
        network: fake.network.listenerCount(),
        lifecycle: fake.lifecycle.listenerCount(),
        push: fake.push.listenerCount(),
        scanners: fake.scanner.views.filter((v) => !v.closed).length,
      }
      for (const [name, count] of sources) counts[name] = count()
      return counts
    },
    addHandleSource(name, count) {
      sources.set(name, count)
    },
  }
  fake.tunnel.androidFailure = options.tunnel?.androidFailure
  fake.tunnel.iosFailure = options.tunnel?.iosFailure
  return fake
}

/** The recorded ports of one screen instance. */
export interface FakeScreen {
  pullDown: FakePullDown
  measure: FakeMeasure
  webview: FakeWebView
  scroll: FakeScroll
}

/** A screen's ports on a platform (Android unless told): its pull-down indicator is that platform's. */
export function createFakeScreen(platform: PlatformName = 'android'): FakeScreen {
  return { pullDown: createFakePullDown(pullDownStyleFor(platform)), measure: createFakeMeasure(), webview: createFakeWebView(), scroll: createFakeScroll() }
}

/** The context of one more screen instance over the same application context. */
export function screenContext(ctx: AppContext): { ctx: ScreenContext; screen: FakeScreen } {
  let platform: PlatformName | undefined
  try {
    platform = ctx.p.system.info().platform
  } catch {
    // a platform that cannot tell: the default's indicator
  }
  const screen = createFakeScreen(platform)
  return { ctx: { ...ctx, screen }, screen }
}

/**
 * A real AppContext (transport, catalogue, tunnel service) over a fake platform, as the
 * context of one screen instance whose own pull-down, measurements and web view are `screen`.
 */
export function createFakeContext(options: FakeOptions = {}): { ctx: ScreenContext; fake: FakePlatform; screen: FakeScreen } {
  const settings = options.settings ?? localDeployment()
  const fake = createFakePlatform({ ...options, settings })
  const app = createContext(fake, settings)
  const tunnel = app.tunnel as Partial<{ listenerCount(): number }>
  if (typeof tunnel.listenerCount === 'function') fake.addHandleSource('tunnelListeners', () => tunnel.listenerCount?.() ?? 0)
  const made = screenContext(app)
  fake.addHandleSource('webviewListeners', () => made.screen.webview.listenerCount())
  return { ...made, fake }
}
