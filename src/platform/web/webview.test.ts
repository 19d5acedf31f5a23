/*
 * Exercises the web view port without a real iframe: a stub window records what is posted to it,
 * and a bare EventTarget stands for the app's window. That lets each test choose a message's
 * source and origin freely.
 */
import { describe, expect, it } from 'vitest'
import { createWebView, type FrameLike } from './webview'

/** A frame's window as the port sees it: one of another origin, which only takes messages. */
function frameAt(src: string) {
  const posted: [unknown, string][] = []
  const win = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) }
  const frame: FrameLike = { src, contentWindow: win as unknown as Window }
  return { frame, posted }
}

/** A message event as the browser dispatches it to the app's window. */
function post(host: EventTarget, source: unknown, origin: string, data: unknown): void {
  // A plain Event has none of these three fields, so they are assigned to it. Dispatch is
  // synchronous, so a listener has run by the time this returns.
  host.dispatchEvent(Object.assign(new Event('message'), { source, origin, data }))
}

describe('delivering a scan to the page', () => {
  it('posts the text to the page, addressed to the origin it was opened at only', () => {
    const { frame, posted } = frameAt('https://biz.example/app/?a=1')
    expect(createWebView(() => frame).deliver('a "quoted" \\ text')).toBe(true)
    // The target origin is the frame's src cut down to scheme and host, without path or query.
    // Quotes and backslashes arrive unescaped because the text travels as data, not as script.
    expect(posted).toEqual([[{ type: 'handleMessage', data: 'a "quoted" \\ text' }, 'https://biz.example']])
  })

  it('reports no web view without a frame', () => {
    expect(createWebView(() => null).deliver('x')).toBe(false)
  })
})

describe('messages from the page', () => {
  const setup = () => {
    const host = new EventTarget()
    const { frame } = frameAt('https://biz.example/scan.html')
    const heard: unknown[][] = []
    const handle = createWebView(() => frame, host).onMessage((payloads) => heard.push(payloads))
    return { host, frame, heard, handle }
  }

  it('counts only what this frame posts from the origin it was opened at, unwrapping { data }', () => {
    const { host, frame, heard } = setup()
    // Same origin but a different window object, so only the source check can reject its message.
    const other = frameAt('https://biz.example/other.html').frame.contentWindow
    post(host, frame.contentWindow, 'https://biz.example', 'open-scan')
    post(host, frame.contentWindow, 'https://biz.example', { data: 'open-scan' })
    // another screen's page, and this frame after it went to another site
    post(host, other, 'https://biz.example', 'open-scan')
    // The right window with a foreign origin, so only the origin check can reject this one.
    post(host, frame.contentWindow, 'https://elsewhere.example', 'open-scan')
    // Each inner array is one delivery: the listener gets its payload in a list of one.
    expect(heard).toEqual([['open-scan'], ['open-scan']])
  })

  it('stops listening when the handle ends', () => {
    const { host, frame, heard, handle } = setup()
    handle.off()
    post(host, frame.contentWindow, 'https://biz.example', 'open-scan')
    expect(heard).toEqual([])
  })
})
