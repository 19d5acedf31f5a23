/*
 * Drives real API calls through the fake platform and checks when a refused token ends the
 * session: the store and secure storage are wiped, the stack is relaunched at sign-in and one
 * toast is shown. Each test starts signed in with tok-1, and the outcome depends on whether the
 * token a request carried is still the stored one when its answer arrives. The later tests cover
 * answers that must leave the session untouched.
 */
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../api/contract'
import { createFakeContext, type FakePlatform, type ReplyOptions } from '../platform/fake'
import { SESSION_EXPIRED } from './sessionExpiry'

/**
 * The stored values that outlive the wipe; the dump after expiry must equal exactly these, so any
 * session key left behind fails the test.
 */
const config = { rootFontSize: 39, fileUrl: 'http://f/', previewFileUrl: 'http://p/onlinePreview', vpnIp: '10.0.0.1', vpnPort: '55840', system: 'veska' }
const USER = { id: 7, username: 'zhang wei', realname: '张伟', workNo: 'A007', departName: '科研管理处' }
/**
 * The space in the username shows that the account is encoded in the route.
 */
const SIGNED_IN = '/pages/login/index?username=zhang%20wei'

function signedIn() {
  // Three screens deep, so that a relaunch is visible as a stack cut down to one entry.
  const { ctx, fake } = createFakeContext({
    stack: ['/pages/home/index', '/pages/todo/index', '/pages/details/notice?id=3'],
    store: { ...config, token: 'tok-1', userInfo: USER, cid: 'cid-1', thirdToken: 'third-1', bannerList: [], todoAccount: 4 },
    secure: { username: 'zhang wei', password: 'pw' },
  })
  return { api: ctx.api, fake }
}

/** The gateway's refusal of the token, in either form it may take. */
const REFUSALS: [string, unknown, ReplyOptions][] = [
  ['HTTP 401', { code: 401, message: '登录已失效，请重新登录', result: null }, { status: 401 }],
  ['an envelope with code 401', { code: 401, message: 'token失效', result: null }, { status: 200 }],
]

/**
 * Uses the HTTP 401 form; the envelope form is covered by the table test alone.
 */
const refuseToken = (fake: FakePlatform, op: OperationName) => fake.http.reply(op, REFUSALS[0][1], REFUSALS[0][2])

describe('a portal token the gateway refuses', () => {
  it.each(REFUSALS)('ends the session once for several refusals (%s) arriving together', async (_form, body, opts) => {
    const { api, fake } = signedIn()
    // Gives the session a visible notification, so the empty list below shows it was cleared.
    fake.push.notify({ title: '待办', content: '请审批', payload: { type: 'todo' } })
    for (const op of ['fetchBanners', 'fetchWorkflowCounts', 'fetchTodoCategories'] as const) fake.http.reply(op, body, opts)
    // All three requests start under tok-1 before any refusal is handled. The first refusal ends
    // the session; the others find the ending under way or the token already gone, so there is one
    // relaunch and one toast.
    const answers = await Promise.all([api.fetchBanners(), api.fetchWorkflowCounts(), api.fetchTodoCategories()])
    await fake.settle()

    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', route: SIGNED_IN }])
    expect(fake.nav.stack).toEqual([SIGNED_IN])
    expect(fake.ui.toasts).toEqual([SESSION_EXPIRED])
    expect(fake.store.dump()).toEqual(config)
    expect(fake.secure.peek()).toEqual({})
    expect(fake.push.showing).toEqual([])
    // Callers still get their answer, as a refusal they leave alone.
    expect(answers.map((a) => (a.ok ? a.status : a.response?.status))).toEqual(opts.status === 401 ? [401, 401, 401] : [200, 200, 200])
  })

  it('has wiped the session before the caller sees the refusal, and closes a loading indicator left open', async () => {
    const { api, fake } = signedIn()
    fake.ui.showLoading('修改密码中')
    refuseToken(fake, 'changePassword')
    // No settle follows: the wrapper waits for the wipe before it returns the outcome, so the
    // store must already be empty of the token here.
    await api.changePassword({ username: 'zhang wei', oldPassword: 'a', password: 'b', confirmPassword: 'b' })
    expect(fake.store.get('token')).toBeUndefined()
    expect(fake.ui.loading).toBeNull()
  })

  it('ends a new session too: a second sign-in that expires returns once more', async () => {
    const { api, fake } = signedIn()
    refuseToken(fake, 'fetchBanners')
    await api.fetchBanners()
    // Signing in again is imitated by storing a token and user. The prepared refusal still applies
    // to the second call, which ends this session only because the ending flag was reset after the
    // first.
    fake.store.set('token', 'tok-2')
    fake.store.set('userInfo', USER)
    await api.fetchBanners()
    await fake.settle()
    expect(fake.nav.moves.filter((m) => m.kind === 'relaunch')).toHaveLength(2)
    expect(fake.ui.toasts).toEqual([SESSION_EXPIRED, SESSION_EXPIRED])
  })

  it('changes nothing for a refusal of a token no longer stored (answer late after a new sign-in)', async () => {
    const { api, fake } = signedIn()
    refuseToken(fake, 'fetchBanners')
    // The answer is held back until tok-2 has replaced tok-1, so the refusal concerns a token that
    // no longer matches the stored one.
    fake.http.hold('fetchBanners')
    const late = api.fetchBanners()
    fake.store.set('token', 'tok-2')
    fake.http.release()
    await late
    await fake.settle()
    expect(fake.nav.moves).toEqual([])
    expect(fake.store.get('token')).toBe('tok-2')
  })

  // The last column tells whether a token stays stored. Sign-in is refused with a 401 while one is
  // stored, so the status alone must not end the session.
  it.each([
    ['the sign-in call itself (it carries no token)', 'login', { code: 401, message: '账号已锁定' }, 401, true],
    ['a call made while no token is stored', 'fetchThirdToken', { code: 401, message: '未登录' }, 401, false],
    ['a server error', 'fetchBanners', { code: 500, message: '服务器内部错误' }, 500, true],
    ['a refused envelope', 'fetchBanners', { code: 500, message: '服务繁忙，请稍后再试' }, 200, true],
  ] as const)('leaves the session alone for %s', async (_case, op, body, status, withToken) => {
    const { api, fake } = signedIn()
    if (!withToken) fake.store.remove('token')
    fake.http.reply(op, body, { status })
    // The operations take different arguments, so the cast lets one object carry the fields for
    // all of them.
    const call = api[op] as (args?: object) => Promise<unknown>
    await call({ username: 'zhang wei', password: 'pw', fromUserName: 'zhang wei', fromPassword: 'pw' })
    await fake.settle()
    expect(fake.nav.moves).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    // The wipe would remove this count, as the dump in the first test shows, so its presence
    // proves that no wipe ran.
    expect(fake.store.get('todoAccount')).toBe(4)
  })
})
