// The hardware back key does the back action (web/backAction.ts); on the bottom screen, the
// quit screen, it leaves the application.
import type { AppPlugin } from '@capacitor/app'
import type { Handle } from '../ports'
import { backAction, type BackStack, type CloseOverlay } from '../web/backAction'
import { pluginHandle } from './handle'

export function handleBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, stack: BackStack, closeOverlay: CloseOverlay, onError?: (e: unknown) => void): Handle {
  return pluginHandle(
    app.addListener('backButton', () => {
      if (backAction(stack, closeOverlay) === 'quit') void app.exitApp().catch(onError)
    }),
    onError,
  )
}
