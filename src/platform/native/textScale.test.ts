// The phone's text size reaches the layout once: the web view's own text zoom is held at 100 %
// and the system's preferred scale is told, again after the app returns to the front.
import { describe, expect, it } from 'vitest'
import { listenerDouble, settled } from './pluginDouble'
import { createNativeTextScale, type TextZoom } from './textScale'

function zoomDouble(preferred: () => Promise<number>) {
  const set: number[] = []
  const zoom: TextZoom = {
    set: async ({ value }) => void set.push(value),
    getPreferred: async () => ({ value: await preferred() }),
  }
  return { zoom, set }
}

describe('the phone text scale', () => {
  it('holds the web view at 100 % and follows the system scale when the app comes back to the front', async () => {
    let system = 1.3
    const { zoom, set } = zoomDouble(async () => system)
    const app = listenerDouble()
    const scale = await createNativeTextScale(zoom, app as never)
    expect(set).toEqual([1])
    expect(scale.current()).toBe(1.3)

    let told = 0
    scale.onChange(() => told++)
    system = 2
    app.emit('appStateChange', { isActive: false })
    await settled()
    expect(scale.current()).toBe(1.3)
    app.emit('appStateChange', { isActive: true })
    await settled()
    expect([scale.current(), told]).toEqual([2, 1])
    // Back in front with the setting unchanged: nothing to lay out again.
    app.emit('appStateChange', { isActive: true })
    await settled()
    expect(told).toBe(1)
  })

  it.each([
    ['a plug-in that fails', () => Promise.reject(new Error('not implemented on web'))],
    ['a scale that is no number', async () => Number.NaN],
    ['a scale of nothing', async () => 0],
    ['a scale past any setting', async () => 40],
  ])('counts %s as the default size', async (_name, preferred) => {
    const errors: unknown[] = []
    const scale = await createNativeTextScale(zoomDouble(preferred).zoom, listenerDouble() as never, (e) => errors.push(e))
    expect(scale.current()).toBe(1)
  })

  it('starts even when the web view will not take a zoom', async () => {
    const errors: unknown[] = []
    const zoom: TextZoom = { set: () => Promise.reject(new Error('no web view')), getPreferred: async () => ({ value: 1.5 }) }
    const scale = await createNativeTextScale(zoom, listenerDouble() as never, (e) => errors.push(e))
    expect([scale.current(), errors.length]).toEqual([1.5, 1])
  })
})
