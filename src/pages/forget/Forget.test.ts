/*
 * Exercises the account lookup that opens password recovery. Each lookup case sets the work
 * number, awaits next() and then reads three effects: the toasts, the pushed routes and the stored
 * reset address. next() returns its promise, so no settling is needed.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import { Forget, RESET_MODE_ROUTE } from './Forget'

function setup() {
  const { ctx, fake } = createFakeContext({ stack: ['/pages/login/index', '/pages/forget/index'] })
  const vm = new Forget(ctx)
  vm.onLoad()
  return { vm, fake, ctx }
}

describe('account lookup', () => {
  it('asks for the work number before looking anything up', async () => {
    const { vm, fake } = setup()
    await vm.next()
    expect(fake.ui.toasts).toEqual(['请填写工号'])
    // The check comes before the request, so an empty number costs no call.
    expect(fake.http.calls).toEqual([])
  })

  it('looks the number up in the path and stays on an unknown one', async () => {
    const { vm, fake } = setup()
    // An unknown number is a success code with a plain text as payload, not a refusal.
    fake.http.reply('lookupAccount', { code: 0, data: 'User not found' })
    vm.workno = '10 9/9'
    await vm.next()
    // The space and the slash are still unescaped in the recorded path parameter.
    expect(fake.http.last('lookupAccount')?.pathParams).toEqual({ workNo: '10 9/9' })
    expect(fake.ui.toasts).toEqual(['该工号不存在'])
    expect(fake.nav.pushed()).toEqual([])
    expect(fake.store.get('resetEmail')).toBeUndefined()
  })

  it.each<[string, unknown, string]>([
    ['an address', { email: 'lina@corvane-inst.cn' }, 'lina@corvane-inst.cn'],
    ['an empty address', { email: '' }, ''],
    ['no address', { workNo: '10502' }, ''],
    ['an address that is no text', { email: 42 }, ''],
  ])('with %s keeps it and goes on to the reset mode', async (_, data, resetEmail) => {
    const { vm, fake } = setup()
    fake.http.reply('lookupAccount', { code: 0, data })
    vm.workno = '10458'
    await vm.next()
    // The key is written even without a usable address: '' means the account was found, whereas
    // undefined means no lookup got that far.
    expect(fake.store.get('resetEmail')).toBe(resetEmail)
    expect(fake.nav.pushed()).toEqual([RESET_MODE_ROUTE])
    expect(fake.ui.toasts).toEqual([])
  })

  it.each<[string, (f: ReturnType<typeof setup>['fake']) => void]>([
    ['a failed exchange', (f) => f.http.fail('lookupAccount')],
    ['a refusal', (f) => f.http.reply('lookupAccount', { code: 1, data: { email: 'x@y.cn' } })],
    ['another HTTP status', (f) => f.http.reply('lookupAccount', { code: 0, data: { email: 'x@y.cn' } }, { status: 500 })],
    ['a success without a payload', (f) => f.http.reply('lookupAccount', { code: 0, data: null })],
    ['a success with a list', (f) => f.http.reply('lookupAccount', { code: 0, data: [{ email: 'x@y.cn' }] })],
    ['a body that is no record', (f) => f.http.reply('lookupAccount', 'User not found')],
  ])('after %s stays and shows nothing', async (_, script) => {
    const { vm, fake } = setup()
    script(fake)
    vm.workno = '10458'
    await vm.next()
    // The refusals carry a valid address on purpose, which shows that the status and the code are
    // tested before the payload is used.
    expect([fake.nav.pushed(), fake.ui.toasts, fake.store.get('resetEmail')]).toEqual([[], [], undefined])
  })

  it('forgets the flow when it is popped', () => {
    const { vm, ctx } = setup()
    // Both fields are filled first, since blank ones would pass without forget() doing anything.
    Object.assign(ctx.recovery, { state: 'captcha-state', otpCaptcha: '123456' })
    vm.onUnload()
    expect([ctx.recovery.state, ctx.recovery.otpCaptcha]).toEqual(['', ''])
  })
})
