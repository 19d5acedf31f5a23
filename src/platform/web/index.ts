// The browser platform: every port over browser APIs, plus what the root view draws.
import type { AppEvents } from '../../app/events'
import type { BuildSettings } from '../../app/settings'
import type { Platform } from '../../app/platform'
import { createEventBus } from '../eventBus'
import type { AppProperties, Handle, RouteRules } from '../ports'
import { createClipboard } from './clipboard'
import { escapeGoesBack } from './backAction'
import { createClock } from './clock'
import { createHttp } from './http'
import { whenIdle } from './idle'
import { drawAfterPaint } from './measure'
import { createInstaller } from './installer'
import { createLifecycle } from './lifecycle'
import { createLog } from './log'
import { ScreenStack } from './nav'
import { pullDownStyleFor } from './pullDown'
import { createNetwork } from './network'
import { keepClientOffline } from './offline'
import { createPush, type PushService } from './push'
import { createScanner, type WebScanner } from './scanner'
import { createSealedStore, createSecureStore, openIndexedDbVault } from './secure'
import { createStore } from './store'
import { createSystem, platformOf } from './system'
import { createTextScale } from './textScale'
import { createTimers } from './timers'
import { closeTopOverlay } from './topOverlay'
import { createTunnelSimulator, type TunnelSimulator } from './tunnel'
import { createPluginFace, createUi, type MessageState, type SheetState } from './ui'

/** What the root view renders and wires to the DOM; the phone shell draws the same. */
export interface PlatformView {
  stack: ScreenStack
  sheet: SheetState
  message: MessageState
  push: Pick<PushService, 'banners' | 'openBanner' | 'dismissBanner'>
  /** Where the scanner screens' camera picture is drawn; absent where it lies behind the page. */
  scanner?: Pick<WebScanner, 'attach'>
  /** Runs work that can wait (drawing what is not shown yet) when the page is idle. */
  idle: (fn: () => void) => Handle
  /** Draws once the next frame is painted (a page a tap has just shown); measurements wait for it. */
  drawAfterPaint: (draw: () => void) => Handle
  /** Calls back when the user's text size changes (`SystemInfo.textScale`); absent where it cannot change while running. */
  onTextScaleChange?: (cb: () => void) => Handle
}

/** What the platform is told of the application by the composition root. */
export interface AppFacts {
  routes: RouteRules
  /** What the build says of itself. */
  identity: AppProperties
}

export interface WebPlatform extends Platform {
  view: PlatformView & { tunnel: TunnelSimulator }
}

export function createWebPlatform(settings: BuildSettings, app: AppFacts): WebPlatform {
  const log = createLog()
  const logError = (e: unknown) => log.log('error:', e instanceof Error ? (e.stack ?? e.message) : String(e))
  const platform = platformOf(navigator.userAgent, navigator.maxTouchPoints)
  const stack = new ScreenStack(app.routes, window.history, logError, pullDownStyleFor(platform))
  const ui = createUi()
  // On iOS the sign-in screen shows the tunnel's progress and failures itself; elsewhere the plug-in does.
  const onIos = platform === 'ios'
  const face = onIos ? undefined : createPluginFace()
  const tunnel = createTunnelSimulator({ settings, face, session: sessionStorage, local: localStorage, log: log.log })
  const push = createPush({
    streamBase: new URL(settings.baseUrl).origin,
    local: localStorage,
    secrets: createSealedStore(() => openIndexedDbVault('corvane-device'), (line) => log.log(line)),
    log: log.log,
  })
  const scanner = createScanner()
  const textScale = createTextScale()

  stack.start()
  // The worker fetches the application shell: not before the first screen is on show.
  stack.whenFirstDrawn(() => whenIdle(() => keepClientOffline(log.log)))
  window.addEventListener('popstate', (e) => stack.onBrowserMove(e.state))
  escapeGoesBack(window, stack, () => closeTopOverlay(document))

  return {
    nav: stack,
    store: createStore(localStorage, undefined, logError),
    secure: createSecureStore(undefined, (line) => log.log(line)),
    http: createHttp(tunnel.reachable),
    scanner: scanner.port,
    push: push.port,
    network: createNetwork(),
    system: createSystem(app.identity, textScale),
    installer: createInstaller(),
    clipboard: createClipboard(),
    lifecycle: createLifecycle(),
    ui: ui.port,
    timers: createTimers(),
    clock: createClock(),
    events: createEventBus<AppEvents>(),
    tunnel: tunnel.port,
    log,
    view: { stack, sheet: ui.sheet, message: ui.message, push, scanner, tunnel, idle: whenIdle, drawAfterPaint, onTextScaleChange: textScale.onChange },
  }
}
