// System facts on the phone. The port answers at once, so the status-bar height is read
// before the first screen and kept current as the safe area changes.
import type { AppPlugin } from '@capacitor/app'
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area'
import type { PlatformName, SystemPort } from '../ports'
import { APP_IDENTITY } from '../../app/settings'
import { APP_DESCRIPTION } from '../web/system'
import { pluginHandle } from './handle'

export interface SystemPlugins {
  platform: PlatformName
  app: Pick<AppPlugin, 'getInfo'>
  safeArea: Pick<SafeAreaPlugin, 'getStatusBarHeight' | 'addListener'>
  window: { readonly innerWidth: number; readonly innerHeight: number }
}

export async function loadSystem({ platform, app, safeArea, window }: SystemPlugins, onError?: (e: unknown) => void): Promise<SystemPort> {
  let statusBarHeight = 0
  try {
    statusBarHeight = (await safeArea.getStatusBarHeight()).statusBarHeight
  } catch (e) {
    onError?.(e)
  }
  pluginHandle(
    safeArea.addListener('safeAreaChanged', ({ insets }) => {
      statusBarHeight = insets.top
    }),
    onError,
  )
  return {
    info: () => ({ platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight }),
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
