// The hardware back key closes the top overlay first, else goes back one screen; on the
// bottom screen, the quit screen, it leaves the application.
import type { AppPlugin } from '@capacitor/app'
import type { Handle } from '../ports'
import { pluginHandle } from './handle'

export interface BackStack {
  readonly entries: readonly unknown[]
  back(n?: number): void
}

/** Closes the page's top overlay; false when none is open. */
export type CloseOverlay = () => boolean

export function handleBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, stack: BackStack, closeOverlay: CloseOverlay, onError?: (e: unknown) => void): Handle {
  return pluginHandle(
    app.addListener('backButton', () => {
      if (closeOverlay()) return
      if (stack.entries.length > 1) stack.back()
      else void app.exitApp().catch(onError)
    }),
    onError,
  )
}
