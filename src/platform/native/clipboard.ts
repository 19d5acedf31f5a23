/*
 * Writes text through the clipboard plug-in and turns a rejected write into false instead of
 * throwing.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

export function createClipboard(plugin: Pick<ClipboardPlugin, 'write'>): ClipboardPort {
  return {
    async write(text) {
      try {
        await plugin.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
