// The application object: start-up order, show/hide, the hourly third-token refresh,
// the network watcher's tunnel callbacks and the push listener. It lives as long as
// the app, so what it installs is never removed.
import type { Handle, PushMessage, PushPayload } from '../platform/ports'
import { createNetworkWatcher, type NetworkWatcher } from './networkWatcher'
import { openAuthLink } from './authLink'
import type { AppContext } from './context'
import { FIRST_ROUTE } from './routes'
import { seedStore } from './seeding'
import { stored } from './stored'
import { getThirdTokenHandle } from './thirdToken'

export const THIRD_TOKEN_PERIOD = 3_600_000
export const PUSH_OPEN_DELAY = 1000

export interface LaunchOptions {
  /** The shell already shows the first screen (the browser mounts it before the app starts). */
  firstScreenShown?: boolean
}

export class Application {
  thirdTokenTimer: Handle | null = null
  readonly watcher: NetworkWatcher
  pushListener: Handle | null = null
  launched = false
  /** False after a hide; a show only counts after one, so a platform that also reports the launch show does not refresh twice. */
  visible = false

  constructor(
    readonly ctx: AppContext,
    readonly firstRoute: string = FIRST_ROUTE,
  ) {
    this.watcher = createNetworkWatcher(ctx.p)
  }

  get signedIn(): boolean {
    return stored(this.ctx.p.store, 'token') !== undefined
  }

  /** Runs start-up once: seeding, watcher, launch hook, show hook, first screen. */
  launch(opts: LaunchOptions = {}): void {
    if (this.launched) return
    this.launched = true
    const { p, settings } = this.ctx
    seedStore(p, settings)
    this.watcher.start()
    this.onLaunch()
    p.lifecycle.onShow(() => {
      if (!this.visible) this.onShow()
    })
    p.lifecycle.onHide(() => this.onHide())
    this.onShow()
    if (!opts.firstScreenShown) p.nav.replace(this.firstRoute)
  }

  onLaunch(): void {
    const { p, tunnel, settings } = this.ctx
    p.log.log('App Launch')
    p.push.whenReady(() => this.initPush())
    this.watcher.on('offline', () => {
      if (!this.signedIn) return
      tunnel.closeSdp(() => p.events.emit('vpnChange', false))
    })
    this.watcher.on('online', () => {
      if (!this.signedIn) return
      tunnel.reLoginSdp(settings.vpnIp, settings.vpnPort, () => p.events.emit('vpnChange', true))
    })
  }

  onShow(): void {
    const { p } = this.ctx
    this.visible = true
    p.push.setBadge(0)
    if (this.signedIn) void getThirdTokenHandle(this.ctx)
    // One timer only, counting from the latest show; hiding leaves it running.
    this.thirdTokenTimer?.off()
    this.thirdTokenTimer = p.timers.setInterval(() => {
      if (this.signedIn) void getThirdTokenHandle(this.ctx)
    }, THIRD_TOKEN_PERIOD)
  }

  onHide(): void {
    this.visible = false
    // A screen may have left its loading indicator open.
    this.ctx.p.ui.hideLoading()
  }

  initPush(): void {
    if (this.pushListener) return
    this.pushListener = this.ctx.p.push.onMessage((m) => this.onPushMessage(m))
  }

  onPushMessage(m: PushMessage): void {
    if (m.type === 'click') {
      this.handlePushClick(m.payload)
      return
    }
    this.ctx.p.push.notify({
      title: m.title ? String(m.title) : '通知',
      content: m.content ? String(m.content) : '通知',
      payload: m.payload && typeof m.payload === 'object' ? m.payload : {},
    })
  }

  handlePushClick(payload: PushPayload | undefined): void {
    if (!payload || typeof payload !== 'object') return
    const { type } = payload
    if (type !== 'origin' && type !== 'todo' && type !== 'schedule') return
    const { p } = this.ctx
    p.timers.setTimeout(() => {
      if (type === 'schedule') {
        p.events.emit('pageTo', 'schedule')
        return
      }
      if (type === 'todo') p.events.emit('refreshTodo', '')
      const url = payload.webviewUrl
      // Pushes carry business pages that expect the third token in either flavour.
      if (typeof url === 'string' && url) openAuthLink(this.ctx, url, { thirdToken: true })
    }, PUSH_OPEN_DELAY)
  }
}
