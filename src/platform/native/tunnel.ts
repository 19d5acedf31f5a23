// The tunnel plug-in as Capacitor reaches it: each operation is a plug-in method that takes
// its arguments as one record and calls back with a status record (a callback method).
// The native modules are the deployment's; only this bridge is ours.
import type { PluginPick, TunnelPluginPort } from '../ports'
import type { SdpAndroid, SdpCallback, SdpIos, SdpRecord } from '../sdp'
import { reasonOf } from './handle'

export const ANDROID_PLUGIN = 'SdpModule'
export const IOS_PLUGIN = 'SdpModule-SdpService'

/** The plug-in's callback (Capacitor's callback shape): a record, or an error when the call failed. */
export type SdpPluginCallback = (record: SdpRecord | null, error?: { message: string }) => void

type Empty = Record<string, never>
/** Capacitor's id of a running callback call. */
type CallbackID = string

export interface SdpAndroidPlugin {
  loginSdp(o: { address: string; port: string; mode: string; username: string; password: string }, cb: SdpPluginCallback): CallbackID
  reLoginSdp(o: { address: string; port: string }, cb: SdpPluginCallback): CallbackID
  messageInit(o: Empty, cb: SdpPluginCallback): CallbackID
  closeSdp(o: Empty, cb: SdpPluginCallback): CallbackID
  checkVpnIsRunning(o: Empty, cb: SdpPluginCallback): CallbackID
}

export interface SdpIosPlugin {
  loginSdp(o: { address: string; port: string; username: string; password: string }, cb: SdpPluginCallback): CallbackID
  reLoginSdp(o: { address: string; port: string }, cb: SdpPluginCallback): CallbackID
  messageInit(o: { extIdentifier: string }, cb: SdpPluginCallback): CallbackID
  closeSdp(o: Empty, cb: SdpPluginCallback): CallbackID
  checkVpnIsRunning(o: Empty, cb: SdpPluginCallback): CallbackID
}

export interface TunnelPlugins {
  /** Whether the native side has a plug-in of that name. */
  available(name: string): boolean
  android(): SdpAndroidPlugin
  ios(): SdpIosPlugin
}

/** One callback for the record or the error, whichever the plug-in delivers. */
function delivering(cb: SdpCallback, log: (...parts: unknown[]) => void): SdpPluginCallback {
  return (record, error) => {
    const delivered: SdpRecord = error ? { status: 'error', message: reasonOf(error) } : (record ?? {})
    try {
      cb(delivered)
    } catch (e) {
      log('tunnel callback failed:', reasonOf(e))
    }
  }
}

/** Runs a plug-in call; a call the native side refuses reaches the callback as an error. */
function calling(call: (cb: SdpPluginCallback) => CallbackID, cb: SdpCallback, log: (...parts: unknown[]) => void): void {
  const deliver = delivering(cb, log)
  const refused = (e: unknown) => deliver(null, { message: reasonOf(e) })
  try {
    // A native side that answers with a promise instead of a callback id can refuse by it.
    const id: unknown = call(deliver)
    if (id instanceof Promise) id.catch(refused)
  } catch (e) {
    refused(e)
  }
}

export function createTunnelPlugins(plugins: TunnelPlugins, log: (...parts: unknown[]) => void): TunnelPluginPort {
  function pick<T>(name: string, module: () => T): PluginPick<T> {
    if (!plugins.available(name)) return { kind: 'failed', reason: `plug-in ${name} is not installed` }
    return { kind: 'loaded', module: module() }
  }

  function android(): SdpAndroid {
    const m = plugins.android()
    return {
      loginSdp: (address, port, mode, username, password, cb) =>
        calling((d) => m.loginSdp({ address, port, mode, username, password }, d), cb, log),
      reLoginSdp: (address, port, cb) => calling((d) => m.reLoginSdp({ address, port }, d), cb, log),
      messageInit: (listener) => calling((d) => m.messageInit({}, d), listener, log),
      closeSdp: (cb) => calling((d) => m.closeSdp({}, d), cb, log),
      checkVpnIsRunning: (cb) => calling((d) => m.checkVpnIsRunning({}, d), cb, log),
    }
  }

  function ios(): SdpIos {
    const m = plugins.ios()
    return {
      loginSdp: (address, port, username, password, cb) => calling((d) => m.loginSdp({ address, port, username, password }, d), cb, log),
      reLoginSdp: (address, port, cb) => calling((d) => m.reLoginSdp({ address, port }, d), cb, log),
      messageInit: (extIdentifier, listener) => calling((d) => m.messageInit({ extIdentifier }, d), listener, log),
      closeSdp: (cb) => calling((d) => m.closeSdp({}, d), cb, log),
      checkVpnIsRunning: (cb) => calling((d) => m.checkVpnIsRunning({}, d), cb, log),
    }
  }

  return {
    android: () => pick(ANDROID_PLUGIN, android),
    ios: () => pick(IOS_PLUGIN, ios),
  }
}
