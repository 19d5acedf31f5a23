import type { InjectionKey } from 'vue'
import type { PlatformView } from '../platform/web'

/** The browser platform's view parts, for the few templates that work with the DOM. */
export const WEB_VIEW: InjectionKey<PlatformView> = Symbol('corvane.webView')

/**
 * Said by a screen whose start-up answers are still coming: while it says true, nothing below
 * it is drawn in idle time and pictures wait to load, since an answer arriving meanwhile would
 * wait for that work.
 */
export const STARTUP_PENDING: InjectionKey<() => boolean> = Symbol('corvane.startupPending')
