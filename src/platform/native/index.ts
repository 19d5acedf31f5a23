// The phone platform: the application-wide ports over Capacitor plug-ins. Screens, toasts,
// dialogs, pull-down and measurement are the same Vue and Vant layer as in the browser, and
// the web page screen's frame lives in the application's own web view as it does there.
import { shallowReactive } from 'vue'
import type { AppEvents } from '../../app/events'
import type { Platform } from '../../app/platform'
import { createEventBus } from '../eventBus'
import { createClock } from '../web/clock'
import type { AppFacts, PlatformView } from '../web'
import { createLog } from '../web/log'
import { ScreenStack } from '../web/nav'
import { pullDownStyleFor } from '../web/pullDown'
import { whenIdle } from '../web/idle'
import { drawAfterPaint } from '../web/measure'
import { statusBarInset } from '../web/system'
import { createTimers } from '../web/timers'
import { closeTopOverlay } from '../web/topOverlay'
import { createUi } from '../web/ui'
import { handleBackButton } from './backButton'
import { reasonOf } from './handle'
import { createClipboard } from './clipboard'
import { createHttp } from './http'
import { createInstaller } from './installer'
import { createLifecycle } from './lifecycle'
import { createNetwork } from './network'
import type { NativePlugins } from './plugins'
import { createPush } from './push'
import { createScanner } from './scanner'
import { createSecureStore } from './secure'
import { loadStore } from './store'
import { createSystem } from './system'
import { createNativeTextScale } from './textScale'
import { createTunnelPlugins } from './tunnel'
import './native.css'

export interface NativePlatform extends Platform {
  view: PlatformView
}

/** What the phone build carries, as the web build found it (scripts/nativeBuild.ts). */
export interface NativeBuild {
  /** The deployment's Android push configuration is in the build. */
  androidPush: boolean
}

declare const __CORVANE_NATIVE_BUILD__: NativeBuild | undefined

export const NATIVE_BUILD: NativeBuild =
  typeof __CORVANE_NATIVE_BUILD__ !== 'undefined' && __CORVANE_NATIVE_BUILD__ ? __CORVANE_NATIVE_BUILD__ : { androidPush: false }

/** Loads what the synchronous ports answer from (the store) before the first screen. */
export async function createNativePlatform(
  plugins: NativePlugins,
  app: AppFacts,
  build: NativeBuild = NATIVE_BUILD,
  win: Window = window,
): Promise<NativePlatform> {
  const log = createLog()
  const logError = (e: unknown) => log.log('error:', reasonOf(e))
  const { platform } = plugins
  const stack = new ScreenStack(app.routes, undefined, logError, pullDownStyleFor(platform))
  const ui = createUi()
  const timers = createTimers()
  // Registering without the push configuration takes an Android application down.
  const registersForPush = platform !== 'android' || build.androidPush

  const [store, textScale] = await Promise.all([loadStore(plugins.preferences, logError), createNativeTextScale(plugins.textZoom, plugins.app, logError)])
  handleBackButton(plugins.app, stack, () => closeTopOverlay(win.document), logError)

  return {
    nav: stack,
    store,
    secure: createSecureStore(plugins.secure),
    http: createHttp({ http: plugins.http, transfer: plugins.transfer, files: plugins.files }, logError),
    scanner: createScanner({ scanner: plugins.barcode, camera: plugins.camera, root: win.document.documentElement }, logError),
    push: createPush({ push: plugins.push, local: plugins.local, badge: plugins.badge, secure: plugins.secure }, timers, log.log, registersForPush),
    network: createNetwork(plugins.network, logError),
    system: createSystem({ platform, app: plugins.app, window: win, statusBarHeight: statusBarInset(win), identity: app.identity, textScale }, logError),
    installer: createInstaller(platform, plugins.opener),
    clipboard: createClipboard(plugins.clipboard),
    lifecycle: createLifecycle(plugins.app, logError),
    ui: ui.port,
    timers,
    clock: createClock(),
    events: createEventBus<AppEvents>(),
    tunnel: createTunnelPlugins(plugins.tunnel, log.log),
    log,
    // Notifications are the system's own: no banners inside the page.
    view: { stack, sheet: ui.sheet, message: ui.message, push: { banners: shallowReactive([]), openBanner() {}, dismissBanner() {} }, idle: whenIdle, drawAfterPaint, onTextScaleChange: textScale.onChange },
  }
}
