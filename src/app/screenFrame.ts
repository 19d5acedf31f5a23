import type { PullDownStyle } from '../platform/ports'
import type { Platform } from './platform'
import { stored } from './stored'

/** The two layout fields every secondary screen keeps. */
export interface ScreenFrame {
  rootFontSize: number
  statusBarHeight: number
}

/** Takes the stored root font size and the status bar height, where there are ones to take. */
export function readScreenFrame(screen: ScreenFrame, p: Platform): void {
  screen.rootFontSize = stored(p.store, 'rootFontSize') ?? screen.rootFontSize
  try {
    screen.statusBarHeight = p.system.info().statusBarHeight
  } catch {
    // No window facts: no spacer.
    p.log.log('获取系统信息失败')
  }
}

/** What a screen with a paged list keeps as well: the window's size and the pull-down's look. */
export interface ListFrame extends ScreenFrame {
  windowWidth: number
  windowHeight: number
  pullDownStyle: PullDownStyle
}

/** The screen frame, and the window facts the list's scroll rules measure against. */
export function readListFrame(screen: ListFrame, p: Platform): void {
  readScreenFrame(screen, p)
  try {
    const info = p.system.info()
    screen.windowWidth = info.windowWidth
    screen.windowHeight = info.windowHeight
    screen.pullDownStyle = info.platform === 'android' ? 'circle' : 'default'
  } catch {
    // Told once already by the frame.
  }
}
