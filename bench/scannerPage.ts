// In the benchmark's browser: the client's decoder over the fake camera, frame after frame.
import { loadDetector } from '../src/platform/web/decoder'

/**
 * Times are in milliseconds, one per frame. found counts frames with at least one code, so two
 * codes in one frame add one.
 */
async function run(seconds: number, formats: string[]): Promise<{ frames: number; found: number; times: number[] }> {
  const video = document.getElementById('camera') as HTMLVideoElement
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } })
  await video.play()
  const Detector = await loadDetector()
  const detector = new Detector({ formats: formats as never[] })
  const times: number[] = []
  let found = 0
  const end = performance.now() + seconds * 1000
  // The deadline is checked only between frames: a detection begun just before it still finishes
  // and counts, and zero seconds gives no frames.
  while (performance.now() < end) {
    const t0 = performance.now()
    if ((await detector.detect(video)).length > 0) found++
    times.push(performance.now() - t0)
  }
  ;(video.srcObject as MediaStream).getTracks().forEach((t) => t.stop())
  return { frames: times.length, found, times }
}

;(window as unknown as { decodeRate: typeof run }).decodeRate = run
