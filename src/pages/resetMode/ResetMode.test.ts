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

  it('opens the code screen in mail mode, and the cover says why it cannot', () => {
    const { ctx, fake } = createFakeContext()
    const vm = new ResetMode(ctx)
    vm.chooseEmail()
    vm.emailMissing()
    expect(fake.nav.pushed()).toEqual(['/pages/reset/index?resetMode=email'])
    expect(fake.ui.toasts).toEqual(['该用户未绑定邮箱'])
  })
})
