// What the scanner screen and the web-page scanner screen share: a live camera scanner
// built anew after every show and taken down at every hide, its overlay controls, the
// torch and the album. The two screens differ in the formats they read from the camera and
// in where a camera result goes.
import type { ScreenContext } from '../../app/context'
import { webviewRoute } from '../../app/authLink'
import { systemInfo } from '../../app/screenFrame'
import { stored } from '../../app/stored'
import type { CodeFormat, Handle, ScannerView } from '../../platform/ports'

export const BUILD_DELAY_MS = 100
export const RESTART_DELAY_MS = 1000
export const WRONG_CONTENT = '二维码内容错误'

/** Only these open in the web page screen; they open without a token. */
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

export type OverlayId = 'backVew' | 'scanTitle' | 'flashlight' | 'album'

/** Where an overlay control sits, in window pixels; only the edges it is placed from are set. */
export interface Placement {
  top?: number
  bottom?: number
  left?: number
  right?: number
  width: number
  height: number
}

export abstract class CodeScanner {
  rootFontSize = 16
  statusBarHeight = 0
  windowHeight = 0
  windowWidth = 0
  flash = false

  /** The live scanner while it is up. */
  barcode: ScannerView | undefined = undefined
  /** Whether the overlay controls are up (they come and go with the scanner). */
  overlay = false
  /** The album picker is open: the camera is down, and the screen says what it waits for. */
  picking = false
  /** Between show and hide: a scanner is built, and a late album answer acted on, only then. */
  visible = false
  /** The pending build-up and restart; a new one of a kind replaces the old. */
  buildTimer: Handle | undefined = undefined
  restartTimer: Handle | undefined = undefined

  /** The formats this screen reads from the camera. */
  abstract readonly formats: CodeFormat[]

  constructor(readonly ctx: ScreenContext) {}

  /** What a text decoded from the camera does on this screen. */
  abstract onCameraText(text: string): void

  onShow(): void {
    const { store, timers } = this.ctx.p
    this.rootFontSize = stored(store, 'rootFontSize') ?? this.rootFontSize
    // Without window facts the controls keep their last places.
    const info = systemInfo(this.ctx.p)
    if (info) {
      this.statusBarHeight = info.statusBarHeight
      this.windowHeight = info.windowHeight
      this.windowWidth = info.windowWidth
    }
    this.visible = true
    this.buildTimer?.off()
    this.buildTimer = timers.setTimeout(() => {
      this.buildTimer = undefined
      this.buildUp()
    }, BUILD_DELAY_MS)
  }

  onHide(): void {
    this.visible = false
    this.closeView()
  }

  onUnload(): void {
    this.onHide()
  }

  buildUp(): void {
    // At most one scanner: a second build-up keeps the one that is up.
    if (this.barcode || !this.visible) return
    this.barcode = this.ctx.p.scanner.open(
      this.formats,
      (text) => this.onCameraText(text),
      (reason) => this.onScanError(reason),
    )
    this.overlay = true
    this.barcode.start()
  }

  /** Takes the scanner and its overlay down, with anything still pending for them. */
  closeView(): void {
    this.flash = false
    this.buildTimer?.off()
    this.buildTimer = undefined
    this.restartTimer?.off()
    this.restartTimer = undefined
    this.overlay = false
    this.barcode?.close()
    this.barcode = undefined
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  /** Design units (of a 375-wide window) in window pixels. */
  getPx(units: number): number {
    return (units / 375) * this.windowWidth
  }

  placement(id: OverlayId): Placement {
    const top = this.getPx(10 + this.statusBarHeight)
    switch (id) {
      case 'backVew':
        return { top, left: this.getPx(12), width: this.getPx(24), height: this.getPx(24) }
      case 'scanTitle':
        return { top, left: this.getPx(162), width: this.getPx(52), height: this.getPx(24) }
      case 'flashlight':
        return { bottom: this.getPx(40), left: this.getPx(70), width: this.getPx(48), height: this.getPx(68) }
      case 'album':
        // The mirror image of the torch control.
        return { bottom: this.getPx(40), right: this.getPx(70), width: this.getPx(48), height: this.getPx(68) }
    }
  }

  /** The placement as inline style. */
  placementStyle(id: OverlayId): Record<string, string> {
    return Object.fromEntries(Object.entries(this.placement(id)).map(([k, v]) => [k, `${v}px`]))
  }

  toggleFlash(): void {
    this.flash = !this.flash
    this.barcode?.setTorch(this.flash)
  }

  onScanError(reason: string): void {
    this.ctx.p.ui.toast(reason)
    this.restartLater()
  }

  /** Scans again a second after a result that was not taken. */
  restartLater(): void {
    this.restartTimer?.off()
    this.restartTimer = this.ctx.p.timers.setTimeout(() => {
      this.restartTimer = undefined
      this.barcode?.start()
    }, RESTART_DELAY_MS)
  }

  /** Opens a web address in place of this screen. */
  openAddress(text: string): void {
    this.closeView()
    this.ctx.p.nav.replace(webviewRoute(text))
  }

  async album(): Promise<void> {
    this.closeView()
    this.picking = true
    const outcome = await this.ctx.p.scanner.decodeAlbumPicture(this.formats)
    this.picking = false
    if (!this.visible) return
    if (outcome.kind === 'scanned') {
      if (isWebAddress(outcome.text)) {
        this.openAddress(outcome.text)
        return
      }
      this.ctx.p.ui.toast(WRONG_CONTENT)
    } else if (outcome.kind === 'failed') {
      // The failure record is the port's; the person reads its reason.
      this.ctx.p.ui.toast(outcome.reason)
    }
    // The picker leaves this screen shown, so nothing else brings the scanner back.
    this.buildUp()
  }
}
