// The embedded web view of the browser is an iframe. A script can run in it only when the
// page is of this origin; a page of another origin gets the scanned text as a message.
import type { WebViewPort } from '../ports'

export interface WebViews {
  port: WebViewPort
  /** The web page screen's frame, while it is mounted; the last one attached is on top. */
  attach(frame: HTMLIFrameElement): () => void
  /** The frame of a message's sender, when the sender is an attached frame. */
  frameOf(source: MessageEventSource | null): HTMLIFrameElement | undefined
}

const DELIVERY = /^\s*handleMessage\(\s*("(?:[^"\\\n\r]|\\.)*")\s*\);?\s*$/s

/** The text of a `handleMessage("…")` script, when the script is exactly that call. */
export function deliveredText(script: string): string | undefined {
  const m = DELIVERY.exec(script)
  if (!m) return undefined
  try {
    const v: unknown = JSON.parse(m[1])
    return typeof v === 'string' ? v : undefined
  } catch {
    return undefined
  }
}

function sameOrigin(frame: HTMLIFrameElement): Window | undefined {
  try {
    const win = frame.contentWindow
    // Reading the document throws for a page of another origin.
    return win && win.document ? win : undefined
  } catch {
    return undefined
  }
}

function originOf(frame: HTMLIFrameElement): string | undefined {
  try {
    return new URL(frame.src).origin
  } catch {
    return undefined
  }
}

export function createWebViews(): WebViews {
  const frames: HTMLIFrameElement[] = []
  return {
    attach(frame) {
      frames.push(frame)
      return () => {
        const i = frames.indexOf(frame)
        if (i >= 0) frames.splice(i, 1)
      }
    },
    frameOf(source) {
      return source ? frames.find((f) => f.contentWindow === source) : undefined
    },
    port: {
      evaluate(script) {
        const frame = frames[frames.length - 1]
        if (!frame) return false
        const win = sameOrigin(frame) as (Window & { eval(code: string): unknown }) | undefined
        if (win) {
          try {
            win.eval(script)
          } catch {
            // the page's own failure (no handleMessage, say) stays in the page
          }
          return true
        }
        const text = deliveredText(script)
        const origin = originOf(frame)
        // Only the page that was loaded may get the text: a frame that went elsewhere does not.
        if (text !== undefined && origin) frame.contentWindow?.postMessage({ type: 'handleMessage', data: text }, origin)
        return true
      },
    },
  }
}
