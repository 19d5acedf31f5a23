import type { SystemInfo } from '../platform/ports'
import type { Platform } from './platform'
import { stored } from './stored'

/** The system facts, or undefined where the platform cannot tell. */
export function systemInfo(p: Pick<Platform, 'system'>): SystemInfo | undefined {
  try {
    return p.system.info()
  } catch {
    return undefined
  }
}

/** The two layout fields every secondary screen keeps. */
export interface ScreenFrame {
  rootFontSize: number
  statusBarHeight: number
}

/** Takes the stored root font size and the status bar height, where there are ones to take. */
export function readScreenFrame(screen: ScreenFrame, p: Platform): void {
  screen.rootFontSize = stored(p.store, 'rootFontSize') ?? screen.rootFontSize
  const info = systemInfo(p)
  // No window facts: no spacer.
  if (info) screen.statusBarHeight = info.statusBarHeight
  else p.log.log('获取系统信息失败')
}

/** What a screen with a paged list keeps as well: the window's size. */
export interface ListFrame extends ScreenFrame {
  windowWidth: number
  windowHeight: number
}

/** The screen frame, and the window facts the list's scroll rules measure against. */
export function readListFrame(screen: ListFrame, p: Platform): void {
  readScreenFrame(screen, p)
  // Without facts: told once already by the frame.
  const info = systemInfo(p)
  if (!info) return
  screen.windowWidth = info.windowWidth
  screen.windowHeight = info.windowHeight
}
