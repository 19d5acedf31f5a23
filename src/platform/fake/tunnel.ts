// The tunnel plug-in double for both platforms. Every call is recorded; the test (or
// an automatic answer) delivers records to pending callbacks and to the listener.
import type { PluginPick, TunnelPluginPort } from '../ports'
import type { SdpAndroid, SdpCallback, SdpIos, SdpRecord } from '../sdp'
import { soon } from './async'

export type SdpOp = 'loginSdp' | 'reLoginSdp' | 'messageInit' | 'closeSdp' | 'checkVpnIsRunning'

export interface SdpCall {
  platform: 'android' | 'ios'
  op: SdpOp
  /** Arguments without the callback; the password shows as "***". */
  args: unknown[]
  /** Held apart from `args` and not enumerable, so printed records never show it. */
  readonly password?: string
  /** Whether its callback got its record (the listener of messageInit never counts). */
  answered: boolean
}

export interface FakeTunnelPlugin extends TunnelPluginPort {
  /** When set, loading that plug-in fails with this reason. */
  androidFailure: string | undefined
  iosFailure: string | undefined
  calls: SdpCall[]
  callsOf(op: SdpOp): SdpCall[]
  /** Records given to every later call of an operation, after the call's turn. */
  autoAnswer(op: Exclude<SdpOp, 'messageInit'>, record: SdpRecord | undefined): void
  /** Delivers a record to the oldest unanswered callback of an operation; false when none waits. */
  answer(op: Exclude<SdpOp, 'messageInit'>, record: SdpRecord): boolean
  /** Delivers a record to the listener the plug-in holds (the last messageInit's); false when none. */
  emit(record: SdpRecord): boolean
  /** Callbacks still waiting for their record. */
  waiting(op?: SdpOp): SdpCall[]
}

export function createFakeTunnelPlugin(): FakeTunnelPlugin {
  const callbacks = new Map<SdpCall, SdpCallback>()
  const auto = new Map<SdpOp, SdpRecord>()
  let listener: SdpCallback | undefined

  function call(platform: SdpCall['platform'], op: SdpOp, args: unknown[], cb: SdpCallback, password?: string): void {
    const entry: SdpCall = { platform, op, args, answered: false }
    if (password !== undefined) Object.defineProperty(entry, 'password', { value: password, enumerable: false })
    plugin.calls.push(entry)
    if (op === 'messageInit') {
      // Like the native module: one listener slot, the latest registration wins.
      listener = cb
      return
    }
    callbacks.set(entry, cb)
    const record = auto.get(op)
    if (record) soon(() => deliver(entry, { ...record }))
  }

  function deliver(entry: SdpCall, record: SdpRecord): void {
    const cb = callbacks.get(entry)
    if (!cb) return
    callbacks.delete(entry)
    entry.answered = true
    cb(record)
  }

  const android: SdpAndroid = {
    loginSdp: (address, port, mode, username, password, cb) => call('android', 'loginSdp', [address, port, mode, username, '***'], cb, password),
    reLoginSdp: (address, port, cb) => call('android', 'reLoginSdp', [address, port], cb),
    messageInit: (cb) => call('android', 'messageInit', [], cb),
    closeSdp: (cb) => call('android', 'closeSdp', [], cb),
    checkVpnIsRunning: (cb) => call('android', 'checkVpnIsRunning', [], cb),
  }
  const ios: SdpIos = {
    loginSdp: (address, port, username, password, cb) => call('ios', 'loginSdp', [address, port, username, '***'], cb, password),
    reLoginSdp: (address, port, cb) => call('ios', 'reLoginSdp', [address, port], cb),
    messageInit: (ext, cb) => call('ios', 'messageInit', [ext], cb),
    closeSdp: (cb) => call('ios', 'closeSdp', [], cb),
    checkVpnIsRunning: (cb) => call('ios', 'checkVpnIsRunning', [], cb),
  }

  const plugin: FakeTunnelPlugin = {
    androidFailure: undefined,
    iosFailure: undefined,
    calls: [],
    android(): PluginPick<SdpAndroid> {
      return plugin.androidFailure !== undefined ? { kind: 'failed', reason: plugin.androidFailure } : { kind: 'loaded', module: android }
    },
    ios(): PluginPick<SdpIos> {
      return plugin.iosFailure !== undefined ? { kind: 'failed', reason: plugin.iosFailure } : { kind: 'loaded', module: ios }
    },
    callsOf: (op) => plugin.calls.filter((c) => c.op === op),
    autoAnswer(op, record) {
      if (record) auto.set(op, record)
      else auto.delete(op)
    },
    answer(op, record) {
      const entry = [...callbacks.keys()].find((c) => c.op === op)
      if (!entry) return false
      deliver(entry, record)
      return true
    },
    emit(record) {
      if (!listener) return false
      listener(record)
      return true
    },
    waiting: (op) => [...callbacks.keys()].filter((c) => op === undefined || c.op === op),
  }
  return plugin
}
