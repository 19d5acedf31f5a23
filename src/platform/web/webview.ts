// The embedded web view of one screen: the iframe inside that screen's own element, found
// when it is needed, so a covered web page screen keeps talking to its own page only.
// Every page it shows is of another origin than the client's (the client is served alone on
// its own), so no script of the client can run in it: the page gets the scanned text as a
// message { type: 'handleMessage', data: text }, which its bridge hands to its handleMessage.
import { framable } from '../frameAddress'
import type { Handle, WebViewPort } from '../ports'
import { listen } from './handle'

/** How the web page screen marks its frame. */
export const WEB_VIEW_FRAME = 'iframe[data-web-view]'

/** The parts of an iframe the port uses. */
export interface FrameLike {
  readonly src: string
  readonly contentWindow: Window | null
}

function originOf(frame: FrameLike): string | undefined {
  try {
    return new URL(frame.src).origin
  } catch {
    return undefined
  }
}

// A page posts either the payload itself or, as the portal's pages do, a record { data }.
function payloadOf(data: unknown): unknown {
  return data && typeof data === 'object' && 'data' in data ? (data as { data: unknown }).data : data
}

/**
 * The web view of the screen whose frame `frame` finds; `host` is the window its page posts to,
 * `clientOrigin` the client's own (this page's).
 */
export function createWebView(frame: () => FrameLike | null | undefined, host?: EventTarget, clientOrigin = globalThis.location?.origin ?? ''): WebViewPort {
  return {
    shows: (address) => framable(address, clientOrigin),
    deliver(text) {
      const f = frame()
      if (!f) return false
      const origin = originOf(f)
      // Only the page that was loaded may get the text: a frame that went elsewhere does not.
      if (origin) f.contentWindow?.postMessage({ type: 'handleMessage', data: text }, origin)
      return true
    },
    onMessage(listener): Handle {
      return listen(host ?? window, 'message', (e) => {
        const m = e as MessageEvent
        const f = frame()
        // Only the page in this screen's frame, still at the origin it was opened with, may ask for anything.
        if (!f || !f.contentWindow || m.source !== f.contentWindow || m.origin !== originOf(f)) return
        listener([payloadOf(m.data)])
      })
    },
  }
}
