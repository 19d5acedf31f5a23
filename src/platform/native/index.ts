// The phone platform: the application-wide ports over Capacitor plug-ins. Screens, toasts,
// dialogs, pull-down and measurement are the same Vue and Vant layer as in the browser, and
// the web page screen's frame lives in the application's own web view as it does there.
import { shallowReactive } from 'vue'
import { createEventBus } from '../../app/events'
import type { Platform } from '../../app/platform'
import { createClock } from '../web/clock'
import type { PlatformView } from '../web'
import { createLog } from '../web/log'
import { ScreenStack } from '../web/nav'
import { whenIdle } from '../web/idle'
import { createTimers } from '../web/timers'
import { createUi } from '../web/ui'
import { handleBackButton } from './backButton'
import { reasonOf } from './handle'
import { createClipboard } from './clipboard'
import { createHttp } from './http'
import { createInstaller } from './installer'
import { createLifecycle } from './lifecycle'
import { createNetwork } from './network'
import { plugins } from './plugins'
import { createPush } from './push'
import { createScanner } from './scanner'
import { createSecureStore } from './secure'
import { loadStore } from './store'
import { loadSystem } from './system'
import { createTunnelPlugins } from './tunnel'
import './native.css'

export interface NativePlatform extends Platform {
  view: PlatformView
}

/** Loads what the synchronous ports answer from (store, status bar) before the first screen. */
export async function createNativePlatform(): Promise<NativePlatform> {
  const log = createLog()
  const logError = (e: unknown) => log.log('error:', reasonOf(e))
  const stack = new ScreenStack(undefined, logError)
  const ui = createUi()
  const timers = createTimers()
  const { platform } = plugins

  const [store, system] = await Promise.all([
    loadStore(plugins.preferences, logError),
    loadSystem({ platform, app: plugins.app, safeArea: plugins.safeArea, window }, logError),
  ])
  handleBackButton(plugins.app, stack, logError)
  void plugins.systemBars.setStyle({ style: plugins.systemBarsStyle.Light }).catch(logError)

  return {
    nav: stack,
    store,
    secure: createSecureStore(plugins.secure),
    http: createHttp({ http: plugins.http, transfer: plugins.transfer, files: plugins.files }, logError),
    scanner: createScanner({ scanner: plugins.barcode, camera: plugins.camera, root: document.documentElement }, logError),
    push: createPush({ push: plugins.push, local: plugins.local, badge: plugins.badge, secure: plugins.secure }, timers, log.log),
    network: createNetwork(plugins.network, logError),
    system,
    installer: createInstaller(platform, plugins.opener),
    clipboard: createClipboard(plugins.clipboard),
    lifecycle: createLifecycle(plugins.app, logError),
    ui: ui.port,
    timers,
    clock: createClock(),
    events: createEventBus(),
    tunnel: createTunnelPlugins(plugins.tunnel, log.log),
    log,
    // Notifications are the system's own: no banners inside the page.
    view: { stack, sheet: ui.sheet, push: { banners: shallowReactive([]), openBanner() {}, dismissBanner() {} }, idle: whenIdle },
  }
}
