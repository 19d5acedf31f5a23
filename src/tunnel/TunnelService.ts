import type { Handle } from '../platform/ports'
import type { SdpCallback } from '../platform/sdp'

/** The tunnel plug-in behind five operations; each returns at once, its callback gets one record later. */
export interface TunnelService {
  loginSdp(address: string, port: string, mode: string, username: string, password: string, cb: SdpCallback): void
  reLoginSdp(address: string, port: string, cb: SdpCallback): void
  /** Registers the tunnel state listener; the handle unregisters it (screens end theirs when they go away). */
  messageInit(extIdentifier: string, listener: SdpCallback): Handle
  closeSdp(cb: SdpCallback): void
  checkVpnIsRunning(cb: SdpCallback): void
}
