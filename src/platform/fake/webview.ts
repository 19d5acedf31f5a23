// Records scripts run in the embedded page.
import type { WebViewPort } from '../ports'

export interface FakeWebView extends WebViewPort {
  /** Whether a web view exists to run scripts in. */
  present: boolean
  scripts: string[]
}

export function createFakeWebView(): FakeWebView {
  const wv: FakeWebView = {
    present: true,
    scripts: [],
    evaluate(script) {
      if (!wv.present) return false
      wv.scripts.push(script)
      return true
    },
  }
  return wv
}
