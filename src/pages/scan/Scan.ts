// The scanner screen: QR codes from the camera; a web address opens, anything else is refused.
import type { CodeFormat } from '../../platform/ports'
import { CodeScanner, WRONG_CONTENT, isWebAddress } from './CodeScanner'

export class Scan extends CodeScanner {
  readonly formats: CodeFormat[] = ['QR']

  onCameraText(text: string): void {
    if (isWebAddress(text)) {
      this.openAddress(text)
      return
    }
    this.ctx.p.ui.toast(WRONG_CONTENT)
    this.restartLater()
  }
}
