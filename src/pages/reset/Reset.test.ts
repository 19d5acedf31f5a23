/*
 * Runs the code screen against a fake context, from the captcha through the mailed code to the
 * check that opens the password step. What the server hands out travels between the steps in three
 * places: the captcha state in ctx.recovery, the user id in the store and the username in secure
 * storage. setup() has already loaded one captcha, so a test starts with picture 1 and state-1.
 * The countdown is followed by moving the fake clock with fake.advance().
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import { Reset, SET_PASSWORD_ROUTE } from './Reset'

const ADDRESS = 'lina.zhang@corvane-inst.cn'
const captcha = (n: number) => ({ code: 0, data: { image: `data:image/svg+xml;base64,PIC${n}`, state: `state-${n}` } })
const RECEIPT = { code: 0, data: { userId: '12', username: 'lina' } }

async function setup() {
  const { ctx, fake } = createFakeContext({ store: { resetEmail: ADDRESS } })
  // Answers one request only; a test that asks for another picture scripts its own answer.
  fake.http.replyOnce('fetchCaptcha', captcha(1))
  const vm = new Reset(ctx)
  vm.onLoad({ resetMode: 'email' })
  // onLoad does not wait for the captcha, so it is settled here before the test looks at it.
  await fake.settle()
  return { vm, fake, ctx }
}

describe('code verification', () => {
  it('opens with the masked address and a captcha whose state the flow keeps', async () => {
    const { vm, ctx } = await setup()
    // The local part has ten characters, more than six, so its first and last three stay around
    // the stars.
    expect([vm.resetMode, vm.email, vm.captchaImg]).toEqual(['email', 'lin***ang@corvane-inst.cn', 'data:image/svg+xml;base64,PIC1'])
    expect(ctx.recovery.state).toBe('state-1')
  })

  it('a new picture clears the typed text and replaces the state the next send uses', async () => {
    const { vm, fake, ctx } = await setup()
    vm.imgCode = 'AB12'
    fake.http.replyOnce('fetchCaptcha', captcha(2))
    await vm.getCaptcha()
    expect([vm.imgCode, vm.captchaImg, ctx.recovery.state]).toEqual(['', 'data:image/svg+xml;base64,PIC2', 'state-2'])
    fake.http.reply('sendResetCode', RECEIPT)
    vm.imgCode = 'CD34'
    await vm.sendCode()
    expect(fake.http.last('sendResetCode')?.body).toEqual({ state: 'state-2', email: ADDRESS, captcha: 'CD34' })
  })

  // None of these answers is a success with both a picture and a state, so getCaptcha takes
  // neither: a picture shown beside another one's state would make the next send mismatch.
  it.each<[string, (f: Awaited<ReturnType<typeof setup>>['fake']) => void]>([
    ['fails', (f) => f.http.fail('fetchCaptcha')],
    ['is refused', (f) => f.http.reply('fetchCaptcha', { code: 1, data: { image: 'x', state: 'y' } })],
    ['answers without a state', (f) => f.http.reply('fetchCaptcha', { code: 0, data: { image: 'x' } })],
  ])('when the captcha request %s keeps the old picture and state and offers another try', async (_, script) => {
    const { vm, fake, ctx } = await setup()
    script(fake)
    await vm.getCaptcha()
    expect([vm.captchaImg, ctx.recovery.state, vm.captchaFailed]).toEqual(['data:image/svg+xml;base64,PIC1', 'state-1', true])
    fake.http.reply('fetchCaptcha', captcha(3))
    await vm.getCaptcha()
    expect([vm.captchaImg, vm.captchaFailed]).toEqual(['data:image/svg+xml;base64,PIC3', false])
  })

  it('a sent code starts the countdown and keeps who the receipt names', async () => {
    const { vm, fake } = await setup()
    fake.http.reply('sendResetCode', RECEIPT)
    vm.imgCode = 'AB12'
    await vm.sendCode()
    expect(fake.ui.loadingMoves).toEqual([{ kind: 'show', title: '发送验证码' }, { kind: 'hide' }])
    expect(vm.time).toBe(30)
    expect(fake.store.get('userId')).toBe('12')
    await fake.settle()
    expect(fake.secure.peek().username).toBe('lina')
  })

  it('counts down once a second, gives the link back at 0 and then stops its timer', async () => {
    const { vm, fake } = await setup()
    fake.http.reply('sendResetCode', RECEIPT)
    await vm.sendCode()
    // 29 ticks take 30 down to 1, which still blocks a send, so the tap below adds no request.
    await fake.advance(29_000)
    expect(vm.time).toBe(1)
    await vm.sendCode()
    expect(fake.http.callsTo('sendResetCode')).toHaveLength(1)
    await fake.advance(1000)
    expect(vm.time).toBe(0)
    // The tick that reaches 0 leaves the timer running; the next one finds 0 and stops it, 31
    // seconds after the start.
    await fake.advance(1000)
    expect(fake.activeHandles().intervals).toBe(0)
    await vm.sendCode()
    expect([fake.http.callsTo('sendResetCode').length, vm.time]).toEqual([2, 30])
  })

  it('two quick taps send twice, and each success restarts the countdown with one timer', async () => {
    const { vm, fake } = await setup()
    fake.http.reply('sendResetCode', RECEIPT)
    // time is set only after a send succeeds, so with the answers held both taps find 0 and pass
    // the guard.
    fake.http.hold('sendResetCode')
    const first = vm.sendCode()
    const second = vm.sendCode()
    fake.http.held()[0].release()
    await first
    await fake.advance(3000)
    expect(vm.time).toBe(27)
    fake.http.resume()
    await second
    // The second success sets 27 back to 30. startCountdown drops the old timer first; two timers
    // would take off two each second.
    expect(vm.time).toBe(30)
    expect(fake.activeHandles().intervals).toBe(1)
  })

  // The empty receipt has the success code but no userId, so it ends like a refusal; a failed
  // exchange returns before the toast.
  it.each<[string, (f: Awaited<ReturnType<typeof setup>>['fake']) => void, string[]]>([
    ['a wrong captcha text', (f) => f.http.reply('sendResetCode', { code: 1, message: '图形验证码错误', data: null }), ['图形验证码错误']],
    ['a receipt without a user', (f) => f.http.reply('sendResetCode', { code: 0, data: {} }), ['图形验证码错误']],
    ['a failed exchange', (f) => f.http.fail('sendResetCode'), []],
  ])('after %s starts no countdown', async (_, script, toasts) => {
    const { vm, fake } = await setup()
    script(fake)
    await vm.sendCode()
    expect([vm.time, fake.ui.toasts, fake.ui.loading, fake.store.get('userId')]).toEqual([0, toasts, null, undefined])
  })

  it('asks for the code before checking it', async () => {
    const { vm, fake } = await setup()
    await vm.submit()
    expect(fake.ui.toasts).toEqual(['请输入验证码'])
    expect(fake.http.callsTo('verifyResetCode')).toEqual([])
  })

  it('checks the code with the kept user, state and captcha, then goes on to the new password', async () => {
    const { vm, fake, ctx } = await setup()
    fake.http.reply('sendResetCode', RECEIPT)
    fake.http.reply('verifyResetCode', { code: 0, data: true })
    vm.imgCode = 'AB12'
    await vm.sendCode()
    vm.code = '042917'
    await vm.submit()
    // userId comes back from the store, where the receipt put it, and captcha is the text still in
    // the field from the send.
    expect(fake.http.last('verifyResetCode')?.body).toEqual({ userId: '12', state: 'state-1', captcha: 'AB12', otpCaptcha: '042917' })
    expect(fake.ui.loadingMoves.slice(-2)).toEqual([{ kind: 'show', title: '校验中' }, { kind: 'hide' }])
    expect(ctx.recovery.otpCaptcha).toBe('042917')
    expect(fake.nav.pushed()).toEqual([SET_PASSWORD_ROUTE])
  })

  it.each<[string, (f: Awaited<ReturnType<typeof setup>>['fake']) => void, string[]]>([
    ['a wrong code', (f) => f.http.reply('verifyResetCode', { code: 1, message: '验证码错误', data: null }), ['验证码错误']],
    ['a failed exchange', (f) => f.http.fail('verifyResetCode'), []],
  ])('after %s stays', async (_, script, toasts) => {
    const { vm, fake } = await setup()
    script(fake)
    vm.code = '000000'
    await vm.submit()
    // no code was sent in this flow: no user to name
    expect(fake.http.last('verifyResetCode')?.body).toMatchObject({ userId: '' })
    expect([fake.ui.toasts, fake.ui.loading, fake.nav.pushed()]).toEqual([toasts, null, []])
  })

  it('stops the countdown when it goes away, and never stores the state or the code', async () => {
    const { vm, fake } = await setup()
    fake.http.reply('sendResetCode', RECEIPT)
    // A refused check still leaves the code in ctx.recovery, which is not among the places
    // searched below.
    fake.http.reply('verifyResetCode', { code: 1, data: null })
    vm.imgCode = 'AB12'
    await vm.sendCode()
    vm.code = '042917'
    await vm.submit()
    vm.onUnload()
    expect(fake.activeHandles().intervals).toBe(0)
    // Joined into one string, so a kept value is found under whatever key it sits.
    const kept = JSON.stringify([fake.store.dump(), fake.secure.peek(), fake.log.lines])
    expect(kept).not.toMatch(/state-1|042917|AB12/)
  })
})
