// Android hands a package to its installer by opening it as a package file; iOS installs
// nothing from inside an application.
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { InstallerPort, PlatformName } from '../ports'
import { reasonOf } from './handle'

const PACKAGE = 'application/vnd.android.package-archive'

export function createInstaller(platform: PlatformName, opener: Pick<FileOpenerPlugin, 'openFile'>): InstallerPort {
  return {
    // The system installer always asks the user; there is nothing to force.
    async install(filePath) {
      if (platform !== 'android') return { kind: 'failed', reason: '此系统不能在应用内安装' }
      try {
        await opener.openFile({ path: filePath, mimeType: PACKAGE })
        return { kind: 'started' }
      } catch (e) {
        return { kind: 'failed', reason: reasonOf(e) }
      }
    },
  }
}
