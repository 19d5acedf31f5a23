/*
 * Tests the last step of password recovery, first alone and then as the end of the whole flow. The
 * single-screen tests share a setup that places the fake app five screens deep, fills in what
 * earlier steps would have kept, and waits for the policy. They then read the outcome from the
 * fakes: requests sent, toasts, loading moves and navigation stack. The last test runs the four
 * screens in order over one app context, so each value must come from the step before it.
 */
import { describe, expect, it } from 'vitest'
import type { PasswordPolicy } from '../../api/records'
import { createFakeContext, screenContext } from '../../platform/fake'
import { Forget } from '../forget/Forget'
import { Reset } from '../reset/Reset'
import { ResetMode } from '../resetMode/ResetMode'
import { SetPassword } from './SetPassword'

const POLICY: PasswordPolicy = { minLength: 8, upperCase: 1, policMessageList: ['密码长度至少8位'] }
/**
 * Sign-in sits at the bottom with the four recovery screens above it. Going back by FLOW_DEPTH, 4,
 * from these five therefore leaves exactly the sign-in screen.
 */
const FLOW = ['/pages/login/index', '/pages/forget/index', '/pages/resetMode/index', '/pages/reset/index?resetMode=email', '/pages/setPassword/index']

async function setup() {
  const { ctx, fake } = createFakeContext({ stack: FLOW, store: { userId: '12' }, secure: { username: 'lina' } })
  // Earlier screens would have put these two values here; setNewPassword only reads them and sends
  // them on.
  Object.assign(ctx.recovery, { state: 'state-1', otpCaptcha: '042917' })
  fake.http.reply('fetchPasswordPolicy', { code: 0, data: POLICY })
  const vm = new SetPassword(ctx)
  vm.onLoad()
  // onLoad starts the policy request without awaiting it. Until the answer lands `polic` is `{}`
  // and no rule applies, so the "short" case would not be refused.
  await fake.settle()
  return { vm, fake, ctx }
}

describe('new password', () => {
  // The first pair differs only in the case of one letter, and the mismatch wins before the policy
  // is looked at. The second pair matches, so the policy decides: "short" has 5 characters where 8
  // are needed.
  it.each([
    ['a mismatch', 'Renewed#2031', 'renewed#2031', '两次输入的密码不一致'],
    ['a policy violation, its first message', 'short', 'short', '密码至少8位字符'],
  ])('refuses %s before any request', async (_, newPassword, confirmPassword, toast) => {
    const { vm, fake } = await setup()
    Object.assign(vm, { newPassword, confirmPassword })
    await vm.setNewPassword()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.http.callsTo('resetPassword')).toEqual([])
  })

  it('resets with what the flow kept, goes back to sign-in and says so 100 ms later', async () => {
    const { vm, fake, ctx } = await setup()
    expect(vm.PwdPolicy).toEqual(['密码长度至少8位'])
    fake.http.reply('resetPassword', { code: 0, data: null })
    Object.assign(vm, { newPassword: 'Renewed#2031', confirmPassword: 'Renewed#2031' })
    await vm.setNewPassword()
    expect(fake.http.last('resetPassword')?.body).toEqual({
      forgotType: 'email',
      userId: '12',
      username: 'lina',
      password: 'Renewed#2031',
      confirmPassword: 'Renewed#2031',
      otpCaptcha: '042917',
      state: 'state-1',
    })
    expect(fake.ui.loadingMoves).toEqual([{ kind: 'show', title: '修改密码中' }, { kind: 'hide' }])
    expect(fake.nav.stack).toEqual(['/pages/login/index'])
    expect([ctx.recovery.state, ctx.recovery.otpCaptcha]).toEqual(['', ''])
    // One millisecond before the delay is up nothing may show; the next step reaches 100 and the
    // toast appears.
    await fake.advance(99)
    expect(fake.ui.toasts).toEqual([])
    await fake.advance(1)
    expect(fake.ui.toasts).toEqual(['修改密码成功'])
  })

  it.each<[string, (f: Awaited<ReturnType<typeof setup>>['fake']) => void]>([
    ['a refusal', (f) => f.http.reply('resetPassword', { code: 1, message: '验证码错误或已过期', data: null })],
    ['a failed exchange', (f) => f.http.fail('resetPassword')],
  ])('after %s shows nothing, stays and can try again', async (_, script) => {
    const { vm, fake, ctx } = await setup()
    script(fake)
    Object.assign(vm, { newPassword: 'Renewed#2031', confirmPassword: 'Renewed#2031' })
    await vm.setNewPassword()
    await fake.advance(1000)
    // The loading text is gone because it is hidden before the answer is judged. The state
    // survives because `recovery.forget()` runs only after an accepted reset, which is what makes
    // a second try possible.
    expect([fake.ui.toasts, fake.ui.loading, fake.nav.stack.length, ctx.recovery.state]).toEqual([[], null, 5, 'state-1'])
  })
})

describe('the recovery flow end to end on one context', () => {
  it('hands its values from screen to screen and keeps none of the secrets', async () => {
    const { ctx: app, fake } = createFakeContext({ stack: ['/pages/login/index'] })
    const open = <T extends { onLoad(q?: Record<string, string>): void }>(make: (c: typeof app) => T, query?: Record<string, string>) => {
      // Every screen gets its own screen context over the same app, so values can pass between
      // them only through what the app shares or the route query.
      const vm = make(screenContext(app).ctx)
      vm.onLoad(query)
      return vm
    }
    fake.http.reply('lookupAccount', { code: 0, data: { email: 'lina@corvane-inst.cn' } })
    fake.http.reply('fetchCaptcha', { code: 0, data: { image: 'data:image/png;base64,AAAA', state: 'opaque-state' } })
    // The id arrives as the number 12 but is expected as the text '12' in the store and in the
    // final request.
    fake.http.reply('sendResetCode', { code: 0, data: { userId: 12, username: 'lina' } })
    fake.http.reply('verifyResetCode', { code: 0, data: true })
    fake.http.reply('fetchPasswordPolicy', { code: 0, data: POLICY })
    fake.http.reply('resetPassword', { code: 0, data: null })

    const forget = open((c) => new Forget(c))
    forget.workno = '10458'
    await forget.next()
    expect(open((c) => new ResetMode(c)).email).toBe('lina@corvane-inst.cn')
    const reset = open((c) => new Reset(c), { resetMode: 'email' })
    await fake.settle()
    reset.imgCode = 'K7QX'
    await reset.sendCode()
    reset.code = '503118'
    await reset.submit()
    const last = open((c) => new SetPassword(c))
    await fake.settle()
    Object.assign(last, { newPassword: 'Renewed#2031', confirmPassword: 'Renewed#2031' })
    await last.setNewPassword()

    expect(fake.http.last('resetPassword')?.body).toMatchObject({ userId: '12', username: 'lina', state: 'opaque-state', otpCaptcha: '503118' })
    // Gathers the places where a value could linger after the reset: the store, the log lines and
    // the recovery object. The captcha state, both codes and the password must be in none of them,
    // while the mail address and user id do stay in the store.
    const kept = JSON.stringify([fake.store.dump(), fake.log.lines, app.recovery])
    expect(kept).not.toMatch(/opaque-state|503118|K7QX|Renewed#2031/)
    expect(fake.store.dump()).toMatchObject({ resetEmail: 'lina@corvane-inst.cn', userId: '12' })
  })
})
