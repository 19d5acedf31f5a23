/*
 * Runs the installer, back-key, lifecycle and network adapters against hand-made plug-in doubles,
 * with no device behind them. Each test builds one adapter, drives it by direct calls or by
 * emitting plug-in events, and compares what came back or what was recorded, in order. No state is
 * shared between tests, since each makes its own doubles and arrays.
 */
import { describe, expect, it } from 'vitest'
import { handleBackButton } from './backButton'
import { createInstaller } from './installer'
import { createLifecycle, type AppState } from './lifecycle'
import { createNetwork } from './network'
import { listenerDouble, settled } from './pluginDouble'

describe('phone shell ports', () => {
  it('hands a package to the Android installer, and fails plainly where the system cannot install', async () => {
    const opened: unknown[] = []
    // The void operator drops the new length that push returns, so the call resolves with
    // undefined.
    const opener = { openFile: async (o: unknown) => void opened.push(o) }
    expect(await createInstaller('android', opener).install('file:///cache/a.apk', { force: false })).toEqual({ kind: 'started' })
    expect(opened).toEqual([{ path: 'file:///cache/a.apk', mimeType: 'application/vnd.android.package-archive' }])
    const refusing = { openFile: () => Promise.reject(new Error('No Activity found')) }
    expect(await createInstaller('android', refusing).install('file:///a.apk', { force: false })).toEqual({ kind: 'failed', reason: 'No Activity found' })
    expect((await createInstaller('ios', opener).install('file:///a.apk', { force: false })).kind).toBe('failed')
    // The iOS call was given the same working opener, so a length still at 1 shows that it failed
    // without trying to open the file.
    expect(opened).toHaveLength(1)
  })

  it('closes the top overlay on the back key first, then goes back one screen, and leaves the application from the bottom screen', async () => {
    const app = listenerDouble()
    const moves: string[] = []
    const stack = { entries: ['login', 'home'], back: () => void moves.push('back') }
    let overlays = 1
    // With one overlay the first call records it, lowers the count to 0 and yields true; the next
    // call stops at the comparison and yields false.
    const closeOverlay = () => overlays > 0 && (moves.push('overlay'), overlays--, true)
    handleBackButton({ addListener: app.addListener, exitApp: async () => void moves.push('exit') } as never, stack, closeOverlay)
    app.emit('backButton', { canGoBack: false })
    app.emit('backButton', { canGoBack: false })
    // Leaves a single screen, so the third press meets the bottom of the stack. The event says
    // canGoBack false all three times, so the differing outcomes come from the overlay and the
    // stack.
    stack.entries.pop()
    app.emit('backButton', { canGoBack: false })
    await settled()
    expect(moves).toEqual(['overlay', 'back', 'exit'])
  })

  it('shows right after launch when in front, then follows the application state', async () => {
    const app = listenerDouble()
    const seen: string[] = []
    const state = { getState: async () => ({ isActive: true }), addListener: app.addListener } as unknown as AppState
    const lifecycle = createLifecycle(state)
    const show = lifecycle.onShow(() => seen.push('show'))
    lifecycle.onHide(() => seen.push('hide'))
    await settled()
    app.emit('appStateChange', { isActive: false })
    app.emit('appStateChange', { isActive: true })
    show.off()
    app.emit('appStateChange', { isActive: true })
    // The first "show" comes from getState, before any event; the last active event adds nothing
    // because that subscription was ended.
    expect(seen).toEqual(['show', 'hide', 'show'])
  })

  it('reads an offline connection as "none" and passes connectivity changes on', async () => {
    const events = listenerDouble()
    // The type stays "wifi" while disconnected, so "none" has to come from the connected flag. The
    // double returns this same object each time, which lets the test reconnect by changing it.
    const status = { connected: false, connectionType: 'wifi' }
    const network = createNetwork({ getStatus: async () => status, addListener: events.addListener } as never)
    expect(await network.getType()).toBe('none')
    status.connected = true
    expect(await network.getType()).toBe('wifi')
    const changes: boolean[] = []
    network.onChange((c) => changes.push(c))
    await settled()
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' })
    expect(changes).toEqual([false])
  })
})
