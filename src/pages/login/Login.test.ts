/*
 * Runs the sign-in screen on a fake platform and checks what reaches the gateway, the tunnel, the
 * push client and the stores, and which screen is left on the stack. With a stored token,
 * `onLoad()` alone leads to the Workspace and the push binding runs beside it. Without one, the
 * form's flow begins at `onReady()`: the tunnel has to be up before the fields are checked, and
 * then the login, the binding of a device that has an identifier and the third token must succeed
 * before the Workspace opens. `open()` builds the screen for either path, and `scriptSignIn()`
 * scripts the gateway's good answers, which a case may then override.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import type { FakeOptions } from '../../platform/fake'
import { Login } from './Login'

const USER = { id: 7, username: 'zhangsan', realname: '张三', workNo: 'A001', departName: '综合处' }
const HOME = '/pages/home/index'

/**
 * `mounted` decides whether `onReady()` runs; passing false shows what `onLoad()` does by itself.
 * The stack starts with the login page, so a later stack of just the Workspace proves that the
 * login page was replaced and not left underneath.
 */
function open(options: FakeOptions = {}, mounted = true) {
  const { ctx, fake } = createFakeContext({ stack: ['/pages/login/index'], ...options })
  const vm = new Login(ctx)
  vm.onLoad()
  if (mounted) vm.onReady()
  return { vm, fake, ctx }
}

/** The gateway answers a sign-in with the given third-token answer. */
function scriptSignIn(fake: ReturnType<typeof open>['fake'], third: unknown = { code: 200, result: 'third-1' }) {
  // These are standing answers: a later `reply` or `fail` for the same operation replaces them,
  // and a `replyOnce` is used up before they are.
  fake.http.reply('login', { code: 200, result: { token: 'tok-1', userInfo: USER } })
  fake.http.reply('bindPushClient', { code: 200, result: null })
  fake.http.reply('fetchThirdToken', third)
}

describe('automatic sign-in with a stored token', () => {
  it.each([
    ['the binding succeeds', true],
    ['the binding fails', false],
  ])('binds the push client and opens the Workspace, before its form is drawn, when %s', async (_, bindingOk) => {
    const { fake } = open({ store: { token: 'stored-token', userInfo: USER }, cid: 'cid-9' }, false)
    if (bindingOk) fake.http.reply('bindPushClient', { code: 200 })
    else fake.http.fail('bindPushClient')
    await fake.settle()
    // The identifier is stored in both rows, so it does not depend on the binding's outcome.
    expect(fake.store.get('cid')).toBe('cid-9')
    // `userId` is the `id` of the stored user record, 7, and not its `workNo`.
    expect(fake.http.last('bindPushClient')?.body).toEqual({ cid: 'cid-9', userId: 7, deviceSecret: fake.push.secret })
    expect(fake.nav.stack).toEqual([HOME])
    // The form's flow never starts.
    expect(fake.tunnel.calls).toEqual([])
  })

  it('opens the Workspace while the device secret is still being unsealed, and binds once it is', async () => {
    const { fake } = open({ store: { token: 'stored-token', userInfo: USER }, cid: 'cid-9' }, false)
    // `unseal` does nothing until the screen asks for the secret, because the promise's resolver
    // is captured at that moment. The first `settle()` therefore has to come before the call to
    // `unseal()`.
    let unseal: (secret: string) => void = () => {}
    fake.push.clientSecret = () => new Promise((resolve) => (unseal = resolve))
    fake.http.reply('bindPushClient', { code: 200 })
    await fake.settle()
    expect(fake.nav.stack).toEqual([HOME])
    // Opening the Workspace does not wait for the binding: no call can go out yet, since its body
    // needs the secret.
    expect(fake.http.callsTo('bindPushClient')).toHaveLength(0)
    // The secret was lost: the device took a new id, and that one is bound and kept.
    fake.push.cid = 'cid-new'
    // The identifier changes before the secret is handed over. The body must then carry "cid-new",
    // which shows that the identifier is read after the secret has arrived; one read earlier would
    // pair the old id with the new secret.
    unseal('new-secret')
    await fake.settle()
    expect(fake.http.last('bindPushClient')?.body).toEqual({ cid: 'cid-new', userId: 7, deviceSecret: 'new-secret' })
    expect(fake.store.get('cid')).toBe('cid-new')
  })

  it('binds again under a new identifier when the old one is held elsewhere', async () => {
    const { fake } = open({ store: { token: 'stored-token', userInfo: USER }, cid: 'cid-9' }, false)
    // The first call is refused because another user holds the client. The renewed identifier
    // meets the standing success, and it is the one stored.
    fake.http.replyOnce('bindPushClient', { code: 500, message: '该推送客户端已绑定其他用户' })
    fake.http.reply('bindPushClient', { code: 200 })
    await fake.settle()
    expect(fake.http.callsTo('bindPushClient').map((c) => (c.body as { cid: string }).cid)).toEqual(['cid-9', 'cid-9-renewed'])
    expect([fake.store.get('cid'), fake.push.boundCount]).toEqual(['cid-9-renewed', 1])
  })

  it('starts nothing more when its form is drawn after all', async () => {
    // `onReady()` runs here as well, right after `onLoad()`. One binding and no tunnel call show
    // that the form's flow stays off once the stored token has been taken up.
    const { fake } = open({ store: { token: 'stored-token', userInfo: USER }, cid: 'cid-9' })
    await fake.settle()
    expect(fake.http.callsTo('bindPushClient')).toHaveLength(1)
    expect(fake.tunnel.calls).toEqual([])
  })
})

describe('opening without a stored token', () => {
  it('closes a tunnel that is already running', async () => {
    const { fake } = open()
    expect(fake.tunnel.callsOf('messageInit')).toHaveLength(1)
    // The running check is answered by hand, after the listener was set up with `messageInit`;
    // status "1" is the answer that leads to `closeSdp`.
    fake.tunnel.answer('checkVpnIsRunning', { status: '1' })
    await fake.settle()
    expect(fake.tunnel.callsOf('closeSdp')).toHaveLength(1)
  })

  // The account arrives percent-encoded from the route. "%E5%BC" is cut off in the middle of a
  // three-byte character and cannot be decoded, so the field stays empty instead of showing the
  // raw text.
  it.each([
    ['zhang%20wei', 'zhang wei'],
    ['%E5%BC%A0', '张'],
    ['%E5%BC', ''],
  ])('fills in the account of a session that ended (%s)', (sent, shown) => {
    const { ctx } = createFakeContext({ stack: ['/pages/login/index'] })
    const vm = new Login(ctx)
    vm.onLoad({ username: sent })
    expect(vm.username).toBe(shown)
    expect(vm.password).toBe('')
  })

  it('releases its tunnel listener when it goes', () => {
    const { vm, fake } = open()
    // Counting live listeners before and after shows that `onUnload()` gives back the one this
    // screen took; one left behind would go on receiving tunnel events for a screen that is gone.
    expect(fake.activeHandles().tunnelListeners).toBe(1)
    vm.onUnload()
    expect(fake.activeHandles().tunnelListeners).toBe(0)
  })
})

describe('sign-in', () => {
  it('starts the tunnel with the empty fields, and checks them only once the tunnel is up', async () => {
    const { vm, fake } = open()
    // Status "0" means the tunnel is not up, so `loginHandle()` has to start it with `loginSdp`
    // before anything else.
    fake.tunnel.autoAnswer('checkVpnIsRunning', { status: '0' })
    vm.loginHandle()
    await fake.settle()
    // The account is the fourth argument, empty here. The recorded arguments show "***" for the
    // password, whose real value is recorded separately.
    expect(fake.tunnel.callsOf('loginSdp').map((c) => [c.args, c.password])).toEqual([[['127.0.0.1', '55840', 'mode', '', '***'], '']])
    expect(fake.ui.toasts).toEqual([])

    // A failed tunnel shows nothing on Android.
    fake.tunnel.emit({ status: 'error', message: '认证失败' })
    expect(fake.ui.toasts).toEqual([])

    // Success of the tunnel is what continues the sign-in. The message is about the account and
    // not the agreement, which is checked earlier, so a fresh screen starts with the agreement
    // accepted.
    fake.tunnel.emit({ status: 'success' })
    await fake.settle()
    expect(fake.ui.toasts).toEqual(['请输入账号'])
    expect(fake.http.callsTo('login')).toEqual([])
  })

  // The rows fix the order of the checks: agreement, then account, then password. The first row
  // breaks all three rules and still gets a single message, because the first failed check ends
  // the attempt.
  it.each([
    ['agreement unchecked and fields empty', false, '', '', '请阅读并同意《用户服务协议》和《隐私协议》'],
    ['agreement unchecked', false, 'zhangsan', 'pw', '请阅读并同意《用户服务协议》和《隐私协议》'],
    ['no account', true, '', 'pw', '请输入账号'],
    ['no password', true, 'zhangsan', '', '请输入密码'],
  ])('with the tunnel up, %s: shows only its message', async (_, agreement, username, password, message) => {
    const { vm, fake } = open()
    // With status "1" the tunnel is already up, so the field checks run directly and no `loginSdp`
    // is sent.
    fake.tunnel.autoAnswer('checkVpnIsRunning', { status: '1' })
    Object.assign(vm, { agreement, username, password })
    vm.loginHandle()
    await fake.settle()
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.callsTo('login')).toEqual([])
    expect(fake.tunnel.callsOf('loginSdp')).toEqual([])
  })

  it('stores the session and the credentials, then opens the Workspace', async () => {
    const { vm, fake } = open({ cid: 'cid-1' })
    scriptSignIn(fake)
    Object.assign(vm, { username: 'zhangsan', password: 'p@ss' })
    // The tunnel's success event starts the sign-in without a call to `loginHandle()`. The loading
    // text is read before `settle()`, while the requests are still open, because it is gone by the
    // end.
    fake.tunnel.emit({ status: 'success' })
    expect(fake.ui.loading).toBe('登录中')
    await fake.settle()
    expect(fake.http.last('login')?.body).toEqual({ username: 'zhangsan', password: 'p@ss' })
    // The third token is asked for with the same credentials as the login, under different field
    // names.
    expect(fake.http.last('fetchThirdToken')?.body).toEqual({ fromUserName: 'zhangsan', fromPassword: 'p@ss' })
    expect(fake.http.last('bindPushClient')?.body).toEqual({ cid: 'cid-1', userId: 7, deviceSecret: fake.push.secret })
    expect(fake.store.get('token')).toBe('tok-1')
    expect(fake.store.get('userInfo')).toEqual(USER)
    expect(fake.store.get('cid')).toBe('cid-1')
    expect(fake.store.get('thirdToken')).toBe('third-1')
    // The credentials go to the secure store, apart from the session values above.
    expect(fake.secure.peek()).toEqual({ username: 'zhangsan', password: 'p@ss' })
    expect(fake.ui.loading).toBeNull()
    expect(fake.nav.stack).toEqual([HOME])
  })

  it.each([
    ['typed', (vm: Login) => (Object.assign(vm, { username: 'zhangsan', password: 'p@ss' }), vm.loginUser())],
    ['stored', () => undefined],
  ])('signs in without binding a device the push service gave no identifier, credentials %s', async (how, act) => {
    // The two paths need different screens: the stored one has a token and no `onReady()`, the
    // typed one has no token and is mounted.
    const stored = how === 'stored'
    const { vm, fake } = open({ cid: '', ...(stored ? { store: { token: 'stored-token', userInfo: USER } } : {}) }, !stored)
    scriptSignIn(fake)
    await act(vm)
    await fake.settle()
    expect(fake.store.get('cid')).toBe('')
    // An empty identifier skips the binding call altogether. That is not a failure: the Workspace
    // opens on both paths.
    expect(fake.http.callsTo('bindPushClient')).toEqual([])
    expect(fake.nav.stack).toEqual([HOME])
  })

  // The third row is a success whose result is a record; the token has to be plain text, so it
  // counts as none.
  it.each([
    ['the third token is refused', { code: 500, message: '失败' }],
    ['the third token fails', undefined],
    ['the third token is no text', { code: 200, result: { token: 'third-1' } }],
  ])('stays on the screen, keeping token and user, when %s', async (_, third) => {
    const { vm, fake } = open()
    // The row with `undefined` stands for a request that fails. The empty object only fills the
    // argument, and the `fail` on the next line replaces it.
    scriptSignIn(fake, third ?? {})
    if (!third) fake.http.fail('fetchThirdToken')
    Object.assign(vm, { username: 'zhangsan', password: 'p@ss' })
    await vm.loginUser()
    await fake.settle()
    expect(fake.store.get('token')).toBe('tok-1')
    expect(fake.store.get('userInfo')).toEqual(USER)
    expect(fake.store.get('thirdToken')).toBeUndefined()
    // The credentials are kept only after the third token has arrived, whereas token and user are
    // stored before it. That order is why one store is filled here and the other is empty.
    expect(fake.secure.peek()).toEqual({})
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.stack).toEqual(['/pages/login/index'])
  })

  // The text shown is the `message` of a record body or a plain text body, whatever the status. A
  // body with neither gives the general login message, and a request with no answer gives the
  // network one.
  it.each([
    ['a refusal of the gateway', () => ({ body: { code: 500, message: '用户名或密码错误' } }), ['用户名或密码错误']],
    ['a refused status with a text body', () => ({ body: '服务暂不可用', status: 503 }), ['服务暂不可用']],
    ['a refused status with a record body', () => ({ body: { code: 401, message: '账号已锁定' }, status: 401 }), ['账号已锁定']],
    // Words, never the record or the page the body is.
    ['a refused status with a record without message', () => ({ body: { code: 500, error: 'E_DB' }, status: 500 }), ['登录失败，请稍后重试']],
    ['a refused status with a page of markup', () => ({ body: '<html><h1>502 Bad Gateway</h1></html>', status: 502 }), ['登录失败，请稍后重试']],
    ['a failure without any answer', () => ({ fail: true }), ['网络连接失败，请稍后重试']],
  ])('shows what %s carries and stays', async (_, make, toasts) => {
    const { vm, fake } = open()
    // The rows return objects of different shapes, so they are read through one type with optional
    // fields. A row without `status` leaves it undefined and gets the fake's default.
    const a = make() as { body?: unknown; status?: number; fail?: boolean }
    if (a.fail) fake.http.fail('login')
    else fake.http.reply('login', a.body, { status: a.status })
    Object.assign(vm, { username: 'zhangsan', password: 'wrong' })
    await vm.loginUser()
    expect(fake.ui.toasts).toEqual(toasts)
    expect(fake.ui.loading).toBeNull()
    expect(fake.store.get('token')).toBeUndefined()
    expect(fake.nav.stack).toEqual(['/pages/login/index'])
  })

  // The gateway's code says success in these rows, but the result lacks a token or a user record.
  // Both have to be there before anything is stored, so a half-filled session cannot arise.
  it.each<[string, unknown]>([
    ['no result', { code: 200, message: '操作成功' }],
    ['a number for the result', { code: 200, result: 0 }],
    ['no token', { code: 200, result: { userInfo: USER } }],
    ['no user record', { code: 200, result: { token: 'tok-1', userInfo: '张三' } }],
  ])('signs no one in after a success with %s, and shows nothing', async (_, body) => {
    const { vm, fake } = open()
    scriptSignIn(fake)
    // This comes after `scriptSignIn()` on purpose, to replace its good login answer. The binding
    // and the third token would still succeed, so the missing binding call shows that the flow
    // stopped at the login.
    fake.http.reply('login', body)
    Object.assign(vm, { username: 'zhangsan', password: 'p@ss' })
    await vm.loginUser()
    await fake.settle()
    expect([fake.store.get('token'), fake.store.get('userInfo')]).toEqual([undefined, undefined])
    expect(fake.http.callsTo('bindPushClient')).toEqual([])
    expect([fake.ui.toasts, fake.ui.loading]).toEqual([[], null])
    expect(fake.nav.stack).toEqual(['/pages/login/index'])
  })

  // The columns are the binding answers in order, the renewals expected and the final stack. The
  // third refusal also speaks of binding a push client, so matching on those words alone would
  // wrongly renew the identifier.
  it.each([
    ['held elsewhere, then bound under a new identifier', [{ code: 500, message: '该推送客户端已绑定其他用户' }, { code: 200, result: null }], 1, [HOME]],
    ['held elsewhere twice: renewed once only', [{ code: 500, message: '该推送客户端已绑定其他用户' }, { code: 500, message: '该推送客户端已绑定其他用户' }], 1, ['/pages/login/index']],
    ['refused for another reason: not renewed', [{ code: 500, message: '请重新登录后绑定推送客户端' }], 0, ['/pages/login/index']],
  ])('at sign-in, a push client %s', async (_, answers, renewals, stack) => {
    const { vm, fake } = open({ cid: 'cid-1' })
    scriptSignIn(fake)
    // These answers are used before the standing success. In the row refused twice, a third
    // attempt would therefore succeed and open the Workspace, which the call list and the stack
    // would both reveal.
    for (const a of answers) fake.http.replyOnce('bindPushClient', a)
    Object.assign(vm, { username: 'zhangsan', password: 'p@ss' })
    await vm.loginUser()
    await fake.settle()
    expect(fake.push.renewals).toBe(renewals)
    // The secret belongs to its identifier, so a renewal has to fetch it again: the second call
    // carries the secret of "cid-1-renewed", not that of "cid-1".
    expect(fake.http.callsTo('bindPushClient').map((c) => c.body)).toEqual([
      { cid: 'cid-1', userId: 7, deviceSecret: 'secret-of-cid-1' },
      ...(renewals ? [{ cid: 'cid-1-renewed', userId: 7, deviceSecret: 'secret-of-cid-1-renewed' }] : []),
    ])
    // The renewed identifier is stored even in the row where its own binding is refused.
    expect(fake.store.get('cid')).toBe(renewals ? 'cid-1-renewed' : 'cid-1')
    // only a bound device's listener is told to connect
    expect(fake.push.boundCount).toBe(stack[0] === HOME ? 1 : 0)
    expect(fake.nav.stack).toEqual(stack)
  })

  it('on iOS shows the tunnel progress and its outcome', async () => {
    const { vm, fake } = open({ system: { platform: 'ios' } })
    // As the tunnel is down, `loginHandle()` starts it, and iOS shows a loading text meanwhile.
    // The error event has to take that text down as well as show its message; on Android the same
    // event shows nothing.
    fake.tunnel.autoAnswer('checkVpnIsRunning', { status: '0' })
    vm.loginHandle()
    await fake.settle()
    expect(fake.ui.loading).toBe('vpn开启中....')
    fake.tunnel.emit({ status: 'error', message: '隧道认证失败' })
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.toasts).toEqual(['隧道认证失败'])
  })
})
