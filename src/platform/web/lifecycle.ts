import type { AppLifecyclePort } from '../ports'
import { listen, once } from './handle'

// Foreground and background follow the page's visibility; the first show comes right
// after launch, as a phone reports it when the application starts.
export function createLifecycle(): AppLifecyclePort {
  return {
    onShow(cb) {
      let live = true
      if (document.visibilityState === 'visible') queueMicrotask(() => live && cb())
      const sub = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') cb()
      })
      return once(() => {
        live = false
        sub.off()
      })
    },
    onHide(cb) {
      return listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb()
      })
    },
  }
}
