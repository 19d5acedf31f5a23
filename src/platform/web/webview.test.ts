import { describe, expect, it } from 'vitest'
import { createWebView, type FrameLike } from './webview'

/** A frame's window as the port sees it: a page of this origin, or one whose document it may not read. */
function pageWindow(sameOrigin: boolean) {
  const got = { handled: [] as unknown[], posted: [] as [unknown, string][] }
  const win = {
    handleMessage: (...args: unknown[]) => got.handled.push(...args),
    postMessage: (message: unknown, origin: string) => got.posted.push([message, origin]),
    get document() {
      if (!sameOrigin) throw new DOMException('Blocked a frame', 'SecurityError')
      return {}
    },
  }
  return { win: win as unknown as Window, got }
}

function frameAt(src: string, sameOrigin = true) {
  const { win, got } = pageWindow(sameOrigin)
  const frame: FrameLike = { src, contentWindow: win }
  return { frame, got }
}

/** A message event as the browser dispatches it to the app's window. */
function post(host: EventTarget, source: unknown, origin: string, data: unknown): void {
  host.dispatchEvent(Object.assign(new Event('message'), { source, origin, data }))
}

describe('delivering a scan to the page', () => {
  it.each(['6901234567892', 'a "quoted" \\ back\\slash', 'two\nlines\r\n', '");alert(1);("', '中文\u2028'])(
    'hands %j whole to the handleMessage of a page of this origin',
    (text) => {
      const { frame, got } = frameAt('http://127.0.0.1:8080/biz/scan.html')
      expect(createWebView(() => frame).deliver(text)).toBe(true)
      expect(got.handled).toEqual([text])
      expect(got.posted).toEqual([])
    },
  )

  it('posts the text to a page of another origin, addressed to the origin it was opened at only', () => {
    const { frame, got } = frameAt('https://biz.example/app/?a=1', false)
    createWebView(() => frame).deliver('x')
    expect(got.posted).toEqual([[{ type: 'handleMessage', data: 'x' }, 'https://biz.example']])
  })

  it('reports no web view without a frame, and keeps a failing page to itself', () => {
    expect(createWebView(() => null).deliver('x')).toBe(false)
    const { frame } = frameAt('http://127.0.0.1:8080/')
    ;(frame.contentWindow as unknown as { handleMessage: () => never }).handleMessage = () => {
      throw new Error('page bug')
    }
    expect(createWebView(() => frame).deliver('x')).toBe(true)
  })
})

describe('messages from the page', () => {
  const setup = () => {
    const host = new EventTarget()
    const { frame } = frameAt('https://biz.example/scan.html', false)
    const heard: unknown[][] = []
    const handle = createWebView(() => frame, host).onMessage((payloads) => heard.push(payloads))
    return { host, frame, heard, handle }
  }

  it('counts only what this frame posts from the origin it was opened at, unwrapping { data }', () => {
    const { host, frame, heard } = setup()
    const other = frameAt('https://biz.example/other.html', false).frame.contentWindow
    post(host, frame.contentWindow, 'https://biz.example', 'open-scan')
    post(host, frame.contentWindow, 'https://biz.example', { data: 'open-scan' })
    // another screen's page, and this frame after it went to another site
    post(host, other, 'https://biz.example', 'open-scan')
    post(host, frame.contentWindow, 'https://elsewhere.example', 'open-scan')
    expect(heard).toEqual([['open-scan'], ['open-scan']])
  })

  it('stops listening when the handle ends', () => {
    const { host, frame, heard, handle } = setup()
    handle.off()
    post(host, frame.contentWindow, 'https://biz.example', 'open-scan')
    expect(heard).toEqual([])
  })
})
