// System facts on the phone. The status-bar height is the top safe-area inset Capacitor
// hands the page (see statusBarInset): it is right whether the shell pads the web view or
// lets the page draw under the bar.
import type { AppPlugin } from '@capacitor/app'
import type { PlatformName, SystemPort } from '../ports'
import { APP_IDENTITY } from '../../app/identity'
import { APP_DESCRIPTION } from '../web/system'

export interface SystemPlugins {
  platform: PlatformName
  app: Pick<AppPlugin, 'getInfo'>
  window: { readonly innerWidth: number; readonly innerHeight: number }
  /** The status bar's height in CSS pixels. */
  statusBarHeight: () => number
}

export function createSystem({ platform, app, window, statusBarHeight }: SystemPlugins, onError?: (e: unknown) => void): SystemPort {
  return {
    info: () => ({ platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: statusBarHeight() }),
    async appProperties() {
      try {
        const info = await app.getInfo()
        return { name: info.name, versionName: info.version, versionCode: Number(info.build) || 0, description: APP_DESCRIPTION }
      } catch (e) {
        // What the build says of itself, when the system will not tell.
        onError?.(e)
        return { name: APP_IDENTITY.name, versionName: APP_IDENTITY.versionName, versionCode: APP_IDENTITY.versionCode, description: APP_DESCRIPTION }
      }
    },
  }
}
