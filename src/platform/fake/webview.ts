// The web view of one screen instance: records what reaches its page, and lets a test post
// as the page would.
import { framable } from '../frameAddress'
import type { Handle, WebViewPort } from '../ports'

/** The client's own origin on the fake platform: the Android shell's. */
export const FAKE_CLIENT_ORIGIN = 'https://localhost'

export interface FakeWebView extends WebViewPort {
  /** Whether this screen has a web view to deliver to. */
  present: boolean
  /** Texts handed to the page's handleMessage, in order. */
  delivered: string[]
  /** Posts from the loaded page, as its web view would pass them on. */
  post(...payloads: unknown[]): void

  /** Listeners now installed. */
  listenerCount(): number
}

export function createFakeWebView(): FakeWebView {
  const listeners = new Set<(payloads: unknown[]) => void>()
  const wv: FakeWebView = {
    present: true,
    delivered: [],
    shows: (address) => framable(address, FAKE_CLIENT_ORIGIN),
    deliver(text) {
      if (!wv.present) return false
      wv.delivered.push(text)
      return true
    },
    onMessage(listener): Handle {
      const entry = (payloads: unknown[]) => listener(payloads)
      listeners.add(entry)
      return { off: () => void listeners.delete(entry) }
    },
    post(...payloads) {
      if (!wv.present) return
      for (const l of [...listeners]) l(payloads)
    },
    listenerCount: () => listeners.size,
  }
  return wv
}
