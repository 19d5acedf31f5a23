import { rootFontSizeFor } from '../app/layout'
import type { Handle } from '../platform/ports'

/**
 * Keeps the document's root font size at the layout unit as the window is resized and as the
 * user's text size changes.
 */
export function applyLayoutUnit(win: Window, textScale: () => number, textScaleChanges?: (cb: () => void) => Handle): () => void {
  const apply = () => {
    win.document.documentElement.style.fontSize = `${rootFontSizeFor(win.innerWidth, textScale())}px`
  }
  apply()
  win.addEventListener('resize', apply)
  const changes = textScaleChanges?.(apply)
  return () => {
    win.removeEventListener('resize', apply)
    changes?.off()
  }
}
