// The one back action, for the keyboard's Escape and the phone's back key alike: it closes the
// top overlay (one that must be answered stays, and the action ends there); with none open it
// goes back one screen; on the bottom screen, the quit screen, what happens is the caller's
// (the phone leaves the application, the browser stays where it is).
import type { Overlays } from './overlays'

export interface BackStack {
  readonly entries: readonly unknown[]
  back(n?: number): void
}

export type BackOutcome = 'overlay' | 'screen' | 'quit'

export function backAction(stack: BackStack, overlays: Pick<Overlays, 'closeTop'>): BackOutcome {
  if (overlays.closeTop() !== 'none') return 'overlay'
  if (stack.entries.length <= 1) return 'quit'
  stack.back()
  return 'screen'
}

/** Escape does the back action, except while it ends a composition or a control used it. */
export function escapeGoesBack(win: Window, stack: BackStack, overlays: Pick<Overlays, 'closeTop'>): () => void {
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return
    backAction(stack, overlays)
  }
  win.addEventListener('keydown', onKeydown)
  return () => win.removeEventListener('keydown', onKeydown)
}
