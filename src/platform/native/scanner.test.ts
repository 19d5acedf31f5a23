/*
 * Runs the scanner port over doubled plug-ins: tests open a view, emit scan events, and read the
 * recorded calls and the root's classes. Scanning follows the order open, start, one result or
 * error, start again, close, and the tests check what is ignored outside it. Permissions and album
 * pictures need no view and are checked by their answers alone.
 */
import { describe, expect, it } from 'vitest'
import { listenerDouble, settled } from './pluginDouble'
import { createScanner, SCANNER_OPEN, type ScannerPlugins } from './scanner'

function setup(over: { permission?: string; gallery?: () => Promise<{ results: { uri?: string }[] }>; decoded?: { rawValue?: string; displayValue: string }[] } = {}) {
  const events = listenerDouble()
  const calls: string[] = []
  const classes = new Set<string>()
  const plugins = {
    scanner: {
      // By default the phone has not been asked yet and grants on asking; a given permission is
      // used for both answers.
      checkPermissions: async () => ({ camera: over.permission ?? 'prompt' }),
      requestPermissions: async () => ({ camera: over.permission ?? 'granted' }),
      startScan: async (o?: { formats?: string[] }) => void calls.push(`start ${o?.formats?.join(',')}`),
      stopScan: async () => void calls.push('stop'),
      enableTorch: async () => void calls.push('torch on'),
      disableTorch: async () => void calls.push('torch off'),
      readBarcodesFromImage: async (o: { path?: string; formats?: string[] }) => {
        calls.push(`read ${o.path} ${o.formats?.join(',')}`)
        return { barcodes: over.decoded ?? [] }
      },
      addListener: events.addListener,
    },
    camera: { chooseFromGallery: over.gallery ?? (async () => ({ results: [{ uri: 'file:///p.jpg' }] })) },
    root: { classList: { add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) } },
  } as unknown as ScannerPlugins
  return { port: createScanner(plugins), events, calls, classes }
}

describe('code scanner on the phone', () => {
  // Columns are the phone's state, the port's word for it, and the number a request answers with.
  // Limited access counts as granted; both prompt states are still open and give 0.
  it.each([
    ['granted', 'authorized', 1],
    ['limited', 'authorized', 1],
    ['denied', 'denied', 0],
    ['prompt', 'undetermined', 0],
    ['prompt-with-rationale', 'undetermined', 0],
  ])('reads the camera permission %s as %s', async (state, permission, granted) => {
    const { port } = setup({ permission: state })
    expect(await port.cameraPermission()).toBe(permission)
    expect(await port.requestCameraPermission()).toEqual({ kind: 'answered', granted })
  })

  it('delivers one result per start for the asked formats, then scans again only when started again', async () => {
    const s = setup()
    const results: string[] = []
    const view = s.port.open(['QR', 'EAN_13'], (t) => results.push(t), () => {})
    await settled()
    expect(s.classes.has(SCANNER_OPEN)).toBe(true)
    view.start()
    s.events.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://a/', displayValue: 'https://a/' }] })
    // Comes before the second start, so it is dropped: the first result has already ended that
    // scan.
    s.events.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://b/', displayValue: 'https://b/' }] })
    view.start()
    s.events.emit('barcodesScanned', { barcodes: [{ rawValue: '6901234567892', displayValue: '6901234567892' }] })
    expect(results).toEqual(['https://a/', '6901234567892'])
    await settled()
    // Each result stops the camera by itself. The view is never closed here, so two results make
    // two stops.
    expect(s.calls).toEqual(['start QR_CODE,EAN_13', 'stop', 'start QR_CODE,EAN_13', 'stop'])
  })

  it('passes a scan error on, and after close hears nothing, stops the camera and makes the page opaque again', async () => {
    const s = setup()
    const errors: string[] = []
    const results: string[] = []
    const view = s.port.open(['QR'], (t) => results.push(t), (r) => errors.push(r))
    view.start()
    s.events.emit('scanError', { message: 'camera busy' })
    // The error has ended the scan but not the view, so the torch can still be switched.
    view.setTorch(true)
    view.close()
    // A closed view cannot be started again; otherwise a "start" would follow the last "stop" in
    // the calls.
    view.start()
    s.events.emit('barcodesScanned', { barcodes: [{ rawValue: 'late', displayValue: 'late' }] })
    await settled()
    expect(errors).toEqual(['camera busy'])
    expect(results).toEqual([])
    expect(s.calls.at(-1)).toBe('stop')
    expect(s.calls).toContain('torch on')
    expect(s.classes.has(SCANNER_OPEN)).toBe(false)
    // The listener is really taken off, not merely ignored.
    expect(s.events.count('barcodesScanned')).toBe(0)
  })

  // A cancelled picker is told from a failing one by its message: "User cancelled photos app"
  // contains "cancel", "No photo access" does not. An empty choice counts as cancelled too.
  it.each([
    ['a picture with a code', {}, { decoded: [{ rawValue: 'https://a/', displayValue: 'https://a/' }] }, { kind: 'scanned', text: 'https://a/' }],
    ['a picture without one', {}, { decoded: [] }, { kind: 'failed', reason: '未识别到二维码' }],
    ['no picture chosen', {}, { gallery: async () => ({ results: [] }) }, { kind: 'cancelled' }],
    ['the picker cancelled', {}, { gallery: () => Promise.reject(new Error('User cancelled photos app')) }, { kind: 'cancelled' }],
    ['the picker failing', {}, { gallery: () => Promise.reject(new Error('No photo access')) }, { kind: 'failed', reason: 'No photo access' }],
  ])('decodes an album picture: %s', async (_name, _x, over, outcome) => {
    const s = setup(over)
    expect(await s.port.decodeAlbumPicture(['QR', 'CODE_128'])).toEqual(outcome)
  })
})
