// The plug-in objects of the phone shell, in one place; the adapters take them as parameters.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp, registerPlugin, SystemBars, SystemBarsStyle } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import { SafeArea } from 'capacitor-plugin-safe-area'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { ANDROID_PLUGIN, IOS_PLUGIN, type SdpAndroidPlugin, type SdpIosPlugin, type TunnelPlugins } from './tunnel'

const tunnel: TunnelPlugins = {
  available: (name) => Capacitor.isPluginAvailable(name),
  android: () => registerPlugin<SdpAndroidPlugin>(ANDROID_PLUGIN),
  ios: () => registerPlugin<SdpIosPlugin>(IOS_PLUGIN),
}

export const plugins = {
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
  safeArea: SafeArea,
  secure: SecureStoragePlugin,
  systemBars: SystemBars,
  systemBarsStyle: SystemBarsStyle,
  transfer: FileTransfer,
  tunnel,
}
