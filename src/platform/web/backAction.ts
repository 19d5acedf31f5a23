// The one back action, for the phone's back key and the keyboard's Escape alike: it closes the
// top overlay (one that must be answered stays, and the action ends there); with none open it
// goes back one screen; on the bottom screen, the quit screen, what happens is the caller's
// (the phone leaves the application, the browser stays where it is).

export interface BackStack {
  readonly entries: readonly unknown[]
  back(n?: number): void
}

/** Closes the page's top overlay (topOverlay.ts); false when none is open. */
export type CloseOverlay = () => boolean

export type BackOutcome = 'overlay' | 'screen' | 'quit'

export function backAction(stack: BackStack, closeOverlay: CloseOverlay): BackOutcome {
  if (closeOverlay()) return 'overlay'
  if (stack.entries.length <= 1) return 'quit'
  stack.back()
  return 'screen'
}

/** Escape does the back action, except while it ends a composition or a control used it. */
export function escapeGoesBack(win: Window, stack: BackStack, closeOverlay: CloseOverlay): () => void {
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return
    backAction(stack, closeOverlay)
  }
  win.addEventListener('keydown', onKeydown)
  return () => win.removeEventListener('keydown', onKeydown)
}
