// The tap-area check of the screens' browser tests: a finger's tap anywhere in a 44 × 44 CSS px
// square around a control's centre must reach that control. A link inside running text is a
// word of the text, and a picker's option is chosen by turning its wheel: neither is a control
// of its own here. Where a scrolling box shows only part of a control, only that part counts.
// The square may reach out from the control's middle or from one of its corners (a control at
// another one's corner reaches away from it).
import type { Page } from 'playwright-core'

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], input:not([type="hidden"]), select, textarea'

/** The controls of the page now (the visible screen, a popup over it) that a tap near their centre misses, as "name (w×h)". */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    // Half of 44, less the half pixel a box's edge may round to.
    const REACH = 21.5
    /** The part of the window in which the element can be seen: the window cut by its scrolling boxes. */
    const seenIn = (el: Element) => {
      let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight]
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const r = a.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)]
      }
      return { left, top, right, bottom }
    }
    const small: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!el.checkVisibility({ checkVisibilityCSS: true }) || el.closest('[inert], [aria-hidden="true"], .van-picker-column')) continue
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue
      // A text box's area is its field: a tap on the label around it lands in it.
      const area = el.matches('input, textarea, select') ? (el.closest('label, .van-field') ?? el) : el
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (area.contains(hit) || hit.contains(el))
      }
      // Only where the control itself is drawn on top: one under a popup is not to be tapped.
      if (!reaches(cx, cy)) continue
      const seen = seenIn(el)
      const inSight = (x: number, y: number) => x >= seen.left && y >= seen.top && x < seen.right && y < seen.bottom
      // The middles of the square's four sides, for a square about (qx, qy).
      const reachedAbout = (qx: number, qy: number) =>
        ([[qx - REACH, qy], [qx + REACH, qy], [qx, qy - REACH], [qx, qy + REACH]] as const).every(([x, y]) => !inSight(x, y) || reaches(x, y))
      const half = REACH + 0.5
      const squares: [number, number][] = [
        [cx, cy],
        [box.left + half, box.top + half],
        [box.right - half, box.top + half],
        [box.left + half, box.bottom - half],
        [box.right - half, box.bottom - half],
      ]
      if (!squares.some(([qx, qy]) => reachedAbout(qx, qy))) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.tagName.toLowerCase()
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`)
      }
    }
    return small
  }, CONTROLS)
}
