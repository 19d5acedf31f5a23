// Captcha pictures: random characters drawn as pixels. Each glyph is a few strokes, bent,
// turned and placed at random, and crossed by curves of the same ink, so that the picture
// holds no text and no shapes to pick apart: reading it takes what a person does.
import { randomInt } from 'node:crypto'
import { deflateSync } from 'node:zlib'

// no 0/O, 1/I/L: they are hard to tell apart in a small picture
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const WIDTH = 240
const HEIGHT = 80

/**
 * The upper bound of randomInt is exclusive, so the index runs from 0 to 30 over the 31
 * characters; four of them make 923,521 equally likely texts.
 */
export function captchaText(length = 4): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/**
 * Points joined in order by straight lines; a closed outline repeats its first point at the end.
 */
type Stroke = Array<[number, number]>

// Strokes on a grid 4 wide and 6 high, y downwards.
const GLYPHS: Record<string, Stroke[]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[1, 3.6], [3, 3.6]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [3, 0], [4, 1], [4, 2], [3, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.5, 3.5]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1, 0], [4, 0]], [[3, 0], [3, 5], [2, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.6]], [[1.4, 2.4], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.6], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]],
  Q: [[[1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 1], [3, 0], [1, 0]], [[2.4, 4.4], [4.2, 6.4]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.4], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  2: [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6]]],
  3: [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]], [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  4: [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  5: [[[4, 0], [0, 0], [0, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  6: [[[3.5, 0], [1, 0], [0, 1.5], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]]],
  7: [[[0, 0], [4, 0], [1.5, 6]]],
  8: [[[1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 2], [0, 1], [1, 0]], [[1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
  9: [[[4, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 4.5], [3, 6], [0.5, 6]]],
}

/**
 * Includes min but not max, in steps of a millionth of the range.
 */
const rnd = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min)

type Rgb = [number, number, number]
type Segment = [x1: number, y1: number, x2: number, y2: number]

/**
 * A canvas that ink() paints in call order, later ink over earlier, and that png() encodes at the
 * end.
 */
class Picture {
  /**
   * Row by row, three channels a pixel: pixel (10, 2) starts at (2 * 240 + 10) * 3 = 1470. Floats
   * keep partial coverage unrounded and may leave 0 to 255 until png() clamps them.
   */
  readonly pixels = new Float64Array(WIDTH * HEIGHT * 3)

  constructor(paper: Rgb) {
    for (let i = 0; i < WIDTH * HEIGHT; i++) {
      // One value for all three channels, so the grain changes a pixel's brightness and hardly its
      // hue.
      const grain = rnd(-14, 14)
      for (let c = 0; c < 3; c++) this.pixels[i * 3 + c] = paper[c] + grain
    }
  }

  /** Lays ink along the segments, `width` px wide, with soft edges. */
  ink(segments: Segment[], width: number, colour: Rgb): void {
    const half = width / 2
    for (const [x1, y1, x2, y2] of segments) {
      const [dx, dy] = [x2 - x1, y2 - y1]
      // A segment of no length would give 0 / 0 below; with 1 instead, t is 0 and a dot is drawn.
      const length2 = dx * dx + dy * dy || 1
      // Only pixels the ink can reach are visited, cut to the picture, as curves may begin outside
      // it. For a segment wholly outside, left exceeds right or top exceeds bottom and the loops
      // do not run.
      const [left, right] = [Math.max(0, Math.floor(Math.min(x1, x2) - half - 1)), Math.min(WIDTH - 1, Math.ceil(Math.max(x1, x2) + half + 1))]
      const [top, bottom] = [Math.max(0, Math.floor(Math.min(y1, y2) - half - 1)), Math.min(HEIGHT - 1, Math.ceil(Math.max(y1, y2) + half + 1))]
      for (let y = top; y <= bottom; y++) {
        for (let x = left; x <= right; x++) {
          // The nearest place on the segment, 0 at its start and 1 at its end; the clamp rounds
          // off the ends.
          const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length2))
          const d = Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy))
          // At width 4 the ink is full up to 1.5 px from the line, half at 2 px and gone at 2.5
          // px.
          const cover = Math.max(0, Math.min(1, half + 0.5 - d))
          if (cover <= 0) continue
          const i = (y * WIDTH + x) * 3
          for (let c = 0; c < 3; c++) this.pixels[i + c] += (colour[c] - this.pixels[i + c]) * cover
        }
      }
    }
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, so a row takes 240 * 3 + 1 = 721 bytes; filter 0
    // leaves the samples as they are.
    const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
    for (let y = 0; y < HEIGHT; y++) {
      rows[y * (WIDTH * 3 + 1)] = 0
      for (let x = 0; x < WIDTH * 3; x++) {
        rows[y * (WIDTH * 3 + 1) + 1 + x] = Math.max(0, Math.min(255, Math.round(this.pixels[y * WIDTH * 3 + x])))
      }
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(WIDTH, 0)
    header.writeUInt32BE(HEIGHT, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8 bits per channel, RGB
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32() takes one lookup per
 * byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; without the unsigned shift, writeUInt32BE would
  // throw on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A stroke cut into short pieces, each corner moved a little, so that no two pictures share a line. */
function wobbly(points: Array<[number, number]>, jitter: number): Segment[] {
  const out: Segment[] = []
  for (let i = 1; i < points.length; i++) {
    const [[ax, ay], [bx, by]] = [points[i - 1], points[i]]
    // Pieces are about 6 px long: a 20 px line gives round(3.33) = 3, and a very short one still
    // gives 1.
    const pieces = Math.max(1, Math.round(Math.hypot(bx - ax, by - ay) / 6))
    let [px, py] = [ax, ay]
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces
      // Only the cuts between two points are shifted. The last piece ends exactly on the point
      // where the next line starts, so the stroke stays joined.
      const [nx, ny] = [ax + (bx - ax) * t + (k < pieces ? rnd(-jitter, jitter) : 0), ay + (by - ay) * t + (k < pieces ? rnd(-jitter, jitter) : 0)]
      out.push([px, py, nx, ny])
      ;[px, py] = [nx, ny]
    }
  }
  return out
}

/**
 * Channels stay below 150 while the paper starts at 225, less 14 of grain, so the ink remains
 * readable.
 */
const darkInk = (): Rgb => [randomInt(20, 110), randomInt(20, 110), randomInt(60, 150)]

/**
 * Paints curves, glyphs, curves and specks in that order. The text must be non-empty and made of
 * characters in GLYPHS: an empty one leaves no ink to pick and a strange one no strokes, and both
 * throw.
 */
export function captchaPng(textValue: string): Buffer {
  const picture = new Picture([randomInt(225, 245), randomInt(230, 248), randomInt(235, 252)])
  const inks = [...textValue].map(darkInk)
  // curves first and after, in the glyphs' own inks, so that colour does not part them either
  const curve = () => {
    // Starting in the left third or before it and ending in the right third or beyond, each curve
    // crosses the middle; its control point may lie above or below the picture.
    const [x0, y0, x1, y1] = [rnd(-10, WIDTH / 3), rnd(0, HEIGHT), rnd((2 * WIDTH) / 3, WIDTH + 10), rnd(0, HEIGHT)]
    const [cx, cy] = [rnd(WIDTH / 4, (3 * WIDTH) / 4), rnd(-HEIGHT / 2, HEIGHT * 1.5)]
    const points = Array.from({ length: 25 }, (_, i): [number, number] => {
      const t = i / 24
      // A quadratic Bézier curve: with x0 = 0, cx = 100 and x1 = 240, the middle point has x = 0 +
      // 50 + 60 = 110.
      return [(1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t * t * x1, (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t * t * y1]
    })
    picture.ink(wobbly(points, 0.6), rnd(1.2, 2.4), inks[randomInt(inks.length)])
  }
  for (let i = 0; i < 2; i++) curve()
  // The 0.6 evens the margins: for four characters the step is 240 / 4.6 = 52.2, and the centres
  // run from about 41.7 to 198.3, before their random shift.
  const step = WIDTH / (textValue.length + 0.6)
  ;[...textValue].forEach((c, i) => {
    // Pixels per grid unit, 8 to 10, so a glyph six units high stands 48 to 60 px before it is
    // bent.
    const size = rnd(HEIGHT * 0.1, HEIGHT * 0.125)
    const angle = rnd(-0.35, 0.35)
    const shear = rnd(-0.3, 0.3)
    const [ox, oy] = [step * (i + 0.8) + rnd(-4, 4), HEIGHT / 2 + rnd(-5, 5)]
    const place = ([gx, gy]: [number, number]): [number, number] => {
      // Taking off (2, 3), the grid's middle, makes the glyph lean and turn about its own centre.
      // With shear 0.2 and size 9, the corner (4, 0) lands near (12.6, -27), each coordinate then
      // off by up to 4%.
      const [x, y] = [(gx - 2 + shear * (gy - 3)) * size * rnd(0.96, 1.04), (gy - 3) * size * rnd(0.96, 1.04)]
      return [ox + x * Math.cos(angle) - y * Math.sin(angle), oy + x * Math.sin(angle) + y * Math.cos(angle)]
    }
    for (const stroke of GLYPHS[c]) picture.ink(wobbly(stroke.map(place), 0.8), rnd(4, 5.5), inks[i])
  })
  for (let i = 0; i < 2; i++) curve()
  // Specks of at most 1.5 px each way, in the glyphs' inks, so colour does not set them apart.
  for (let i = 0; i < 90; i++) {
    const [x, y] = [rnd(0, WIDTH), rnd(0, HEIGHT)]
    picture.ink([[x, y, x + rnd(-1.5, 1.5), y + rnd(-1.5, 1.5)]], rnd(1, 2.5), inks[randomInt(inks.length)])
  }
  return picture.png()
}

/**
 * Returns the picture alone as a data URL; the caller must keep the text to compare an answer
 * with.
 */
export function captchaImage(textValue: string): string {
  return `data:image/png;base64,${captchaPng(textValue).toString('base64')}`
}
