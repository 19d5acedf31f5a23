/*
 * Splits the app plug-in's one state event into show and hide callbacks: active states go to
 * onShow, the others to onHide, until the returned handle is ended.
 */
import type { AppPlugin } from '@capacitor/app'
import type { AppLifecyclePort } from '../ports'
import { once } from '../web/handle'
import { pluginListener } from './handle'

interface AppStateLike {
  isActive: boolean
}

export type AppState = Pick<AppPlugin, 'getState' | 'addListener'>

// The first show comes right after launch when the application is already in front.
export function createLifecycle(app: AppState, onError?: (e: unknown) => void): AppLifecyclePort {
  return {
    onShow(cb) {
      // A pending getState cannot be cancelled, so this flag keeps its late answer from calling cb
      // after the handle is ended.
      let live = true
      void app
        .getState()
        .then((s) => live && s.isActive && cb())
        .catch(onError)
      const sub = pluginListener<AppStateLike>((fn) => app.addListener('appStateChange', fn), (s) => s.isActive && cb(), onError)
      return once(() => {
        live = false
        sub.off()
      })
    },
    onHide: (cb) => pluginListener<AppStateLike>((fn) => app.addListener('appStateChange', fn), (s) => s.isActive || cb(), onError),
  }
}
