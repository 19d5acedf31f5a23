// Watches connectivity and tells the "online"/"offline" callbacks about changes only.
import type { Handle } from '../platform/ports'
import type { Platform } from './platform'

export type NetworkKind = 'online' | 'offline'
export type NetworkCallback = () => unknown

export interface NetworkWatcher {
  /** Asks for the current network type and subscribes to changes; once. */
  start(): void
  /** Adds a callback of a kind; each callback is held once, other kinds are ignored. */
  on(kind: string, cb: NetworkCallback): void
  /** Last known connectivity; undefined until known. */
  state(): boolean | undefined
  /** Ends the subscription (the application's watcher never does). */
  stop(): void
}

export function createNetworkWatcher(p: Platform): NetworkWatcher {
  const sets: Record<NetworkKind, Set<NetworkCallback>> = { online: new Set(), offline: new Set() }
  let last: boolean | undefined
  let sub: Handle | undefined
  let started = false

  const failed = (e: unknown) => p.log.log('网络回调执行错误: ' + (e instanceof Error ? e.message : String(e)))

  function notify(connected: boolean): void {
    for (const cb of [...sets[connected ? 'online' : 'offline']]) {
      try {
        const r = cb()
        if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, failed)
      } catch (e) {
        failed(e)
      }
    }
  }

  function changed(connected: boolean): void {
    if (connected === last) return
    last = connected
    notify(connected)
  }

  return {
    start() {
      if (started) return
      started = true
      sub = p.network.onChange((connected) => changed(Boolean(connected)))
      p.network.getType().then(
        (type) => {
          // A change reported while the query was under way is newer than its answer.
          if (last !== undefined) return
          last = type !== 'none'
          notify(last)
        },
        () => {},
      )
    },
    on(kind, cb) {
      if (kind === 'online' || kind === 'offline') sets[kind].add(cb)
    },
    state: () => last,
    stop() {
      sub?.off()
      sub = undefined
    },
  }
}
