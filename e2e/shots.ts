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
