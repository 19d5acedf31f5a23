// System facts on the phone. The status-bar height is the top safe-area inset Capacitor
// hands the page (see statusBarInset): it is right whether the shell pads the web view or
// lets the page draw under the bar.
import type { AppPlugin } from '@capacitor/app'
import type { AppProperties, PlatformName, SystemPort } from '../ports'
import type { TextScale } from '../web/textScale'

export interface SystemPlugins {
  platform: PlatformName
  app: Pick<AppPlugin, 'getInfo'>
  window: { readonly innerWidth: number; readonly innerHeight: number }
  /** The status bar's height in CSS pixels. */
  statusBarHeight: () => number
  /** What the build says of itself. */
  identity: AppProperties
  /** The system's font scale. */
  textScale?: TextScale
}

export function createSystem({ platform, app, window, statusBarHeight, identity, textScale }: SystemPlugins, onError?: (e: unknown) => void): SystemPort {
  return {
    info: () => ({ platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: statusBarHeight(), textScale: textScale?.current() }),
    async appProperties() {
      try {
        const info = await app.getInfo()
        return { name: info.name, versionName: info.version, versionCode: Number(info.build) || 0, description: identity.description }
      } catch (e) {
        // What the build says of itself, when the system will not tell.
        onError?.(e)
        const { name, versionName, versionCode, description } = identity
        return { name, versionName, versionCode, description }
      }
    },
  }
}
