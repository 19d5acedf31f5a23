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
