// Pages of a row (panes, tab pages) drawn lazily: the shown one at once, each other one when
// the page is next idle, and all kept once drawn, so a hidden page keeps its state and scroll
// and the first switch to it costs no drawing.
import { inject, onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import type { Handle } from '../platform/ports'
import { STARTUP_PENDING, WEB_VIEW } from './injection'

/** Whether page `index` is drawn, of `count()` pages of which `shown()` is on screen. */
export function useDrawnPages(shown: () => number, count: () => number): (index: number) => boolean {
  const drawn = reactive(new Set<number>([shown()]))
  const idle = inject(WEB_VIEW, undefined)?.idle
  const held = inject(STARTUP_PENDING, () => false)
  let pending: Handle | undefined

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

  watch(shown, (index) => drawn.add(index))
  watch(count, later)
  watch(held, later)
  onMounted(later)
  onBeforeUnmount(() => pending?.off())
  return (index) => drawn.has(index)
}
