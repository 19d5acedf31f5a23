/*
 * Drives the port from createPush against doubled plug-ins: emitted events play the phone's side,
 * and arrays record what the port asks of the plug-ins. Building the port already attaches its
 * listeners and tries to register, so a test's options must be fixed before setup runs. Tests then
 * emit events or call the port, let pending promises settle where needed, and compare the records.
 * Each setup has its own store and clock; the secret test alone hands one store on, to act out a
 * second start.
 */
import { describe, expect, it } from 'vitest'
import { createFakeTime } from '../fake/timers'
import type { PushMessage } from '../ports'
import { listenerDouble, settled } from './pluginDouble'
import { createPush, type PushPlugins, TOKEN_WAIT_MS } from './push'

/**
 * Listening is left to the test, because messages that come before the first listener are held
 * back and one test depends on that. Leaving out "registers" passes undefined, which createPush
 * takes as its default, true.
 */
function setup(options: { registers?: boolean; register?: () => Promise<void> } = {}) {
  const remote = listenerDouble()
  const registered: string[] = []
  const local = listenerDouble()
  const shown: unknown[] = []
  const badge: string[] = []
  const cleared: string[] = []
  const kept = new Map<string, string>()
  const plugins: PushPlugins = {
    push: {
      requestPermissions: async () => ({ receive: 'granted' }),
      // Records the call before running the test's own version, so an attempt that fails is still
      // counted. The function is not async, so a throw leaves the call itself instead of becoming
      // a rejection.
      register: () => (registered.push('register'), (options.register ?? (async () => {}))()),
      unregister: async () => void registered.push('unregister'),
      addListener: remote.addListener as PushPlugins['push']['addListener'],
      removeAllDeliveredNotifications: async () => void cleared.push('push'),
    },
    local: {
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async (o) => {
        shown.push(...o.notifications)
        return { notifications: [] }
      },
      addListener: local.addListener as PushPlugins['local']['addListener'],
      removeAllDeliveredNotifications: async () => void cleared.push('local'),
    },
    badge: { set: async ({ count }) => void badge.push(`set ${count}`), clear: async () => void badge.push('clear') },
    secure: {
      get: async ({ key }) => {
        // A missing key rejects instead of giving an empty value; createPush answers that by
        // making a new secret.
        if (!kept.has(key)) throw new Error('Item with given key does not exist')
        return { value: kept.get(key)! }
      },
      set: async ({ key, value }) => (kept.set(key, value), { value: true }),
    },
  }
  // The wait for a token runs on these timers, so a test passes it with advance instead of ten
  // real seconds.
  const { timers } = createFakeTime(0)
  const port = createPush(plugins, timers, () => {}, options.registers)
  const got: PushMessage[] = []
  return { port, plugins, kept, registered, remote, local, shown, badge, cleared, timers, got, listen: () => port.onMessage((m) => got.push(m)) }
}

describe('push on the phone', () => {
  it('makes a "click" only of a tap, on a pushed or a local notification; an arrival is a "receive"', async () => {
    const s = setup()
    await settled()
    s.listen()
    s.remote.emit('pushNotificationReceived', { id: '1', title: '待办', body: '新的审批', data: { payload: '{"type":"todo"}' } })
    // An action other than a tap yields no message, so four events give three messages.
    s.remote.emit('pushNotificationActionPerformed', { actionId: 'dismiss', notification: { id: '1', data: {} } })
    // Without a "payload" entry the data record itself is the payload.
    s.remote.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: '待办', data: { type: 'origin', webviewUrl: 'http://x/' } } })
    // A local notification carries its payload under "extra", where a pushed one has "data".
    s.local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, title: '日程', body: '开会', extra: { type: 'schedule' } } })
    expect(s.got).toEqual([
      { type: 'receive', title: '待办', content: '新的审批', payload: { type: 'todo' } },
      { type: 'click', title: '待办', payload: { type: 'origin', webviewUrl: 'http://x/' } },
      { type: 'click', title: '日程', content: '开会', payload: { type: 'schedule' } },
    ])
  })

  it('keeps a tap that launched the application until the first listener comes', async () => {
    const s = setup()
    await settled()
    s.remote.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { type: 'todo' } } })
    // The first listener gets the waiting messages during the call, so the result can be read
    // without awaiting.
    s.listen()
    expect(s.got).toEqual([{ type: 'click', payload: { type: 'todo' } }])
  })

  it('shows a local notification carrying its payload, sets or clears the badge, and takes down both kinds of notification', async () => {
    const s = setup()
    s.port.notify({ title: 't', content: 'c', payload: { type: 'todo' } })
    s.port.setBadge(3)
    // Zero clears the badge instead of setting a count of 0.
    s.port.setBadge(0)
    s.port.clearNotifications()
    await settled()
    // Identifiers count up from 1 within each port.
    expect(s.shown).toEqual([{ id: 1, title: 't', body: 'c', extra: { type: 'todo' } }])
    expect(s.badge).toEqual(['set 3', 'clear'])
    expect(s.cleared.sort()).toEqual(['local', 'push'])
  })

  // Each row settles the token promise in another way before it is read. In the last one the clock
  // moves by exactly the waiting time, so the timer gives the empty answer.
  it.each([
    ['the registration token', (s: ReturnType<typeof setup>) => s.remote.emit('registration', { value: 'tok-9' }), 'tok-9'],
    ['nothing after a registration error', (s: ReturnType<typeof setup>) => s.remote.emit('registrationError', { error: 'no service' }), ''],
    ['nothing when the service stays silent', (s: ReturnType<typeof setup>) => void s.timers.advance(TOKEN_WAIT_MS), ''],
  ])('answers the client identifier with %s', async (_name, act, cid) => {
    const s = setup()
    await settled()
    act(s)
    expect(await s.port.clientId()).toBe(cid)
  })

  // The two rows take different ways through createPush: a throw in the call never reaches the
  // promise's catch and needs the try around it.
  it.each([
    ['throws in the call, as the Android plug-in does without the push configuration', () => {
      throw new Error('Default FirebaseApp is not initialized in this process')
    }],
    ['rejects', () => Promise.reject(new Error('no service'))],
  ])('answers an empty client identifier at once when the plug-in %s', async (_name, register) => {
    const s = setup({ register })
    // The clock is not moved here, so the empty answer has to come from the failure itself and not
    // from the waiting time.
    expect(await s.port.clientId()).toBe('')
    expect(s.registered).toEqual(['register'])
  })

  it('never registers in a build that cannot, and still shows notifications and opens their taps', async () => {
    const s = setup({ registers: false })
    // Answered with neither an event nor a moved clock, since such a build settles the token as
    // the port is made.
    expect(await s.port.clientId()).toBe('')
    expect(s.registered).toEqual([])
    s.port.notify({ title: 't', content: 'c', payload: { type: 'todo' } })
    s.listen()
    s.local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { type: 'todo' } } })
    await settled()
    expect(s.shown).toHaveLength(1)
    expect(s.got).toEqual([{ type: 'click', payload: { type: 'todo' } }])
  })

  it('makes the device secret once and keeps it apart from the credentials', async () => {
    const first = setup()
    const secret = await first.port.clientSecret()
    expect(secret).toMatch(/^[\w-]{43}$/)
    expect([...first.kept.keys()]).toEqual(['pushClientSecret'])
    // the next start of the application finds it
    const next = setup()
    // The store is swapped before another port is made, because createPush takes its plug-ins
    // apart when called; the port made by setup still holds its own empty store.
    next.plugins.secure = first.plugins.secure
    const again = createPush(next.plugins, next.timers, () => {})
    expect(await again.clientSecret()).toBe(secret)
  })

  it('gives up its identifier and secret for a new token and a new secret, kept for the next start', async () => {
    const s = setup()
    await settled()
    s.remote.emit('registration', { value: 'tok-old' })
    const old = await s.port.clientSecret()
    // Not awaited yet: the renewal waits for a token that is emitted only further down, and the
    // clock stands still.
    const renewed = s.port.renewClient()
    await settled()
    // The first entry comes from building the port, the other two from the renewal, which gives
    // the old token up before asking again.
    expect(s.registered).toEqual(['register', 'unregister', 'register'])
    // The renewal has put a new promise in place by now, so this token settles that one; the old
    // one was settled by "tok-old".
    s.remote.emit('registration', { value: 'tok-new' })
    await renewed
    expect(await s.port.clientId()).toBe('tok-new')
    const secret = await s.port.clientSecret()
    expect(secret).not.toBe(old)
    expect(s.kept.get('pushClientSecret')).toBe(secret)
  })
})
