/*
 * Checks that the reset mode step reads the recovery address from the store and goes on to the
 * code screen only when there is one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import { ResetMode } from './ResetMode'

describe('reset mode', () => {
  it.each([
    ['an address on file', 'lina@corvane-inst.cn', 'lina@corvane-inst.cn'],
    ['no address (the box is covered)', '', ''],
  ])('reads %s', (_, resetEmail, email) => {
    const { ctx } = createFakeContext({ store: { resetEmail } })
    const vm = new ResetMode(ctx)
    vm.onLoad()
    expect(vm.email).toBe(email)
  })

  it.each([
    ['with an address, opens the code screen in mail mode', 'lina@corvane-inst.cn', ['/pages/reset/index?resetMode=email'], []],
    ['without one, says why and goes no further', '', [], ['该用户未绑定邮箱']],
  ])('chooses the mail box %s', (_, resetEmail, pushed, toasts) => {
    const { ctx, fake } = createFakeContext({ store: { resetEmail } })
    const vm = new ResetMode(ctx)
    // chooseEmail goes by the email field and not the store, so without onLoad even a stored
    // address would get the toast.
    vm.onLoad()
    vm.chooseEmail()
    expect(fake.nav.pushed()).toEqual(pushed)
    expect(fake.ui.toasts).toEqual(toasts)
  })
})
