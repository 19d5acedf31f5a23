import { nextTick } from 'vue'
import type { Handle, MeasurePort, Rect } from '../ports'
import { once } from './handle'
import { afterPaint } from './idle'

/** Drawing put off until after a paint; a render asked for meanwhile includes it. */
const drawsDue = new Set<Promise<void>>()

/**
 * Draws after the next paint (a page a tap has just shown, so that the tap's own change is
 * painted first); a measurement asked meanwhile waits for that drawing, so that it measures the
 * page rather than its empty place.
 */
export function drawAfterPaint(draw: () => void): Handle {
  let settle = () => {}
  const due = new Promise<void>((resolve) => (settle = resolve))
  drawsDue.add(due)
  const done = () => {
    drawsDue.delete(due)
    settle()
  }
  const later = afterPaint(() => {
    draw()
    done()
  })
  return once(() => {
    later.off()
    done()
  })
}

async function nextRender(): Promise<void> {
  await nextTick()
  while (drawsDue.size) {
    await Promise.all(drawsDue)
    await nextTick()
  }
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
