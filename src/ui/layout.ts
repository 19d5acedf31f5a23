import { rootFontSizeFor } from '../app/layout'

/** Keeps the document's root font size at the layout unit as the window is resized. */
export function applyLayoutUnit(win: Window = window): () => void {
  const apply = () => {
    win.document.documentElement.style.fontSize = `${rootFontSizeFor(win.innerWidth)}px`
  }
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}
