// The phone's text size. The web view is kept at its own 100 % text zoom, so that the system's
// font scale reaches the page once, through the layout unit, rather than also growing the text
// alone inside boxes sized for the default; the scale is read again whenever the app comes back
// to the front, where a change of the system setting shows.
import type { AppPlugin } from '@capacitor/app'
import type { TextZoomPlugin } from '@capacitor/text-zoom'
import type { TextScale } from '../web/textScale'
import { pluginListener } from './handle'

export type TextZoom = Pick<TextZoomPlugin, 'set' | 'getPreferred'>

// Outside these a reported scale is a fault, not a setting.
const LEAST = 0.5
const MOST = 4

async function preferred(zoom: TextZoom, onError: (e: unknown) => void): Promise<number> {
  try {
    const { value } = await zoom.getPreferred()
    return Number.isFinite(value) && value >= LEAST && value <= MOST ? value : 1
  } catch (e) {
    onError(e)
    return 1
  }
}

export async function createNativeTextScale(
  zoom: TextZoom,
  app: Pick<AppPlugin, 'addListener'>,
  onError: (e: unknown) => void = () => {},
): Promise<TextScale> {
  await zoom.set({ value: 1 }).catch(onError)
  let scale = await preferred(zoom, onError)
  const listeners = new Set<() => void>()
  pluginListener<{ isActive: boolean }>(
    (fn) => app.addListener('appStateChange', fn),
    (state) => {
      if (!state.isActive) return
      void preferred(zoom, onError).then((now) => {
        if (now === scale) return
        scale = now
        for (const cb of [...listeners]) cb()
      })
    },
    onError,
  )
  return {
    current: () => scale,
    onChange(cb) {
      listeners.add(cb)
      return { off: () => listeners.delete(cb) }
    },
  }
}
