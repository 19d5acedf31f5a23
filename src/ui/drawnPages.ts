// Pages of a row (panes, tab pages) drawn lazily: the shown one at once, each other one when
// the page is next idle, and all kept once drawn, so a hidden page keeps its state and scroll
// and the first switch to it costs no drawing. A page shown before it is drawn (a tap on its
// tab) is drawn after the next paint, so that the tap's own change (the tab chosen) is painted
// first rather than after the page's drawing.
import { inject, onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import type { Handle } from '../platform/ports'
import { STARTUP_PENDING, WEB_VIEW } from './injection'

/** Whether page `index` is drawn, of `count()` pages of which `shown()` is on screen. */
export function useDrawnPages(shown: () => number, count: () => number): (index: number) => boolean {
  const drawn = reactive(new Set<number>([shown()]))
  const view = inject(WEB_VIEW, undefined)
  const idle = view?.idle
  const held = inject(STARTUP_PENDING, () => false)
  let pending: Handle | undefined
  let showing: Handle | undefined

  const firstUndrawn = () => {
    for (let i = 0; i < count(); i++) if (!drawn.has(i)) return i
    return -1
  }
  const later = () => {
    if (pending || !idle || held() || firstUndrawn() < 0) return
    pending = idle(() => {
      pending = undefined
      const next = firstUndrawn()
      if (next >= 0) drawn.add(next)
      later()
    })
  }

  watch(shown, (index) => {
    if (drawn.has(index)) return
    if (!view) return void drawn.add(index)
    showing ??= view.drawAfterPaint(() => {
      showing = undefined
      drawn.add(shown())
    })
  })
  watch(count, later)
  watch(held, later)
  onMounted(later)
  onBeforeUnmount(() => {
    pending?.off()
    showing?.off()
  })
  return (index) => drawn.has(index)
}
