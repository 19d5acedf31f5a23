// Camera and code decoding in the browser: getUserMedia for the picture and the browser's
// BarcodeDetector for the codes, where the browser has one.
import type { CameraPermission, CodeFormat, ScanOutcome, ScannerPort, ScannerView } from '../ports'

interface Detected {
  rawValue: string
}
interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Detected[]>
}
type DetectorClass = new (options: { formats: string[] }) => Detector

const FORMATS: Record<CodeFormat, string> = {
  QR: 'qr_code',
  EAN_13: 'ean_13',
  CODE_128: 'code_128',
  CODE_39: 'code_39',
  CODE_93: 'code_93',
}
const NO_DECODER = '当前浏览器不支持扫码'
const NO_CAMERA = '无法打开摄像头'
const FRAME_MS = 250

function detectorFor(formats: CodeFormat[]): Detector | undefined {
  const ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  return ctor ? new ctor({ formats: formats.map((f) => FORMATS[f]) }) : undefined
}

function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.onchange = () => resolve(input.files?.[0])
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })
}

/** The live camera, full-screen under the scanner screen's own controls (z-index 10). */
function cameraView(formats: CodeFormat[], onResult: (text: string) => void, onError: (reason: string) => void): ScannerView {
  const layer = document.createElement('div')
  layer.style.cssText = 'position:fixed;inset:0;z-index:10;background:#000;pointer-events:none'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;left:50%;top:50%;width:64vw;height:64vw;transform:translate(-50%,-50%);border:2px solid #2A6DF0'
  layer.append(video, frame)
  document.body.appendChild(layer)

  let stream: MediaStream | undefined
  let timer: number | undefined
  let closed = false
  let scanning = false
  const detector = detectorFor(formats)

  const stopLoop = () => {
    if (timer !== undefined) window.clearTimeout(timer)
    timer = undefined
    scanning = false
  }
  const tick = async () => {
    if (!scanning || closed || !detector) return
    try {
      const found = video.readyState >= 2 ? await detector.detect(video) : []
      if (!scanning || closed) return
      if (found.length > 0) {
        // One result per start: the screen restarts scanning when it wants another.
        stopLoop()
        onResult(found[0].rawValue)
        return
      }
    } catch {
      // a frame that cannot be read is skipped
    }
    timer = window.setTimeout(() => void tick(), FRAME_MS)
  }
  const camera = async () => {
    if (stream || closed) return
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
    } catch {
      throw new Error(NO_CAMERA)
    }
    if (closed) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    video.srcObject = stream
    await video.play().catch(() => {})
  }

  return {
    start() {
      if (closed) return
      if (!detector) {
        onError(NO_DECODER)
        return
      }
      stopLoop()
      scanning = true
      camera().then(
        () => void tick(),
        (e: Error) => {
          stopLoop()
          onError(e.message)
        },
      )
    },
    setTorch(on) {
      const track = stream?.getVideoTracks()[0]
      void track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {})
    },
    close() {
      if (closed) return
      closed = true
      stopLoop()
      stream?.getTracks().forEach((t) => t.stop())
      layer.remove()
    },
  }
}

export function createScanner(): ScannerPort {
  return {
    async cameraPermission(): Promise<CameraPermission> {
      try {
        const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
        return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'
      } catch {
        return 'undetermined'
      }
    },
    async requestCameraPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return { kind: 'failed', reason: NO_CAMERA }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true })
        stream.getTracks().forEach((t) => t.stop())
        return { kind: 'answered', granted: 1 }
      } catch (e) {
        if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return { kind: 'answered', granted: 0 }
        return { kind: 'failed', reason: e instanceof Error ? e.message : NO_CAMERA }
      }
    },
    open: cameraView,
    async decodeAlbumPicture(formats): Promise<ScanOutcome> {
      const detector = detectorFor(formats)
      if (!detector) return { kind: 'failed', reason: NO_DECODER }
      const file = await pickPicture()
      if (!file) return { kind: 'cancelled' }
      try {
        const found = await detector.detect(await createImageBitmap(file))
        return found.length > 0 ? { kind: 'scanned', text: found[0].rawValue } : { kind: 'failed', reason: '未识别到二维码' }
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : '图片无法识别' }
      }
    },
  }
}
