// A row of pages the browser lays out: scrolled sideways and snapping to whole
// pages, it never measures itself. The UI kit's swipe measured itself with forced layouts when
// mounted and whenever its pages changed: tens of ms in each of the start-up's frames on a slow phone.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import './snapRow.css'

/** Smooth when asked for, unless the user asks for less motion. */
export function scrollBehavior(smooth: boolean): ScrollBehavior {
  return smooth && !window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'smooth' : 'instant'
}

export interface SnapRow {
  /** Brings the row to the page `index()` names, smooth unless less motion is asked for; says whether it scrolls. */
  show(smooth: boolean): boolean
  /** The row's scroll handler. */
  scrolled(): void
}

/** For the row element, which carries the class `snap-row`. */
export function useSnapRow(
  row: Ref<HTMLElement | undefined>,
  opts: {
    index: () => number
    count: () => number
    swiped: (index: number) => void
    /** Told when the row starts to move and when it has come to rest. */
    moving?: (moving: boolean) => void
  },
): SnapRow {
  function show(smooth: boolean): boolean {
    const el = row.value
    if (!el || !el.clientWidth) return false
    const left = opts.index() * el.clientWidth
    if (Math.abs(el.scrollLeft - left) < 1) return false
    el.scrollTo({ left, behavior: scrollBehavior(smooth) })
    return true
  }

  // A swipe has ended once the row has kept still a moment; a scroll the row was told to make
  // ends on the page it was sent to.
  let settle: ReturnType<typeof setTimeout> | undefined
  function scrolled(): void {
    if (settle === undefined) opts.moving?.(true)
    clearTimeout(settle)
    settle = setTimeout(() => {
      settle = undefined
      const el = row.value
      if (el?.clientWidth) {
        const index = Math.round(el.scrollLeft / el.clientWidth)
        if (index !== opts.index() && index >= 0 && index < opts.count()) opts.swiped(index)
      }
      opts.moving?.(false)
    }, 120)
  }

  // Drawn out of view (a pane not shown), the row had no size; resized (a larger text, a turned
  // phone), it keeps its page.
  const sized = new ResizeObserver(() => show(false))
  onMounted(() => {
    if (row.value) sized.observe(row.value)
  })
  onBeforeUnmount(() => {
    sized.disconnect()
    clearTimeout(settle)
  })
  return { show, scrolled }
}
