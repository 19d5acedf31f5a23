// Camera and code decoding in the browser: getUserMedia for the picture (rear camera
// preferred) and ZXing's WebAssembly decoder, loaded with the first scan, for the codes.
import type { CameraPermission, CodeFormat, PermissionRequest, ScanOutcome, ScannerPort, ScannerView } from '../ports'

interface Detected {
  rawValue: string
}
interface Detector {
  detect(source: HTMLVideoElement | Blob): Promise<Detected[]>
}
type DetectorClass = new (options: { formats: never[] }) => Detector

export interface WebScanner {
  port: ScannerPort
  /** The scanner screen's camera area while it is mounted; the camera shows in the last one attached. */
  attach(host: HTMLElement): () => void
}

const FORMATS: Record<CodeFormat, string> = {
  QR: 'qr_code',
  EAN_13: 'ean_13',
  CODE_128: 'code_128',
  CODE_39: 'code_39',
  CODE_93: 'code_93',
}
const NO_DECODER = '扫码组件加载失败'
const NO_PERMISSION = '未获得摄像头权限'
const NO_CAMERA = '未找到摄像头'
const CAMERA_FAILED = '无法打开摄像头'
const NOTHING_FOUND = '未识别到二维码'
const BAD_PICTURE = '图片无法识别'
/** Shortest time from one decoded frame to the next. */
const FRAME_MS = 50
const BLUE = '#2A6DF0'

/** What a refused getUserMedia means to the person holding the phone. */
export function cameraFailure(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return NO_PERMISSION
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return NO_CAMERA
  return CAMERA_FAILED
}

function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new DOMException('', 'NotFoundError'))
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

function stopAll(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop())
}

/** How long after the page gets its focus back a picker without a choice counts as cancelled. */
const PICKER_GONE_MS = 1000

function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    let done = false
    const settle = (file: File | undefined) => {
      if (done) return
      done = true
      window.removeEventListener('focus', refocused)
      resolve(file)
    }
    // A browser that sends no "cancel" for a dismissed picker still gives the page its focus
    // back: without a choice by then, the picker was dismissed.
    const refocused = () => window.setTimeout(() => settle(input.files?.[0]), PICKER_GONE_MS)
    input.onchange = () => settle(input.files?.[0])
    input.addEventListener('cancel', () => settle(undefined))
    window.addEventListener('focus', refocused)
    input.click()
  })
}

/** The camera picture with the scan frame and its moving line. */
function cameraLayer(): { layer: HTMLElement; video: HTMLVideoElement } {
  const layer = document.createElement('div')
  layer.className = 'camera-layer'
  layer.style.cssText = 'position:absolute;inset:0;background:transparent;pointer-events:none;overflow:hidden'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = `position:absolute;left:50%;top:50%;width:64vw;height:64vw;transform:translate(-50%,-50%);border:2px solid ${BLUE};box-sizing:border-box`
  const line = document.createElement('div')
  line.style.cssText = `position:absolute;left:4%;right:4%;top:0;height:2px;background:${BLUE};box-shadow:0 0 6px ${BLUE}`
  frame.append(line)
  layer.append(video, frame)
  line.animate?.([{ top: '2%' }, { top: '96%' }], { duration: 2000, iterations: Infinity, direction: 'alternate' })
  return { layer, video }
}

export function createScanner(): WebScanner {
  const hosts: HTMLElement[] = []
  let decoder: Promise<DetectorClass> | undefined

  /** The detector class, loading the decoder on first use; a failed load is tried again next time. */
  function detectorClass(): Promise<DetectorClass> {
    decoder ??= import('./decoder').then((m) => m.loadDetector() as unknown as Promise<DetectorClass>)
    decoder.catch(() => {
      decoder = undefined
    })
    return decoder
  }

  async function detectorFor(formats: CodeFormat[]): Promise<Detector> {
    const Ctor = await detectorClass()
    return new Ctor({ formats: formats.map((f) => FORMATS[f]) as never[] })
  }

  function open(formats: CodeFormat[], onResult: (text: string) => void, onError: (reason: string) => void): ScannerView {
    const { layer, video } = cameraLayer()
    ;(hosts[hosts.length - 1] ?? document.body).appendChild(layer)

    let closed = false
    /** The scanning run now going; any other run's frame loop ends at its next step. */
    let run = 0
    let timer: number | undefined
    let stream: MediaStream | undefined
    // One camera and one detector per view, however often scanning restarts.
    let ready: Promise<Detector> | undefined

    const stopLoop = () => {
      if (timer !== undefined) window.clearTimeout(timer)
      timer = undefined
      run++
    }

    const prepare = async (): Promise<Detector> => {
      const [detector, camera] = await Promise.allSettled([detectorFor(formats), openCamera()])
      if (camera.status === 'fulfilled') {
        if (closed) stopAll(camera.value)
        else stream = camera.value
      }
      if (detector.status === 'rejected') throw new Error(NO_DECODER)
      if (camera.status === 'rejected') throw new Error(cameraFailure(camera.reason))
      if (!closed) {
        video.srcObject = stream ?? null
        await video.play().catch(() => {})
      }
      return detector.value
    }

    const tick = async (detector: Detector, mine: number) => {
      if (mine !== run || closed) return
      const started = performance.now()
      try {
        const found = video.readyState >= 2 ? await detector.detect(video) : []
        if (mine !== run || closed) return
        if (found.length > 0) {
          // One result per start: the screen restarts scanning when it wants another.
          stopLoop()
          onResult(found[0].rawValue)
          return
        }
      } catch {
        // a frame that cannot be read is skipped
      }
      timer = window.setTimeout(() => void tick(detector, mine), Math.max(0, FRAME_MS - (performance.now() - started)))
    }

    return {
      start() {
        if (closed) return
        stopLoop()
        const mine = run
        ready ??= prepare()
        ready.then(
          (detector) => void tick(detector, mine),
          (e: Error) => {
            if (mine !== run || closed) return
            // The next start asks for the camera again: it may have been allowed meanwhile.
            ready = undefined
            stopAll(stream)
            stream = undefined
            stopLoop()
            onError(e.message)
          },
        )
      },
      setTorch(on) {
        const track = stream?.getVideoTracks()[0]
        const offered = (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch
        if (!track || !offered) return
        void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {})
      },
      close() {
        if (closed) return
        closed = true
        stopLoop()
        stopAll(stream)
        stream = undefined
        video.srcObject = null
        layer.remove()
      },
    }
  }

  const port: ScannerPort = {
    async cameraPermission(): Promise<CameraPermission> {
      try {
        const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
        return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'
      } catch {
        return 'undetermined'
      }
    },
    async requestCameraPermission(): Promise<PermissionRequest> {
      try {
        stopAll(await openCamera())
        return { kind: 'answered', granted: 1 }
      } catch (e) {
        const reason = cameraFailure(e)
        return reason === NO_PERMISSION ? { kind: 'answered', granted: 0 } : { kind: 'failed', reason }
      }
    },
    open,
    async decodeAlbumPicture(formats): Promise<ScanOutcome> {
      const file = await pickPicture()
      if (!file) return { kind: 'cancelled' }
      let detector: Detector
      try {
        detector = await detectorFor(formats)
      } catch {
        return { kind: 'failed', reason: NO_DECODER }
      }
      try {
        const found = await detector.detect(file)
        return found.length > 0 ? { kind: 'scanned', text: found[0].rawValue } : { kind: 'failed', reason: NOTHING_FOUND }
      } catch {
        return { kind: 'failed', reason: BAD_PICTURE }
      }
    },
  }

  return {
    port,
    attach(host) {
      hosts.push(host)
      return () => {
        const i = hosts.indexOf(host)
        if (i >= 0) hosts.splice(i, 1)
      }
    },
  }
}
