import { APP_IDENTITY } from '../../app/settings'
import type { PlatformName, SystemPort } from '../ports'

/** "android", "ios", or "web" for any other browser. */
export function platformOf(userAgent: string, touchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  return 'web'
}

// The page draws under the status bar only where the browser reports a safe-area inset.
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** What the application says of itself on the update screen. */
export const APP_DESCRIPTION = '研究院员工办公门户'

export function createSystem(): SystemPort {
  // Reading the inset makes the browser lay out the page; it changes only with the window.
  let inset: number | undefined
  window.addEventListener('resize', () => (inset = undefined))
  return {
    info() {
      inset ??= statusBarHeight()
      return {
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: inset,
      }
    },
    appProperties() {
      return Promise.resolve({
        name: APP_IDENTITY.name,
        versionName: APP_IDENTITY.versionName,
        versionCode: APP_IDENTITY.versionCode,
        description: APP_DESCRIPTION,
      })
    },
  }
}
