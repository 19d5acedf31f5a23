/*
 * Puts text on the clipboard through the browser's asynchronous API and, when that throws or
 * rejects, by copying a selected temporary textarea; the boolean tells whether it worked.
 */
import type { ClipboardPort } from '../ports'

export function createClipboard(): ClipboardPort {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyBySelection(text)
      }
    },
  }
}

// Pages outside a secure context, or without the permission, have no clipboard API.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Readonly keeps a phone's on-screen keyboard from opening on the selection.
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
