// The web page screen: one business page full-size below a slim header; the page may ask
// for a scan and gets the scanned text back through its handleMessage.
import { decodeComponent } from '../../api/uriComponent'
import type { ScreenContext } from '../../app/context'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import type { Handle } from '../../platform/ports'
import { logoOf } from '../../ui/logos'

export interface WebViewStyles {
  width: string
  height: string
  top?: string
  progress: { color: string }
}

export class WebView {
  rootFontSize = 16
  statusBarHeight = 0
  windowHeight = 0
  src = ''
  wbStyles: WebViewStyles = { width: '100%', height: '100%', progress: { color: '#42b983' } }
  homeLogo = ''
  system = ''
  /** The name of what was opened, as its opener gave it: the page itself, of another origin, cannot be read. */
  itemTitle = ''

  /** Timers still to fire and the page's messages; ended when the screen goes. */
  handles: Handle[] = []

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string>): void {
    const { store } = this.ctx.p
    this.system = stored(store, 'system') ?? this.system
    this.rootFontSize = stored(store, 'rootFontSize') ?? this.rootFontSize
    this.homeLogo = logoOf(this.system).header
    // Without window facts the web view keeps its full height.
    const info = systemInfo(this.ctx.p)
    if (info) {
      this.windowHeight = info.windowHeight
      this.statusBarHeight = info.statusBarHeight
    }
    // An address that does not decode stands for nothing.
    this.src = decodeComponent(query.url ?? '') ?? ''
    this.itemTitle = decodeComponent(query.title ?? '') ?? ''
    this.handles.push(this.ctx.screen.webview.onMessage((payloads) => this.onMessage(payloads)))
  }

  onReady(): void {
    this.later(10, () => {
      void this.ctx.screen.measure.measure(['top']).then((rects) => {
        const header = rects.top
        if (!header) return
        // Below the header, never under it.
        this.wbStyles.top = `${header.height}px`
        this.wbStyles.height = `${this.windowHeight - header.height}px`
      })
    })
  }

  onShow(): void {
    const { store } = this.ctx.p
    const scanned = stored(store, 'webviewScanData')
    if (scanned === undefined) return
    store.remove('webviewScanData')
    this.sendMessageToH5(scanned)
  }

  onUnload(): void {
    for (const h of this.handles) h.off()
    this.handles = []
  }

  /** What the header says: the name it was opened by; empty shows the logo. */
  headerTitle(): string {
    return this.itemTitle
  }

  /** Only web addresses of other origins than the client's are loaded; anything else shows nothing. */
  frameSrc(): string {
    return this.ctx.screen.webview.shows(this.src) ? this.src : ''
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  /** The payloads the page has posted, in order. */
  onMessage(payloads: unknown[]): void {
    if (payloads[0] === 'open-scan') this.ctx.p.nav.push('/pages/webviewScan/index')
  }

  sendMessageToH5(text: string): void {
    // To this screen's own page, whatever stands above it; without a web view the text is dropped.
    this.later(10, () => {
      this.ctx.screen.webview.deliver(text)
    })
  }

  later(ms: number, fn: () => void): void {
    const h = this.ctx.p.timers.setTimeout(() => {
      this.handles = this.handles.filter((x) => x !== h)
      fn()
    }, ms)
    this.handles.push(h)
  }
}
