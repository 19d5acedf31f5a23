/*
 * Runs the change password screen against a fake context. A case scripts the gateway's answers by
 * call name, fills the inputs, awaits save and then reads the toasts, the loading state, the
 * recorded requests and what is left in the inputs. Answers have to be scripted before the step
 * that asks for them, so the policy is chosen through setup and the change's answer before save.
 */
import { describe, expect, it } from 'vitest'
import type { PasswordPolicy } from '../../api/records'
import { createFakeContext } from '../../platform/fake'
import { ChangePassword } from './ChangePassword'

/**
 * The second message keeps its leading spaces and line break so that trimming on the way to the
 * screen would fail the test.
 */
const POLICY: PasswordPolicy = { minLength: 8, digits: 1, policMessageList: ['密码长度至少8位', '  至少包含1位数字\n'] }

type Fake = ReturnType<typeof createFakeContext>['fake']

/**
 * The policy answer is scripted before onLoad because onLoad starts that request without waiting
 * for it. Settling lets it finish, so a later save already sees the rules.
 */
async function setup(policy: (fake: Fake) => void = (f) => f.http.reply('fetchPasswordPolicy', { code: 0, data: POLICY })) {
  const { ctx, fake } = createFakeContext({ store: { rootFontSize: 41.4 }, secure: { username: 'zhangwei', password: 'Old#Pass1' } })
  policy(fake)
  const vm = new ChangePassword(ctx)
  vm.onLoad()
  await fake.settle()
  return { vm, fake }
}

function type(vm: ChangePassword, oldPassword: string, newPassword: string, confirmPassword = newPassword) {
  Object.assign(vm, { oldPassword, newPassword, confirmPassword })
}

/**
 * Old, new, confirmation: the expected arrays below rely on this order.
 */
const inputs = (vm: ChangePassword) => [vm.oldPassword, vm.newPassword, vm.confirmPassword]

describe('change password', () => {
  it('shows the policy lines as received and the layout facts', async () => {
    const { vm } = await setup()
    expect(vm.PwdPolicy).toEqual(['密码长度至少8位', '  至少包含1位数字\n'])
    expect(vm.polic).toMatchObject({ minLength: 8, digits: 1 })
    expect([vm.rootFontSize, vm.statusBarHeight]).toEqual([41.4, 24])
  })

  // "abcdefg1" has 8 characters and a digit, so the policy alone would pass it and only the
  // comparison can refuse. "abc" breaks both rules but gives the length toast alone, which pins
  // length before digits.
  it.each<[string, string, string, string]>([
    ['inputs that differ only in letter case', 'abcdefg1', 'ABCDEFG1', '再次输入密码不一致'],
    ['a password too short and without digits', 'abc', 'abc', '密码至少8位字符'],
    ['a password without digits', 'abcdefgh', 'abcdefgh', '密码至少包含1位数字'],
  ])('refuses %s before any request', async (_, newPassword, confirmPassword, toast) => {
    const { vm, fake } = await setup()
    type(vm, 'Old#Pass1', newPassword, confirmPassword)
    await vm.save()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.http.callsTo('changePassword')).toEqual([])
    expect(inputs(vm)).toEqual(['Old#Pass1', newPassword, confirmPassword])
  })

  // The refused answer carries the full POLICY on purpose: its data must not be used once the
  // envelope says no.
  it.each<[string, (fake: Fake) => void]>([
    ['a failed policy request', (f) => f.http.fail('fetchPasswordPolicy')],
    ['a refused policy request', (f) => f.http.reply('fetchPasswordPolicy', { code: 1, message: '服务繁忙', data: POLICY })],
    ['a policy that is a text', (f) => f.http.reply('fetchPasswordPolicy', { code: 0, data: 'policy' })],
    ['a policy of fields that are no numbers', (f) => f.http.reply('fetchPasswordPolicy', { code: 0, data: { minLength: 'eight', policMessageList: '8位' } })],
  ])('after %s applies no rule and sends the change', async (_, policy) => {
    const { vm, fake } = await setup(policy)
    fake.http.reply('changePassword', { code: 200, result: null })
    expect(vm.PwdPolicy).toEqual([])
    // Three characters would be refused under a minimum length of 8, so a request going out proves
    // that no rule was applied.
    type(vm, 'Old#Pass1', 'abc')
    await vm.save()
    expect(fake.http.callsTo('changePassword')).toHaveLength(1)
  })

  it('sends the signed-in name and the three inputs with the portal token, under the loading text', async () => {
    const { ctx, fake } = createFakeContext({ store: { token: 'portal-token' }, secure: { username: 'zhangwei' } })
    fake.http.reply('changePassword', { code: 200, result: null })
    // onLoad is not called here, so the policy stays the empty record and no rule stops the save.
    const vm = new ChangePassword(ctx)
    type(vm, 'Old#Pass1', 'New#Pass2')
    await vm.save()
    const call = fake.http.last('changePassword')
    expect(call?.body).toEqual({ username: 'zhangwei', oldPassword: 'Old#Pass1', password: 'New#Pass2', confirmPassword: 'New#Pass2' })
    expect(call?.headers['X-Access-Token']).toBe('portal-token')
    expect(fake.ui.loadingMoves).toEqual([{ kind: 'show', title: '修改密码中' }, { kind: 'hide' }])
  })

  // Each row gives the body, the HTTP status, the toasts and the inputs afterwards. The longer
  // sentence is matched by the text it contains and shortened for the toast. The last row holds
  // that same text under status 502, where save returns before reading any message, so nothing is
  // shown or cleared.
  it.each<[string, unknown, number, string[], string[]]>([
    ['a success', { code: 200, result: null }, 200, ['修改密码成功'], ['', '', '']],
    ['a wrong old password in a longer sentence', { code: 500, message: '修改失败：原密码不正确，请重试' }, 200, ['原密码不正确'], ['', 'New#Pass2', 'New#Pass2']],
    ['another refusal', { code: 500, message: '新密码不能与旧密码相同' }, 200, ['新密码不能与旧密码相同'], ['Old#Pass1', '', '']],
    ['a refusal without a message', { code: 500 }, 200, [], ['Old#Pass1', '', '']],
    ['another HTTP status', { code: 500, message: '原密码不正确' }, 502, [], ['Old#Pass1', 'New#Pass2', 'New#Pass2']],
  ])('after %s shows its toast and clears its inputs', async (_, body, status, toasts, after) => {
    const { vm, fake } = await setup()
    fake.http.reply('changePassword', body, { status })
    // "New#Pass2" has 9 characters and one digit, so it passes POLICY and the request is sent.
    type(vm, 'Old#Pass1', 'New#Pass2')
    await vm.save()
    expect(fake.ui.toasts).toEqual(toasts)
    expect(inputs(vm)).toEqual(after)
    expect(fake.ui.loading).toBeNull()
  })

  it('after a failed exchange hides the indicator and keeps every input', async () => {
    const { vm, fake } = await setup()
    fake.http.fail('changePassword')
    type(vm, 'Old#Pass1', 'New#Pass2')
    await vm.save()
    expect([fake.ui.toasts, fake.ui.loading, inputs(vm)]).toEqual([[], null, ['Old#Pass1', 'New#Pass2', 'New#Pass2']])
  })

  it('after a success sends empty passwords on the next tap when the policy lets them pass', async () => {
    // A policy with only a maximum sets no lower bound, so the three inputs emptied by the first
    // save match each other and pass the second time.
    const { vm, fake } = await setup((f) => f.http.reply('fetchPasswordPolicy', { code: 0, data: { maxLength: 20 } }))
    fake.http.reply('changePassword', { code: 200, result: null })
    type(vm, 'Old#Pass1', 'New#Pass2')
    await vm.save()
    await vm.save()
    expect(fake.http.last('changePassword')?.body).toMatchObject({ oldPassword: '', password: '', confirmPassword: '' })
  })

})
