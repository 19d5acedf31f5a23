// The native tunnel plug-in as each platform's module exposes it.

/** A status record delivered by the plug-in. */
export interface SdpRecord {
  status?: string
  message?: string
  [key: string]: unknown
}

export type SdpCallback = (record: SdpRecord) => void

export interface SdpAndroid {
  loginSdp(address: string, port: string, mode: string, username: string, password: string, cb: SdpCallback): void
  reLoginSdp(address: string, port: string, cb: SdpCallback): void
  messageInit(listener: SdpCallback): void
  closeSdp(cb: SdpCallback): void
  checkVpnIsRunning(cb: SdpCallback): void
}

export interface SdpIos {
  loginSdp(address: string, port: string, username: string, password: string, cb: SdpCallback): void
  reLoginSdp(address: string, port: string, cb: SdpCallback): void
  messageInit(extIdentifier: string, listener: SdpCallback): void
  closeSdp(cb: SdpCallback): void
  checkVpnIsRunning(cb: SdpCallback): void
}
