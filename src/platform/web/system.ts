import type { AppProperties, PlatformName, SystemPort } from '../ports'
import type { TextScale } from './textScale'

/** "android", "ios", or "web" for any other browser. */
export function platformOf(userAgent: string, touchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  return 'web'
}

function topInset(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))'
  doc.body.appendChild(probe)
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '') || 0
  probe.remove()
  return px
}

/**
 * The status bar's height: the top safe-area inset the page is given. The page draws under
 * the bar only where there is one: a browser's env(), or what Capacitor's Android shell
 * writes into --safe-area-inset-top (0 where it pads the web view itself). Reading it makes
 * the browser lay out the page, so the value is kept until the window or those insets change.
 */
export function statusBarInset(win: Window): () => number {
  let inset: number | undefined
  const forget = () => (inset = undefined)
  win.addEventListener('resize', forget)
  new MutationObserver(forget).observe(win.document.documentElement, { attributes: true, attributeFilter: ['style'] })
  return () => (inset ??= topInset(win.document))
}

/** `identity`: what the build says of itself (a browser has no installed package to ask). */
export function createSystem(identity: AppProperties, textScale?: TextScale): SystemPort {
  const statusBarHeight = statusBarInset(window)
  return {
    info() {
      return {
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        // Measured when read: most callers want the platform or the window, and the measurement
        // makes the browser compute the page's styles in the middle of the start.
        get statusBarHeight() {
          return statusBarHeight()
        },
        textScale: textScale?.current(),
      }
    },
    appProperties() {
      const { name, versionName, versionCode, description } = identity
      return Promise.resolve({ name, versionName, versionCode, description })
    },
  }
}
