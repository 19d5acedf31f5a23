import type { Api } from '../api/catalogue'
import type { ScreenPorts } from '../platform/ports'
import type { Platform } from './platform'
import type { TunnelService } from '../tunnel/TunnelService'
import type { BuildSettings } from './settings'
import type { RecoveryFlow } from './recoveryFlow'
import type { ThirdTokenRefresh } from './thirdToken'

/** What every view model and application service is built with; made once in main.ts (or by a test). */
export interface AppContext {
  p: Platform
  api: Api
  tunnel: TunnelService
  settings: BuildSettings
  /** The password recovery's in-memory values, for as long as the flow runs. */
  recovery: RecoveryFlow
  /** The third-token refresh, with the one under way. */
  thirdToken: ThirdTokenRefresh
}

/** A screen's view model gets the app-wide context plus the ports of its own instance. */
export interface ScreenContext extends AppContext {
  screen: ScreenPorts
}
