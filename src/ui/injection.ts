import type { InjectionKey } from 'vue'
import type { PlatformView } from '../platform/web'

/** The browser platform's view parts, for the few templates that work with the DOM. */
export const WEB_VIEW: InjectionKey<PlatformView> = Symbol('corvane.webView')
