// The code decoder: ZXing's WebAssembly build behind the BarcodeDetector interface. Loaded
// on the first scan only; its .wasm is bundled and served from this origin, never from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}

/** Instantiates the WebAssembly module (once) and answers with the detector class. */
export async function loadDetector(): Promise<typeof BarcodeDetector> {
  await prepareZXingModule({ overrides, fireImmediately: true })
  return BarcodeDetector
}
