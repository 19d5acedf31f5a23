// Push service double: the test delivers messages and decides when native services are ready.
import type { Handle, LocalNotification, PushMessage, PushPort } from '../ports'
import { later } from './async'

export interface FakePush extends PushPort {
  /** Whether native services are ready. */
  ready: boolean
  /** The client identifier clientId() answers. */
  cid: string
  /** The device secret clientSecret() answers. */
  secret: string
  /** renewClient() calls so far; each one gives the device "-renewed" identifier and secret. */
  renewals: number
  /** bound() calls so far. */
  boundCount: number
  /** Every notification shown, in order. */
  notifications: LocalNotification[]
  /** The notifications still shown: not yet taken down by clearNotifications(). */
  showing: LocalNotification[]
  /** Badge number last set, undefined until set. */
  badge: number | undefined
  badgeMoves: number[]
  /** Marks native services ready and calls the waiting callbacks. */
  becomeReady(): void
  /** Hands a message to every listener, as the push service would. */
  deliver(message: PushMessage): void
  /** Listeners now installed. */
  listenerCount(): number
}

export function createFakePush(ready = true, cid = 'fake-cid'): FakePush {
  const waiting: (() => void)[] = []
  const listeners = new Set<(m: PushMessage) => void>()
  const push: FakePush = {
    ready,
    cid,
    secret: `secret-of-${cid}`,
    renewals: 0,
    boundCount: 0,
    notifications: [],
    showing: [],
    badge: undefined,
    badgeMoves: [],
    whenReady(cb) {
      if (push.ready) cb()
      else waiting.push(cb)
    },
    clientId: () => later(() => push.cid),
    clientSecret: () => later(() => push.secret),
    renewClient: () =>
      later(() => {
        push.renewals++
        push.cid += '-renewed'
        push.secret += '-renewed'
      }),
    bound() {
      push.boundCount++
    },
    onMessage(listener): Handle {
      // A copy, so the same function registered twice counts twice.
      const entry = (m: PushMessage) => listener(m)
      listeners.add(entry)
      return { off: () => void listeners.delete(entry) }
    },
    notify(n) {
      const shown = { ...n, payload: { ...n.payload } }
      push.notifications.push(shown)
      push.showing.push(shown)
    },
    clearNotifications() {
      push.showing = []
    },
    setBadge(n) {
      push.badge = n
      push.badgeMoves.push(n)
    },
    becomeReady() {
      push.ready = true
      for (const cb of waiting.splice(0)) cb()
    },
    deliver(message) {
      for (const l of [...listeners]) l(message)
    },
    listenerCount: () => listeners.size,
  }
  return push
}
