// Push over the system's push service; local notifications and the badge over their
// plug-ins. Only a tap on a notification is a "click"; a message that arrives is a "receive".
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import type { PushMessage, PushPayload, PushPort, TimerPort } from '../ports'
import { newDeviceSecret } from '../web/deviceSecret'
import { once } from '../web/handle'
import { pluginHandle, reasonOf } from './handle'

export interface PushPlugins {
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'unregister' | 'addListener' | 'removeAllDeliveredNotifications'>
  local: Pick<LocalNotificationsPlugin, 'requestPermissions' | 'schedule' | 'addListener' | 'removeAllDeliveredNotifications'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  /** Where the device secret is kept: the system's sealed storage, apart from the credentials. */
  secure: Pick<SecureStoragePluginPlugin, 'get' | 'set'>
}

const SECRET_KEY = 'pushClientSecret'

const TAP = 'tap'
/** How long sign-in waits for the push service's token before it goes on without one. */
export const TOKEN_WAIT_MS = 10_000

/** The payload of a message: a record, or a record sent as JSON text under "payload". */
export function payloadOf(data: unknown): PushPayload | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const inner = (data as { payload?: unknown }).payload
  if (typeof inner === 'string') {
    try {
      const v: unknown = JSON.parse(inner)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as PushPayload
    } catch {
      // a payload text that is no JSON: the data record itself is the payload
    }
  } else if (inner && typeof inner === 'object' && !Array.isArray(inner)) {
    return inner as PushPayload
  }
  return data as PushPayload
}

function messageOf(type: string, n: { title?: string; body?: string }, data: unknown): PushMessage {
  const m: PushMessage = { type }
  if (typeof n.title === 'string') m.title = n.title
  if (typeof n.body === 'string') m.content = n.body
  const payload = payloadOf(data)
  if (payload) m.payload = payload
  return m
}

/**
 * `register` says whether this build can register with the push service at all (on Android,
 * only with the deployment's push configuration); without it the client identifier is empty
 * at once, as after a registration error, and sign-in goes on without pushes.
 */
export function createPush({ push, local, badge, secure }: PushPlugins, timers: TimerPort, log: (...parts: unknown[]) => void, register = true): PushPort {
  const listeners = new Set<(m: PushMessage) => void>()
  // A tap that launched the application arrives before anyone listens: it waits for the first listener.
  const waiting: PushMessage[] = []
  const dispatch = (m: PushMessage) => {
    if (listeners.size === 0) {
      waiting.push(m)
      return
    }
    for (const l of [...listeners]) {
      try {
        l(m)
      } catch (e) {
        log('push listener failed:', reasonOf(e))
      }
    }
  }
  const onError = (e: unknown) => log('push:', reasonOf(e))
  let nextId = 1
  let secret: Promise<string> | undefined
  const madeSecret = async () => {
    const made = newDeviceSecret()
    await secure.set({ key: SECRET_KEY, value: made }).catch(onError)
    return made
  }
  const keptSecret = async () => {
    const kept = await secure.get({ key: SECRET_KEY }).then(
      (r) => (typeof r.value === 'string' && r.value ? r.value : undefined),
      // the plug-in rejects for a key it does not hold
      () => undefined,
    )
    return kept ?? madeSecret()
  }

  pluginHandle(push.addListener('pushNotificationReceived', (n: PushNotificationSchema) => dispatch(messageOf('receive', n, n.data))), onError)
  pluginHandle(
    push.addListener('pushNotificationActionPerformed', (a) => {
      if (a.actionId === TAP) dispatch(messageOf('click', a.notification, a.notification.data))
    }),
    onError,
  )
  pluginHandle(
    local.addListener('localNotificationActionPerformed', (a) => {
      if (a.actionId === TAP) dispatch(messageOf('click', a.notification, a.notification.extra))
    }),
    onError,
  )
  void local.requestPermissions().catch(onError)

  // The device's identifier is the push service's token; without one it is empty.
  let settle: (cid: string) => void = () => {}
  const nextToken = () => {
    let done: (cid: string) => void = () => {}
    const token = new Promise<string>((resolve) => (done = resolve))
    settle = done
    if (register) {
      const giveUp = timers.setTimeout(() => done(''), TOKEN_WAIT_MS)
      void token.then(() => giveUp.off())
    }
    return token
  }
  let cid = nextToken()
  if (register) {
    const failed = (e: unknown) => {
      onError(e)
      settle('')
    }
    pluginHandle(push.addListener('registration', (t) => settle(t.value)), onError)
    pluginHandle(
      push.addListener('registrationError', (e) => {
        log('push registration failed:', e.error)
        settle('')
      }),
      onError,
    )
    // A plug-in may throw in the call itself rather than reject: either way, no identifier.
    try {
      void push.register().catch(failed)
    } catch (e) {
      failed(e)
    }
    // Showing notifications needs the user's leave; the token does not.
    void push.requestPermissions().catch(onError)
  } else {
    log('push: this build registers for no pushes')
    settle('')
  }

  return {
    whenReady: (cb) => cb(),
    clientId: () => cid,
    clientSecret: () => (secret ??= keptSecret()),
    // A new token is the push service's to give: Android's comes after the old one is deleted;
    // iOS keeps its device token, so there the identifier stays.
    async renewClient() {
      secret = madeSecret()
      if (!register) return
      cid = nextToken()
      await push.unregister().catch(onError)
      await push.register().catch((e: unknown) => {
        onError(e)
        settle('')
      })
      await Promise.all([secret, cid])
    },
    // the system's push service delivers without a stream of ours
    bound: () => {},
    onMessage(listener) {
      listeners.add(listener)
      for (const m of waiting.splice(0)) dispatch(m)
      return once(() => listeners.delete(listener))
    },
    notify(n) {
      void local.schedule({ notifications: [{ id: nextId++, title: n.title, body: n.content, extra: n.payload }] }).catch(onError)
    },
    clearNotifications() {
      // Both kinds: what the push service drew itself and what this application scheduled.
      void push.removeAllDeliveredNotifications().catch(onError)
      void local.removeAllDeliveredNotifications().catch(onError)
    },
    setBadge(n) {
      void (n > 0 ? badge.set({ count: n }) : badge.clear()).catch(onError)
    },
  }
}
