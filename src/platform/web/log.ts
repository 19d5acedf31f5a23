/*
 * Passes the parts of a log call on, unchanged, to console.info.
 */
import type { LogPort } from '../ports'

export function createLog(): LogPort {
  return {
    log(...parts) {
      console.info(...parts)
    },
  }
}
