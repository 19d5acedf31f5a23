// What a screen's template tells the stack about itself: its title, given by its one heading.
import type { InjectionKey } from 'vue'

export interface ScreenFrame {
  /** The screen's own title; empty for a screen that names itself by the application. */
  title: string
}

export const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol('corvane.screenFrame')

/** Puts focus where the stack puts it on a screen it opens: its heading, else the screen itself. */
export function focusHeading(screen: HTMLElement): void {
  const heading = screen.querySelector<HTMLElement>('[data-screen-heading]')
  // Focusable from script only, so that a tap on the screen's ground does not take focus.
  if (!heading) screen.tabIndex = -1
  ;(heading ?? screen).focus({ preventScroll: true })
}
