// Changing the password as a signed-in member of staff, from the Mine pane.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'
const CHANGE = '/pages/changepassword/index'
const SHOTS = '/tmp/corvane-shots'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const NEW_PASSWORD = 'Ln#Changed2031'

const standIn = useStandIn()

/**
 * Both new-password fields get the same value, so a mismatch between them is never what gets
 * refused here.
 */
async function fill(p: Phone, oldPassword: string, newPassword: string): Promise<void> {
  await p.screen().getByPlaceholder('请输入原密码').fill(oldPassword)
  await p.screen().getByPlaceholder('请输入新密码').fill(newPassword)
  await p.screen().getByPlaceholder('请再次输入新密码').fill(newPassword)
}

/**
 * The values come back in the order old, new, repeated new, which the expectations below rely on.
 */
const inputs = (p: Phone) =>
  Promise.all(['请输入原密码', '请输入新密码', '请再次输入新密码'].map((ph) => p.screen().getByPlaceholder(ph).inputValue()))

describe('change password', () => {
  it('refuses a wrong old password, changes with the right one, and the new one signs in', async () => {
    const p = await standIn.open()
    await p.signIn(account.username, account.password!)
    await p.screen().locator('#nav-bar').getByText('我的', { exact: true }).tap()
    await p.screen().getByText('修改密码', { exact: true }).tap()
    await p.waitForRoute(CHANGE)
    await p.screen().getByText('同一字符不能连续出现超过2次').waitFor()
    expect(await p.screen().getByPlaceholder('请输入原密码').getAttribute('type')).toBe('password')
    await expectAccessible(p.page)

    // refused on the device: nothing reaches the service
    await fill(p, account.password!, 'aaab')
    // Counts requests to the password call from here to the end of the test. The short password
    // breaks two rules, with four characters and the same one three times running; the message
    // awaited is the one about length.
    let sent = 0
    p.page.on('request', (r) => {
      if (r.url().endsWith('/account/password')) sent++
    })
    await p.screen().getByRole('button', { name: '保存' }).tap()
    await p.toast('密码至少8位字符').waitFor()
    expect(sent).toBe(0)

    await fill(p, 'Ln@Wrong2024', NEW_PASSWORD)
    await p.screen().getByRole('button', { name: '保存' }).tap()
    await p.toast('原密码不正确').waitFor()
    // The refusal takes the loading indicator's place: one message, not one over the other.
    expect(await p.toasts()).toEqual(['原密码不正确'])
    // A refusal by the service empties only the old password. The two new fields keep their
    // values, so the next attempt fills in just the first.
    expect(await inputs(p)).toEqual(['', NEW_PASSWORD, NEW_PASSWORD])
    await p.page.screenshot({ path: `${SHOTS}/changepassword-refused.png` })

    await p.screen().getByPlaceholder('请输入原密码').fill(account.password!)
    await p.screen().getByRole('button', { name: '保存' }).tap()
    await p.toast('修改密码成功').waitFor()
    expect(await inputs(p)).toEqual(['', '', ''])
    expect(await p.route()).toBe(CHANGE)
    // Two in all: the wrong old password and the right one. The attempt refused on the device
    // added none.
    expect(sent).toBe(2)

    await p.screen().getByRole('button', { name: '返回' }).tap()
    // The Mine pane belongs to the home route, so going back lands there with the sign-out button
    // in reach.
    await p.waitForRoute(HOME)
    await p.screen().getByRole('button', { name: '退出登录' }).tap()
    await p.waitForRoute(LOGIN)

    // the tunnel no longer admits the old password, and admits the new one
    await p.typeCredentials(account.username, account.password!)
    // The wait is set up before the tap, since a response that arrived earlier would be missed.
    const refused = p.page.waitForResponse((r) => r.url().endsWith('/tunnel/login'))
    await p.tapLogin()
    expect(await (await refused).json()).toMatchObject({ status: 'error' })
    await p.signIn(account.username, NEW_PASSWORD)
  })
})
