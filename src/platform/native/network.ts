import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkPort } from '../ports'
import { pluginHandle } from './handle'

export function createNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>, onError?: (e: unknown) => void): NetworkPort {
  return {
    async getType() {
      try {
        const status = await plugin.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        return 'unknown'
      }
    },
    onChange: (cb) => pluginHandle(plugin.addListener('networkStatusChange', (s) => cb(s.connected)), onError),
  }
}
