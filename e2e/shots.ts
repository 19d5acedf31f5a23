// Screenshots to look at, taken only when CORVANE_SHOTS names a folder: at the phone's width,
// and again with the text enlarged as a phone's large-text setting enlarges a web view's.
import { join } from 'node:path'
import type { Page } from 'playwright-core'

const SHOTS = process.env.CORVANE_SHOTS

/** Text scaled by this factor; boxes keep their sizes unless the text needs more room. */
export const LARGE_TEXT = 1.5

/** Scales every font size and fixed line height on the page now. */
export async function enlargeText(page: Page, factor = LARGE_TEXT): Promise<void> {
  await page.evaluate((f) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    // Read every size before writing any: a child's computed size follows its parent's.
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : NaN] as const
    })
    all.forEach((el, i) => {
      const [font, line] = sizes[i]
      if (font) el.style.fontSize = `${font * f}px`
      if (line) el.style.lineHeight = `${line * f}px`
    })
  }, factor)
}

/** `<name>.png` as the page is now. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** `<name>.png` as the page is, then `<name>-large-text.png`; the text stays enlarged. */
export async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await shot(page, name)
  await enlargeText(page)
  await page.screenshot({ path: join(SHOTS, `${name}-large-text.png`) })
}

/** The phone widths every screen is looked at in, and the text size of a phone's large-text setting there. */
export const SHOT_WIDTHS = [320, 390, 430] as const
export const SHOT_TEXT = 1.3

/**
 * `<name>-<width>.png` at each phone width, and `<name>-<width>-text130.png` with the text at
 * 130 % there; the page is left as it was (its width, its text).
 */
export async function shotsAtWidths(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  const size = page.viewportSize()
  for (const width of SHOT_WIDTHS) {
    await page.setViewportSize({ width, height: size?.height ?? 844 })
    await drawn(page)
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) })
    const restore = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('body *'), (el) => [el.style.fontSize, el.style.lineHeight]))
    await enlargeText(page, SHOT_TEXT)
    await drawn(page)
    await page.screenshot({ path: join(SHOTS, `${name}-${width}-text130.png`) })
    await page.evaluate((sizes) => {
      document.querySelectorAll<HTMLElement>('body *').forEach((el, i) => {
        el.style.fontSize = sizes[i]?.[0] ?? ''
        el.style.lineHeight = sizes[i]?.[1] ?? ''
      })
    }, restore)
  }
  if (size) await page.setViewportSize(size)
  await drawn(page)
}

/** Two frames: the page has laid itself out for its new width or text. */
function drawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}
