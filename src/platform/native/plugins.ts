// The plug-in objects of the phone shell, in one place; the adapters take them as parameters
// (their shape, NativePlugins, is what the platform's tests give doubles for).
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App, type AppPlugin } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network, type NetworkPlugin } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { TextZoom } from '@capacitor/text-zoom'
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { PlatformName } from '../ports'
import type { HttpPlugins } from './http'
import type { PushPlugins } from './push'
import type { ScannerPlugins } from './scanner'
import type { SecureStorage } from './secure'
import type { TextZoom as TextZoomPlugin } from './textScale'
import type { Preferences as PreferencesStore } from './store'
import { ANDROID_PLUGIN, IOS_PLUGIN, type SdpAndroidPlugin, type SdpIosPlugin, type TunnelPlugins } from './tunnel'

/**
 * The plug-ins as the adapters need them. The types are narrowed to the methods in use, or
 * borrowed from the adapter that takes the plug-in, so a double has to supply no more than that.
 * An adapter that starts using another method must widen its type here or in its own file.
 */
export interface NativePlugins {
  platform: PlatformName
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo' | 'getState'>
  barcode: ScannerPlugins['scanner']
  badge: PushPlugins['badge']
  camera: ScannerPlugins['camera']
  clipboard: Pick<ClipboardPlugin, 'write'>
  files: HttpPlugins['files']
  http: HttpPlugins['http']
  local: PushPlugins['local']
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  opener: Pick<FileOpenerPlugin, 'openFile'>
  preferences: PreferencesStore
  push: PushPlugins['push']
  /**
   * One object serves two adapters, createSecureStore and createPush, so it has to satisfy both
   * shapes.
   */
  secure: SecureStorage & PushPlugins['secure']
  textZoom: TextZoomPlugin
  transfer: HttpPlugins['transfer']
  tunnel: TunnelPlugins
}

/**
 * Holds functions instead of plug-in objects: registerPlugin runs when android or ios is called,
 * not when this module loads, so a caller can ask available first.
 */
const tunnel: TunnelPlugins = {
  available: (name) => Capacitor.isPluginAvailable(name),
  android: () => registerPlugin<SdpAndroidPlugin>(ANDROID_PLUGIN),
  ios: () => registerPlugin<SdpIosPlugin>(IOS_PLUGIN),
}

/**
 * The real plug-ins, handed to createNativePlatform as its first argument. The platform name is
 * read once, when this module loads, and the annotation makes the compiler check the plug-ins
 * against the narrowed shapes above.
 */
export const plugins: NativePlugins = {
  platform: Capacitor.getPlatform(),
  app: App,
  barcode: BarcodeScanner,
  badge: Badge,
  camera: Camera,
  clipboard: Clipboard,
  files: Filesystem,
  http: CapacitorHttp,
  local: LocalNotifications,
  network: Network,
  opener: FileOpener,
  preferences: Preferences,
  push: PushNotifications,
  secure: SecureStoragePlugin,
  textZoom: TextZoom,
  transfer: FileTransfer,
  tunnel,
}
