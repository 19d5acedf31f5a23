// Scripted system facts and application properties.
import type { AppProperties, SystemInfo, SystemPort } from '../ports'
import { later } from './async'

export interface FakeSystem extends SystemPort {
  facts: SystemInfo
  properties: AppProperties
  /** When set, info() throws with this reason (a platform that cannot tell). */
  infoFailure: string | undefined
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 24 }

export function createFakeSystem(facts: Partial<SystemInfo> = {}, properties: Partial<AppProperties> = {}): FakeSystem {
  // Given keys win over the defaults: { windowWidth: 320 } keeps height 812, but a key passed as
  // undefined overwrites its default.
  const sys: FakeSystem = {
    facts: { ...DEFAULT_SYSTEM_INFO, ...facts },
    properties: { name: 'Corvane', versionName: '1.1.4', versionCode: 114, description: '', ...properties },
    infoFailure: undefined,
    info() {
      // Compared with undefined, so even an empty reason throws, and at once rather than through a
      // promise.
      if (sys.infoFailure !== undefined) throw new Error(sys.infoFailure)
      // A shallow copy, so a caller assigning to its fields leaves `facts` as scripted.
      return { ...sys.facts }
    },
    appProperties: () => later(() => ({ ...sys.properties })),
  }
  return sys
}
