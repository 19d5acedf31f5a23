// What a screen's template tells the stack about itself: its title, given by its one heading.
import type { InjectionKey } from 'vue'

export interface ScreenFrame {
  /** The screen's own title; empty for a screen that names itself by the application. */
  title: string
}

export const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol('corvane.screenFrame')

/** Where the stack puts focus on a screen it opens: its heading, else the screen itself. */
export function headingOf(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>('[data-screen-heading]') ?? screen
}
