// The embedded web view of the browser is an iframe. A script can run in it only when the
// page is of this origin; a page of another origin gets the scanned text as a message
// { type: 'handleMessage', data: text } instead.
import type { WebViewPort } from '../ports'

export interface WebViews {
  port: WebViewPort
  /** The web page screen's frame, while it is mounted; the last one attached is on top. */
  attach(frame: HTMLIFrameElement): () => void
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
    port: {
      evaluate(script) {
        const frame = frames[frames.length - 1]
        if (!frame) return false
        const text = deliveredText(script)
        const win = sameOrigin(frame) as (Window & { eval(code: string): unknown; handleMessage?: unknown }) | undefined
        try {
          if (win && text !== undefined) {
            // Called, not evaluated: a page whose policy forbids eval still gets its text.
            if (typeof win.handleMessage === 'function') win.handleMessage(text)
          } else if (win) {
            win.eval(script)
          } else if (text !== undefined) {
            const origin = originOf(frame)
            // Only the page that was loaded may get the text: a frame that went elsewhere does not.
            if (origin) frame.contentWindow?.postMessage({ type: 'handleMessage', data: text }, origin)
          }
        } catch {
          // the page's own failure stays in the page
        }
        return true
      },
    },
  }
}
