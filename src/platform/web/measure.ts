import { nextTick } from 'vue'
import type { MeasurePort, Rect } from '../ports'

/**
 * Element ids repeat when two screens of one kind are stacked, so an id is looked up in the
 * screen on top first.
 */
export function createMeasure(topScreen: () => Element | undefined): MeasurePort {
  const nextRender = async () => {
    await nextTick()
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  }
  return {
    nextRender,
    async measure(ids) {
      await nextRender()
      const scope = topScreen()
      const out: Record<string, Rect | null> = {}
      for (const id of ids) {
        const el = scope?.querySelector('#' + CSS.escape(id)) ?? document.getElementById(id)
        if (!el) {
          out[id] = null
          continue
        }
        const r = el.getBoundingClientRect()
        out[id] = { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
      }
      return out
    },
  }
}
