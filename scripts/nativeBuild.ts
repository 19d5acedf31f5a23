// What the phone build carries, read from the build itself, never guessed at run time: the
// Android push configuration (android/app/google-services.json, the deployment's, never
// committed). Without it the push plug-in's first call brings the application down, so the
// client registers for pushes on Android only when the web build saw the file; the Android
// build refuses to mix a web part and a configuration that disagree (android/app/build.gradle
// reads the fact this plug-in leaves in the web build).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { ROOT } from './deployment.ts'

import type { NativeBuild } from '../src/platform/native/index.ts'

export const NATIVE_BUILD_FILE = '.native-build.json'

export function nativeBuildOf(root = ROOT): NativeBuild {
  return { androidPush: existsSync(join(root, 'android/app/google-services.json')) }
}

export function nativeBuild(facts: NativeBuild = nativeBuildOf()): Plugin {
  return {
    name: 'corvane-native-build',
    config: () => ({ define: { __CORVANE_NATIVE_BUILD__: JSON.stringify(facts) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NATIVE_BUILD_FILE, source: JSON.stringify(facts) })
    },
  }
}
