import type { PluginListenerHandle } from '@capacitor/core'
import { once } from '../web/handle'
import type { Handle } from '../ports'

/** A plug-in listener as a handle: ending it before the plug-in has answered still removes it. */
export function pluginHandle(added: Promise<PluginListenerHandle>, onError: (e: unknown) => void = () => {}): Handle {
  added.catch(onError)
  return once(() => {
    void added.then((h) => h.remove()).catch(onError)
  })
}

/** Listens through a plug-in until the handle is ended; nothing is heard after that, even
 * while the plug-in is still removing the listener. */
export function pluginListener<T>(
  add: (fn: (data: T) => void) => Promise<PluginListenerHandle>,
  fn: (data: T) => void,
  onError?: (e: unknown) => void,
): Handle {
  let live = true
  const h = pluginHandle(
    add((data) => {
      if (live) fn(data)
    }),
    onError,
  )
  return once(() => {
    live = false
    h.off()
  })
}

/** The text of an error a plug-in rejected with. */
export function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message
  return String(e)
}
