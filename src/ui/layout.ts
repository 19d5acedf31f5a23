import { rootFontSizeFor } from '../app/layout'
import type { Handle } from '../platform/ports'

/**
 * Keeps the document's root font size at the layout unit as the window is resized and as the
 * user's text size changes. Above the default size the root is marked `data-text-size="enlarged"`:
 * there, what is cut to fit at the default size (ellipses, clamped lines) wraps instead.
 */
export function applyLayoutUnit(win: Window, textScale: () => number, textScaleChanges?: (cb: () => void) => Handle): () => void {
  const root = win.document.documentElement
  const apply = () => {
    const scale = textScale()
    root.style.fontSize = `${rootFontSizeFor(win.innerWidth, scale)}px`
    if (scale > 1) root.dataset.textSize = 'enlarged'
    else delete root.dataset.textSize
  }
  apply()
  win.addEventListener('resize', apply)
  const changes = textScaleChanges?.(apply)
  return () => {
    win.removeEventListener('resize', apply)
    changes?.off()
  }
}
