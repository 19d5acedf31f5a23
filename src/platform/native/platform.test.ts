// @vitest-environment happy-dom
// The phone platform built over plug-in doubles, then the login screen on it: a push plug-in
// that throws on register() (as Android's does without the push configuration) must neither
// stop the start nor the sign-in.
import type { HttpOptions } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { createContext } from '../../app/createContext'
import { APP_IDENTITY } from '../../app/identity'
import { ROUTE_RULES } from '../../app/routes'
import { localDeployment } from '../../app/settings'
import { Login } from '../../pages/login/Login'
import { createNativePlatform } from '.'
import { listenerDouble, settled } from './pluginDouble'
import type { NativePlugins } from './plugins'

const APP = { routes: ROUTE_RULES, identity: APP_IDENTITY }

const USER = { id: 7, username: 'zhangsan', realname: '张三', workNo: 'A001', departName: '综合处' }

/** The gateway's answers by path, as the native HTTP client hands them over: JSON text. */
const ANSWERS: Record<string, unknown> = {
  '/gatewayApi/auth/login': { code: 200, result: { token: 'tok-1', userInfo: USER } },
  '/gatewayApi/auth/third-token': { code: 200, result: 'third-1' },
  '/gatewayApi/push/bind': { code: 200, result: null },
}

/**
 * Builds a full set of plug-in doubles with fresh records for one test. calls takes both request
 * paths and register attempts in one list, so their order can be checked; kept is the storage
 * behind both preferences and the secure store, whose keys carry the prefix secure: to stay apart.
 */
function doubles(platform: 'android' | 'ios') {
  const calls: string[] = []
  const kept = new Map<string, string>()
  const events = listenerDouble()
  // Fills in for plug-in calls whose success these tests do not need; it rejects instead of
  // throwing inside the call.
  const refuse = () => Promise.reject(new Error('not in this test'))
  const plugins: NativePlugins = {
    platform,
    app: { addListener: events.addListener as never, exitApp: async () => {}, getInfo: refuse, getState: async () => ({ isActive: true }) },
    barcode: {} as NativePlugins['barcode'],
    badge: { set: async () => {}, clear: async () => {} },
    camera: {} as NativePlugins['camera'],
    clipboard: { write: async () => {} },
    files: { getUri: refuse, mkdir: refuse },
    http: {
      request: async (o: HttpOptions) => {
        // Just the path is looked up, so the answers do not depend on the gateway's host or port.
        const path = new URL(o.url).pathname
        calls.push(path)
        // A path without an entry in ANSWERS gets a 404 with an empty body, and is still recorded
        // in calls.
        return path in ANSWERS ? { status: 200, data: JSON.stringify(ANSWERS[path]), headers: {}, url: o.url } : { status: 404, data: '', headers: {}, url: o.url }
      },
    },
    local: {
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async () => ({ notifications: [] }),
      addListener: events.addListener as never,
      removeAllDeliveredNotifications: async () => {},
    },
    network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener: events.addListener as never },
    opener: { openFile: refuse },
    preferences: {
      keys: async () => ({ keys: [...kept.keys()] }),
      get: async ({ key }) => ({ value: kept.get(key) ?? null }),
      set: async ({ key, value }) => void kept.set(key, value),
      remove: async ({ key }) => void kept.delete(key),
    },
    push: {
      requestPermissions: async () => ({ receive: 'granted' }),
      unregister: async () => {},
      // The real plug-in without its configuration fails inside the call, not in a rejection.
      register: () => {
        // Recorded before the throw, so an attempt to register shows up even though it fails.
        calls.push('register')
        throw new Error('Default FirebaseApp is not initialized in this process cn.corvane.portal')
      },
      addListener: events.addListener as never,
      removeAllDeliveredNotifications: async () => {},
    },
    secure: {
      // A missing key rejects here, whereas the preferences double above answers null for one.
      get: async ({ key }) => (kept.has(`secure:${key}`) ? { value: kept.get(`secure:${key}`)! } : Promise.reject(new Error('Item with given key does not exist'))),
      set: async ({ key, value }) => (kept.set(`secure:${key}`, value), { value: true }),
      remove: async ({ key }) => ({ value: kept.delete(`secure:${key}`) }),
    },
    textZoom: { set: async () => {}, getPreferred: async () => ({ value: 1 }) },
    transfer: {} as NativePlugins['transfer'],
    tunnel: { available: () => false, android: () => ({}) as never, ios: () => ({}) as never },
  }
  return { plugins, calls, kept }
}

describe('the phone platform', () => {
  // With androidPush false, the platform rule (not Android, or push configured) is false for the
  // Android row, so register must not be called. It is true for the iOS row, so register is called
  // once and throws.
  it.each([
    ['on Android without the push configuration, never registering', 'android' as const, { androidPush: false }, []],
    ['where registering throws', 'ios' as const, { androidPush: false }, ['register']],
  ])('starts %s, and the sign-in goes on with an empty client identifier', async (_name, platform, build, registered) => {
    const { plugins, calls, kept } = doubles(platform)
    const p = await createNativePlatform(plugins, APP, build, window)
    const ctx = createContext(p, localDeployment())
    // The factory knows just the login page. Home gets no view model, yet its entry still lands on
    // the stack, which is enough for the last check.
    p.view.stack.setFactory((path, screen) => (path === '/pages/login/index' ? new Login({ ...ctx, screen }) : undefined))
    p.nav.replace('/pages/login/index')
    // Takes the screen the stack itself built, so the login runs against the same context and
    // stack that are checked below.
    const login = p.view.stack.top()!.vm as Login
    Object.assign(login, { username: 'zhangsan', password: 'p@ss' })
    await login.loginUser()
    // Gives promise callbacks still pending after loginUser a turn before the records are read.
    await settled()

    expect(calls.filter((c) => c === 'register')).toEqual(registered)
    // Checks the whole sequence: the register attempt, if there is one, comes before the login
    // request, and no push/bind request follows, although ANSWERS has a reply for it.
    expect(calls).toEqual([...registered, '/gatewayApi/auth/login', '/gatewayApi/auth/third-token'])
    expect(p.store.get('cid')).toBe('')
    expect(p.store.get('thirdToken')).toBe('third-1')
    // Read from the backing map under the prefixed key, which shows the name went to the secure
    // store and not to preferences.
    expect(kept.get('secure:username')).toBe('zhangsan')
    // Home is the sole entry left: the login screen was replaced, not covered, so going back
    // cannot return to it.
    expect(p.view.stack.entries.map((e) => e.path)).toEqual(['/pages/home/index'])
  })
})

describe('the status bar on the phone', () => {
  it('is as tall as the top inset Capacitor hands the page, and follows it when it changes', async () => {
    const root = document.documentElement
    root.style.setProperty('--safe-area-inset-top', '30px')
    // The inset is already set when the platform is built, so this covers the starting value; the
    // later change to 0px covers following it.
    const p = await createNativePlatform(doubles('android').plugins, APP, { androidPush: false }, window)
    expect(p.system.info().statusBarHeight).toBe(30)
    // The shell pads the web view itself on older web views: the page is told 0.
    root.style.setProperty('--safe-area-inset-top', '0px')
    await settled()
    expect(p.system.info().statusBarHeight).toBe(0)
    // The document root is shared by the tests of this file, so the property must not stay behind.
    root.style.removeProperty('--safe-area-inset-top')
  })
})
