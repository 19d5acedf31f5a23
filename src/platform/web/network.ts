import type { NetworkPort } from '../ports'
import { listen } from './handle'

// A browser tells only whether it is online; "wifi" stands for any connection.
export function createNetwork(): NetworkPort {
  return {
    getType: () => Promise.resolve(navigator.onLine ? 'wifi' : 'none'),
    onChange(cb) {
      const online = listen(window, 'online', () => cb(true))
      const offline = listen(window, 'offline', () => cb(false))
      return {
        off() {
          online.off()
          offline.off()
        },
      }
    },
  }
}
