// Start-up seeding: rewritten at every start, so stored copies never outlive a change of the build.
import type { Platform } from './platform'
import { rootFontSizeFor } from './layout'
import type { BuildSettings } from './settings'

export function seedStore(p: Platform, settings: BuildSettings): void {
  try {
    const { windowWidth, textScale } = p.system.info()
    p.store.set('rootFontSize', rootFontSizeFor(windowWidth, textScale))
  } catch {
    // A platform that cannot tell its width keeps the size stored last time.
  }
  p.store.set('fileUrl', settings.fileUrl)
  p.store.set('previewFileUrl', settings.previewFileUrl)
  p.store.set('vpnIp', settings.vpnIp)
  p.store.set('vpnPort', settings.vpnPort)
  p.store.set('system', settings.system)
}
