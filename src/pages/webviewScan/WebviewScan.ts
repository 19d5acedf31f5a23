// The web-page scanner screen: any code a business page may ask for; the text goes back to
// the web page screen, which hands it to its page when it is shown again.
import type { CodeFormat } from '../../platform/ports'
import { CodeScanner } from '../scan/CodeScanner'

export class WebviewScan extends CodeScanner {
  readonly formats: CodeFormat[] = ['QR', 'EAN_13', 'CODE_128', 'CODE_39', 'CODE_93']

  onCameraText(text: string): void {
    this.ctx.p.store.set('webviewScanData', text)
    this.closeView()
    this.ctx.p.nav.back()
  }
}
