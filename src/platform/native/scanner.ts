// The code scanner over ML Kit. Its camera picture lies behind the web page, so while a
// scanner view is open the page is see-through (the "scanner-open" class on the root).
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { CameraPlugin, MediaTypeSelection } from '@capacitor/camera'
import type { CameraPermission, CodeFormat, ScannerPort, ScannerView } from '../ports'
import { pluginHandle, reasonOf } from './handle'

/**
 * Only the methods used here are asked for, so a test's double need supply no more.
 */
export interface ScannerPlugins {
  scanner: Pick<
    BarcodeScannerPlugin,
    'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'enableTorch' | 'disableTorch' | 'readBarcodesFromImage' | 'addListener'
  >
  camera: Pick<CameraPlugin, 'chooseFromGallery'>
  /** The document's root element. */
  root: { classList: Pick<DOMTokenList, 'add' | 'remove'> }
}

export const SCANNER_OPEN = 'scanner-open'

// The plug-ins' enum values, without loading the plug-ins here.
const FORMATS: Record<CodeFormat, BarcodeFormat> = {
  QR: 'QR_CODE' as BarcodeFormat,
  EAN_13: 'EAN_13' as BarcodeFormat,
  CODE_128: 'CODE_128' as BarcodeFormat,
  CODE_39: 'CODE_39' as BarcodeFormat,
  CODE_93: 'CODE_93' as BarcodeFormat,
}
const PHOTO = 0 as MediaTypeSelection

/**
 * A state not named here, such as "prompt" or "prompt-with-rationale", counts as undetermined, not
 * as a refusal.
 */
function permissionOf(state: string): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'authorized'
  if (state === 'denied') return 'denied'
  return 'undetermined'
}

/**
 * onError takes the failures no caller waits for: attaching listeners, stopping, the torch. By
 * default they are dropped.
 */
export function createScanner({ scanner, camera, root }: ScannerPlugins, onError: (e: unknown) => void = () => {}): ScannerPort {
  return {
    async cameraPermission() {
      try {
        return permissionOf((await scanner.checkPermissions()).camera)
      } catch {
        // A check that fails says nothing about the user's choice, so it does not read as denied.
        return 'undetermined'
      }
    },

    async requestCameraPermission() {
      try {
        const { camera: state } = await scanner.requestPermissions()
        // A refusal is an answer too, with 0; "failed" is kept for a request that rejects.
        return { kind: 'answered', granted: permissionOf(state) === 'authorized' ? 1 : 0 }
      } catch (e) {
        return { kind: 'failed', reason: reasonOf(e) }
      }
    },

    // onError_ is the screen's own callback, apart from the factory's onError. Two flags steer a
    // view: "open" ends for good with close, while "scanning" lasts from a start to the next
    // result, error or close.
    open(formats, onResult, onError_) {
      const wanted = formats.map((f) => FORMATS[f])
      let open = true
      let scanning = false
      // One result per start: the screen starts again when it wants the next.
      const pause = () => {
        if (!scanning) return
        scanning = false
        void scanner.stopScan().catch(onError)
      }
      const results = pluginHandle(
        scanner.addListener('barcodesScanned', (e) => {
          // Prefers the first code with a raw value, then the first code's display text. With no
          // code at all the text is undefined and scanning goes on.
          const text = e.barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue ?? e.barcodes[0]?.displayValue
          // Stopping takes time, so events can still arrive after a result or after close; the
          // flags drop them.
          if (!open || !scanning || text === undefined) return
          // Pausing comes first so that onResult may call start at once. The other way round, that
          // start would be ignored as already scanning and the pause would then stop the camera.
          pause()
          onResult(text)
        }),
        onError,
      )
      const errors = pluginHandle(
        scanner.addListener('scanError', (e) => {
          if (!open) return
          pause()
          onError_(e.message)
        }),
        onError,
      )
      root.classList.add(SCANNER_OPEN)
      const view: ScannerView = {
        start() {
          if (!open || scanning) return
          scanning = true
          scanner.startScan({ formats: wanted }).catch((e) => {
            // Taken back so that the screen can start again after a failed start. The rejection
            // may come after close, and then the screen is not told.
            scanning = false
            if (open) onError_(reasonOf(e))
          })
        },
        setTorch(on) {
          if (!open) return
          void (on ? scanner.enableTorch() : scanner.disableTorch()).catch(onError)
        },
        close() {
          // A second close must do nothing: it would stop the camera and make the page opaque
          // under a view opened since.
          if (!open) return
          open = false
          results.off()
          errors.off()
          scanning = false
          // Stopping also puts the torch out.
          void scanner.stopScan().catch(onError)
          root.classList.remove(SCANNER_OPEN)
        },
      }
      return view
    },

    async decodeAlbumPicture(formats) {
      let uri: string | undefined
      try {
        const picked = await camera.chooseFromGallery({ mediaType: PHOTO, allowMultipleSelection: false, limit: 1 })
        uri = picked.results[0]?.uri
      } catch (e) {
        const reason = reasonOf(e)
        // The picker reports a cancelled choice as an error, known only by "cancel" in its
        // message, in upper or lower case.
        return /cancel/i.test(reason) ? { kind: 'cancelled' } : { kind: 'failed', reason }
      }
      if (!uri) return { kind: 'cancelled' }
      try {
        const { barcodes } = await scanner.readBarcodesFromImage({ path: uri, formats: formats.map((f) => FORMATS[f]) })
        // Only a raw value counts here; unlike in the live scan, display text does not stand in
        // for it.
        const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue
        return text === undefined ? { kind: 'failed', reason: '未识别到二维码' } : { kind: 'scanned', text }
      } catch (e) {
        return { kind: 'failed', reason: reasonOf(e) }
      }
    },
  }
}
