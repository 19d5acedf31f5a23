// How fast the client's code decoder (ZXing WebAssembly, as the scanner screens load it)
// reads frames of the browser test's camera feed in Debian's Chromium: frames decoded per
// second and the time per frame, for the scanner screen's formats and the web-page
// scanner's. Prints figures only.
//
//   npx tsx bench/scanner.ts [seconds]      (default 5, at most 60)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { findChromium } from '../e2e/chromium'
import { writeCameraFeed } from '../e2e/codes'

const CASES = [
  { name: 'scanner screen (QR)', formats: ['qr_code'] },
  { name: 'web-page scanner (QR, EAN-13, Code 128/39/93)', formats: ['qr_code', 'ean_13', 'code_128', 'code_39', 'code_93'] },
]

/**
 * Fractions are allowed, so 0.5 stays; zero, negative or non-numeric input gives 5, and 120 is cut
 * to 60.
 */
function secondsFromArgs(): number {
  const given = Number(process.argv[2] ?? 5)
  return Number.isFinite(given) && given > 0 ? Math.min(given, 60) : 5
}

/**
 * Expects ascending, non-empty input. With an even count it takes the upper middle: index 2 of
 * four values.
 */
const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)]
/**
 * Nearest rank: for 10 values, ceil(9.5) - 1 = 9, the last one.
 */
const p95 = (sorted: number[]) => sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]

async function main(): Promise<void> {
  const seconds = secondsFromArgs()
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-feed-'))
  const feed = join(dir, 'feed.y4m')
  // Written before the launch, because the browser is given this path as its camera.
  writeCameraFeed(feed, 'qrcode', 'https://portal.corvane-inst.cn/app/sign-in?room=A-3')
  const vite = await createServer({ root: import.meta.dirname + '/..', server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
  await vite.listen()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // Read after listen(), since port 0 leaves the choice of port to the system. The trailing
    // slash goes so that the page address below has just one.
    const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
    // Granted up front, as a headless browser has nobody to answer a camera prompt.
    await context.grantPermissions(['camera'], { origin })
    const page = await context.newPage()
    await page.goto(`${origin}/bench/scanner.html`)
    // decodeRate is put on the window by the page's own code, so calling it sooner could fail.
    await page.waitForFunction(() => 'decodeRate' in window)
    console.log(`decoder over a 640 × 480 camera feed of a QR code, ${seconds} s per case`)
    for (const c of CASES) {
      // The function is serialised and runs in the page, where this scope's variables don't exist;
      // seconds and formats therefore travel as the argument. evaluate waits for the promise it
      // returns.
      const r = await page.evaluate(
        ([s, f]) => (window as unknown as { decodeRate(s: number, f: string[]): Promise<{ frames: number; found: number; times: number[] }> }).decodeRate(s, f),
        [seconds, c.formats] as const,
      )
      const sorted = [...r.times].sort((a, b) => a - b)
      console.log(
        `${c.name}: ${(r.frames / seconds).toFixed(1)} frames/s, ${r.found}/${r.frames} read, ` +
          `median ${median(sorted).toFixed(1)} ms, p95 ${p95(sorted).toFixed(1)} ms per frame`,
      )
    }
  } finally {
    // The browser goes first, as it uses both the dev server and the feed file removed after it.
    await browser.close()
    await vite.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
