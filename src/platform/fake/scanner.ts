// Scanner double: scripted permissions and album result; the test feeds the open view.
import type { CameraPermission, CodeFormat, PermissionRequest, ScannerPort, ScannerView, ScanOutcome } from '../ports'
import { later } from './async'

export interface FakeScannerView extends ScannerView {
  formats: CodeFormat[]
  starts: number
  torch: boolean
  closed: boolean
  /** A decoded code, as the live view reports it. */
  scan(text: string): void
  /** A scanner error, as the live view reports it. */
  error(reason: string): void
}

export interface FakeScanner extends ScannerPort {
  permission: CameraPermission
  permissionRequest: PermissionRequest
  albumOutcome: ScanOutcome
  /** Views opened, oldest first. */
  views: FakeScannerView[]
  /** The latest view that is not closed. */
  openView(): FakeScannerView | undefined
  albumRequests: CodeFormat[][]
  permissionRequests: number
}

export function createFakeScanner(): FakeScanner {
  const sc: FakeScanner = {
    permission: 'authorized',
    permissionRequest: { kind: 'answered', granted: 1 },
    albumOutcome: { kind: 'cancelled' },
    views: [],
    albumRequests: [],
    permissionRequests: 0,
    cameraPermission: () => later(() => sc.permission),
    requestCameraPermission() {
      sc.permissionRequests++
      return later(() => sc.permissionRequest)
    },
    open(formats, onResult, onError) {
      const view: FakeScannerView = {
        formats: [...formats],
        starts: 0,
        torch: false,
        closed: false,
        start() {
          view.starts++
        },
        setTorch(on) {
          view.torch = on
        },
        close() {
          view.closed = true
        },
        scan(text) {
          if (!view.closed) onResult(text)
        },
        error(reason) {
          if (!view.closed) onError(reason)
        },
      }
      sc.views.push(view)
      return view
    },
    decodeAlbumPicture(formats) {
      sc.albumRequests.push([...formats])
      return later(() => sc.albumOutcome)
    },
    openView: () => [...sc.views].reverse().find((v) => !v.closed),
  }
  return sc
}
