// Code pictures for the scanner tests, made with a barcode library: a PNG for the album and
// a Y4M video for Chromium's fake camera (it plays the file in a loop).
import bwipjs from 'bwip-js/node'
import { writeFileSync } from 'node:fs'

export type CodeKind = 'qrcode' | 'ean13'

const WIDTH = 640
const HEIGHT = 480

/** Dark modules of the symbol, row by row, with its size in modules. */
function modules(kind: CodeKind, text: string): { w: number; h: number; dark: (x: number, y: number) => boolean } {
  const [symbol] = bwipjs.raw(kind, text)
  if ('pixs' in symbol) {
    return { w: symbol.pixx, h: symbol.pixy, dark: (x, y) => symbol.pixs[y * symbol.pixx + x] === 1 }
  }
  // A linear code: bar and space widths alternate, starting with a bar.
  const bars: boolean[] = []
  symbol.sbs.forEach((width, i) => {
    for (let k = 0; k < width; k++) bars.push(i % 2 === 0)
  })
  return { w: bars.length, h: Math.round(bars.length * 0.5), dark: (x) => bars[x] }
}

/** The code in black on white, centred in a 640 × 480 grey picture (one byte a pixel). */
export function codePicture(kind: CodeKind, text: string): Uint8Array {
  const m = modules(kind, text)
  const quiet = kind === 'qrcode' ? 4 : 10
  const scale = Math.floor(Math.min((WIDTH * 0.8) / (m.w + 2 * quiet), (HEIGHT * 0.8) / (m.h + 2 * quiet)))
  const left = Math.floor((WIDTH - m.w * scale) / 2)
  const top = Math.floor((HEIGHT - m.h * scale) / 2)
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235)
  const white = { x0: left - quiet * scale, y0: top - quiet * scale, x1: left + (m.w + quiet) * scale, y1: top + (m.h + quiet) * scale }
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      if (x < white.x0 || x >= white.x1 || y < white.y0 || y >= white.y1) continue
      const mx = Math.floor((x - left) / scale)
      const my = Math.floor((y - top) / scale)
      const inside = mx >= 0 && my >= 0 && mx < m.w && my < m.h
      luma[y * WIDTH + x] = inside && m.dark(mx, my) ? 16 : 255
    }
  }
  return luma
}

/** A Y4M file of a few identical frames showing the code. */
export function writeCameraFeed(file: string, kind: CodeKind, text: string): void {
  const luma = codePicture(kind, text)
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128)
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < 5; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma)
  writeFileSync(file, Buffer.concat(parts))
}

/** A PNG of the code, as a photo in the album would hold it. */
export function codePng(kind: CodeKind, text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: kind, text, scale: 4, paddingwidth: 16, paddingheight: 16, backgroundcolor: 'FFFFFF' })
}
