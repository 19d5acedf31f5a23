// Clipboard double.
import type { ClipboardPort } from '../ports'
import { later } from './async'

export interface FakeClipboard extends ClipboardPort {
  /** Last text copied. */
  text: string | undefined
  writes: string[]
  /** When true, writes are refused. */
  refuse: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const cb: FakeClipboard = {
    text: undefined,
    writes: [],
    refuse: false,
    write(text) {
      // Recorded before the refusal check, so a refused write still shows in the list while `text`
      // keeps the last accepted value. Either way the result arrives after the caller's turn.
      cb.writes.push(text)
      if (cb.refuse) return later(() => false)
      cb.text = text
      return later(() => true)
    },
  }
  return cb
}
