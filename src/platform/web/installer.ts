import type { InstallerPort } from '../ports'

export function createInstaller(): InstallerPort {
  return {
    install: () => Promise.resolve({ kind: 'failed', reason: '浏览器中无法安装应用' }),
  }
}
