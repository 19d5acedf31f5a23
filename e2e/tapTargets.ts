// The tap-area check of the screens' browser tests: a finger's tap anywhere in a 44 × 44 CSS px
// square around a control's centre must reach that control. A link inside running text is a
// word of the text, not a control on its own, and is left out.
import type { Page } from 'playwright-core'

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], input:not([type="hidden"]), select, textarea'

/** The controls of the visible screen (and of any popup over it) that a tap near their centre misses, as "name (w×h)". */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    // Half of 44, less the half pixel a box's edge may round to.
    const REACH = 21.5
    const small: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!el.checkVisibility({ checkVisibilityCSS: true }) || el.closest('[inert], [aria-hidden="true"]')) continue
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue
      // A text box's area is its field: a tap on the label around it lands in it.
      const area = el.matches('input, textarea, select') ? (el.closest('label, .van-field') ?? el) : el
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Only where the control itself is drawn on top: one under a popup is not to be tapped.
      const top = document.elementFromPoint(cx, cy)
      if (!top || !(area.contains(top) || top.contains(el))) continue
      const probes: [number, number][] = [
        [cx - REACH, cy],
        [cx + REACH, cy],
        [cx, cy - REACH],
        [cx, cy + REACH],
      ]
      const missed = probes.some(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !hit || !(area.contains(hit) || hit.contains(el))
      })
      if (missed) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.tagName.toLowerCase()
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`)
      }
    }
    return small
  }, CONTROLS)
}
