/*
 * Reports the phone's connection: its type on request, and on a change just whether it is
 * connected.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { NetworkPort } from '../ports'
import { pluginListener } from './handle'

export function createNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>, onError?: (e: unknown) => void): NetworkPort {
  return {
    async getType() {
      try {
        const status = await plugin.getStatus()
        // Offline and not knowing stay apart: no connection gives none, a rejected getStatus gives
        // unknown.
        return status.connected ? status.connectionType : 'none'
      } catch {
        return 'unknown'
      }
    },
    onChange: (cb) => pluginListener<ConnectionStatus>((fn) => plugin.addListener('networkStatusChange', fn), (s) => cb(s.connected), onError),
  }
}
