// The embedded web view of one screen: the iframe inside that screen's own element, found
// when it is needed, so a covered web page screen keeps talking to its own page only.
// A page of this origin gets the scanned text by a call of its handleMessage; a page of
// another origin gets it as a message { type: 'handleMessage', data: text } instead.
import type { Handle, WebViewPort } from '../ports'
import { listen } from './handle'

/** How the web page screen marks its frame. */
export const WEB_VIEW_FRAME = 'iframe[data-web-view]'

/** The parts of an iframe the port uses. */
export interface FrameLike {
  readonly src: string
  readonly contentWindow: Window | null
}

type PageWindow = Window & { handleMessage?: unknown }

function sameOrigin(frame: FrameLike): PageWindow | undefined {
  try {
    const win = frame.contentWindow
    // Reading the document throws for a page of another origin.
    return win && win.document ? win : undefined
  } catch {
    return undefined
  }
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

/** The web view of the screen whose frame `frame` finds; `host` is the window its page posts to. */
export function createWebView(frame: () => FrameLike | null | undefined, host?: EventTarget): WebViewPort {
  return {
    deliver(text) {
      const f = frame()
      if (!f) return false
      const win = sameOrigin(f)
      try {
        // Called, not evaluated: a page whose policy forbids eval still gets its text.
        if (win) {
          if (typeof win.handleMessage === 'function') win.handleMessage(text)
        } else {
          const origin = originOf(f)
          // Only the page that was loaded may get the text: a frame that went elsewhere does not.
          if (origin) f.contentWindow?.postMessage({ type: 'handleMessage', data: text }, origin)
        }
      } catch {
        // the page's own failure stays in the page
      }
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
