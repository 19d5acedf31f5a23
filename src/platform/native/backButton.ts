// The hardware back button goes back one screen; on the bottom screen, the quit screen,
// it leaves the application.
import type { AppPlugin } from '@capacitor/app'
import type { Handle } from '../ports'
import { pluginHandle } from './handle'

export interface BackStack {
  readonly entries: readonly unknown[]
  back(n?: number): void
}

export function handleBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, stack: BackStack, onError?: (e: unknown) => void): Handle {
  return pluginHandle(
    app.addListener('backButton', () => {
      if (stack.entries.length > 1) stack.back()
      else void app.exitApp().catch(onError)
    }),
    onError,
  )
}
