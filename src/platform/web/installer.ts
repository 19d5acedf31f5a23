/*
 * Answers an install request with 'unavailable' and does nothing else.
 */
import type { InstallerPort } from '../ports'

export function createInstaller(): InstallerPort {
  return {
    install: () => Promise.resolve({ kind: 'unavailable' }),
  }
}
