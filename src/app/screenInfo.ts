// What a secondary screen reads once at load: the stored root font size and the system
// information, with zeros where the system cannot tell.
import type { PullDownStyle } from '../platform/ports'
import type { Platform } from './platform'
import { stored } from './stored'

export interface ScreenInfo {
  /** Absent when none is stored: the screen keeps its own. */
  rootFontSize?: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The pull-down indicator of the platform's own look. */
  pullDownStyle: PullDownStyle
}

export function readScreenInfo(p: Platform): ScreenInfo {
  const rootFontSize = stored(p.store, 'rootFontSize')
  try {
    const info = p.system.info()
    return {
      rootFontSize,
      statusBarHeight: info.statusBarHeight,
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      pullDownStyle: info.platform === 'android' ? 'circle' : 'default',
    }
  } catch {
    p.log.log('获取系统信息失败')
    return { rootFontSize, statusBarHeight: 0, windowWidth: 0, windowHeight: 0, pullDownStyle: 'default' }
  }
}
