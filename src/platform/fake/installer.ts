// Installer double with a scriptable outcome.
import type { InstallerPort, InstallOutcome } from '../ports'
import { later } from './async'

export interface FakeInstaller extends InstallerPort {
  outcome: InstallOutcome
  calls: { filePath: string; force: boolean }[]
}

export function createFakeInstaller(): FakeInstaller {
  const inst: FakeInstaller = {
    outcome: { kind: 'started' },
    calls: [],
    install(filePath, options) {
      inst.calls.push({ filePath, force: options.force })
      // Read at the call, not inside the callback: a test that changes `outcome` after install()
      // affects only later calls, and this one keeps the answer it started with.
      const outcome = inst.outcome
      return later(() => outcome)
    },
  }
  return inst
}
