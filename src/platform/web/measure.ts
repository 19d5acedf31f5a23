import { nextTick } from 'vue'
import type { MeasurePort, Rect } from '../ports'

async function nextRender(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Measurement inside one screen's element. Ids repeat when two screens of one kind are
 * stacked, and an element of another screen must never answer for this one.
 */
export function createMeasure(element: () => Element | undefined): MeasurePort {
  return {
    nextRender,
    async measure(ids) {
      await nextRender()
      const scope = element()
      const out: Record<string, Rect | null> = {}
      for (const id of ids) {
        const el = scope?.querySelector('#' + CSS.escape(id))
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
