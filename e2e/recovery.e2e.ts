// Password recovery by a mailed code, from the sign-in screen and back, against the stand-in.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'
import { captchaText, mailedCode } from './recoveryMail'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'
const FORGET = '/pages/forget/index'
const RESET_MODE = '/pages/resetMode/index'
const RESET = '/pages/reset/index'
const SET_PASSWORD = '/pages/setPassword/index'
const SHOTS = '/tmp/corvane-shots'

const withAddress = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
/**
 * Chosen by its properties rather than by name: the first account that has a password but no
 * address.
 */
const withoutAddress = DEMO_ACCOUNTS.find((a) => a.password && !a.email)!
const NEW_PASSWORD = 'Ln#Renewed2031'

const standIn = useStandIn()

/**
 * Nobody signs in here, so each test starts the flow from the sign-in screen of a newly opened
 * phone.
 */
async function toLookup(): Promise<Phone> {
  const p = await standIn.open()
  await p.waitForRoute(LOGIN)
  await p.screen().getByRole('link', { name: '忘记密码？' }).tap()
  await p.waitForRoute(FORGET)
  return p
}

/**
 * Does not wait for an outcome, because callers expect different ones: a toast on the same screen
 * for an unknown number, or the next route for a known one.
 */
async function lookUp(p: Phone, workNo: string): Promise<void> {
  await p.screen().getByPlaceholder('请输入工号').fill(workNo)
  await p.screen().getByRole('button', { name: '下一步' }).tap()
}

describe('password recovery', () => {
  it('resets the password with the mailed code and signs in with the new one through the tunnel', async () => {
    const p = await toLookup()
    await expectAccessible(p.page)
    await p.screen().getByRole('button', { name: '下一步' }).tap()
    await p.toast('请填写工号').waitFor()
    await lookUp(p, '99999')
    await p.toast('该工号不存在').waitFor()
    // A refused number must leave the person on the lookup screen, where the next one can be
    // typed.
    expect(await p.route()).toBe(FORGET)
    await p.page.screenshot({ path: `${SHOTS}/forget.png` })
    // Checks below are of the screens alone: a toast that starts fading during a check has passing colours.
    await p.toast('该工号不存在').waitFor({ state: 'hidden' })

    await lookUp(p, withAddress.workNo)
    await p.waitForRoute(RESET_MODE)
    await expectAccessible(p.page)
    await p.page.screenshot({ path: `${SHOTS}/resetMode.png` })
    await p.screen().getByRole('button', { name: /邮箱/ }).tap()

    await p.waitForRoute(RESET)
    const screen = p.screen()
    await expect.poll(() => screen.locator('.masked').innerText()).toBe('l**a@corvane-inst.cn')
    const picture = screen.getByAltText('图形验证码')
    await picture.waitFor()
    // Kept to tell when the picture has really been replaced; the poll further down waits for a
    // different src.
    const first = (await picture.getAttribute('src'))!
    await expectAccessible(p.page)
    // a wrong text is refused; a new picture clears the typed text
    await screen.getByPlaceholder('请输入图形验证码').fill('WXYZ')
    await screen.getByRole('button', { name: '获取验证码' }).tap()
    await p.toast('图形验证码错误').waitFor()
    await screen.getByRole('button', { name: /图形验证码/ }).tap()
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
    expect(await screen.getByPlaceholder('请输入图形验证码').inputValue()).toBe('')

    // the new picture's text holds only with the new picture's state
    await screen.getByPlaceholder('请输入图形验证码').fill(captchaText(standIn, (await picture.getAttribute('src'))!))
    await screen.getByRole('button', { name: '获取验证码' }).tap()
    // The countdown, such as '59秒后重新获取', replaces the button's label once a code has been
    // requested, so the mail is only looked for after this.
    await screen.getByText(/^\d+秒后重新获取$/).waitFor()
    // The refusal from the wrong text may still be fading, which would disturb the accessibility
    // check that follows.
    await p.toast('图形验证码错误').waitFor({ state: 'hidden' })
    await expectAccessible(p.page)
    await p.page.screenshot({ path: `${SHOTS}/reset.png` })
    const code = await mailedCode(standIn, withAddress.email)
    await screen.getByPlaceholder('请输入邮箱验证码').fill(code)
    await screen.getByRole('button', { name: '下一步' }).tap()

    await p.waitForRoute(SET_PASSWORD)
    const form = p.screen()
    await form.getByText('密码长度为8至20位').waitFor()
    await expectAccessible(p.page)
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    // One extra character makes the two entries differ while the first stays acceptable, so only
    // the comparison can refuse them.
    await form.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD + 'x')
    await form.getByRole('button', { name: '确定' }).tap()
    await p.toast('两次输入的密码不一致').waitFor()
    // Both fields get the same five characters, so the entries agree and only the minimum of eight
    // can refuse them.
    await form.getByPlaceholder('请输入新密码').fill('short')
    await form.getByPlaceholder('请再次输入新密码').fill('short')
    await form.getByRole('button', { name: '确定' }).tap()
    await p.toast('密码至少8位字符').waitFor()
    await p.page.screenshot({ path: `${SHOTS}/setPassword.png` })
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '确定' }).tap()

    await p.waitForRoute(LOGIN)
    await p.toast('修改密码成功').waitFor()
    await p.page.screenshot({ path: `${SHOTS}/backToLogin.png` })
    // one sign-in screen, not a second one over the finished flow
    expect(await p.page.locator('.screen').count()).toBe(1)
    // Taken before the new password is typed at sign-in, so it covers what the recovery flow alone
    // left on the phone.
    const kept = await p.everythingStored()
    expect(kept).not.toContain(code)
    expect(kept).not.toContain(NEW_PASSWORD)

    await p.typeCredentials(withAddress.username, NEW_PASSWORD)
    // Listening starts before the tap so that the answer cannot be missed. Its success shows that
    // the tunnel accepts the renewed password.
    const tunnel = p.page.waitForResponse((r) => r.url().endsWith('/tunnel/login'))
    await p.tapLogin()
    expect(await (await tunnel).json()).toMatchObject({ status: 'success' })
    await p.waitForRoute(HOME)
    expect(await p.stored('userInfo')).toMatchObject({ username: withAddress.username })
  })

  it('stops at the reset mode for an account without a recovery address', async () => {
    const p = await toLookup()
    await lookUp(p, withoutAddress.workNo)
    await p.waitForRoute(RESET_MODE)
    await expectAccessible(p.page)
    const box = p.screen().getByRole('button', { name: /邮箱/ })
    // The state is carried by aria-disabled, and the box still answers a tap or a key with the
    // reason for refusing.
    expect(await box.getAttribute('aria-disabled')).toBe('true')
    // A finger on the greyed box.
    await p.screen().locator('.mode-slot').tap()
    await p.toast('该用户未绑定邮箱').waitFor()
    expect(await p.route()).toBe(RESET_MODE)
    // The keys refuse as the tap does.
    for (const key of ['Enter', ' ']) {
      // The previous toast has the same text. If it were still showing, the wait after the key
      // press would be met by it and prove nothing about the key.
      await p.toast('该用户未绑定邮箱').waitFor({ state: 'hidden' })
      await box.press(key)
      await p.toast('该用户未绑定邮箱').waitFor()
      // A wrong navigation could start a moment after the toast, so the route is read only once
      // the page has settled.
      await p.settled()
      expect(await p.route()).toBe(RESET_MODE)
    }
    await p.page.screenshot({ path: `${SHOTS}/resetMode-covered.png` })
  })

  it('keeps the form and offers another try when the captcha cannot be had', async () => {
    const p = await toLookup()
    await lookUp(p, withAddress.workNo)
    await p.waitForRoute(RESET_MODE)
    // Blocked before the reset screen opens, so that its very first request for a picture fails.
    await p.page.route('**/forgot-api/captcha', (route) => route.abort())
    await p.screen().getByRole('button', { name: /邮箱/ }).tap()
    await p.waitForRoute(RESET)
    const retry = p.screen().getByText('加载失败，点击重试')
    await retry.waitFor()
    // Typed while the picture is missing, to show below that the retry replaces the picture alone
    // and leaves this field as it was.
    await p.screen().getByPlaceholder('请输入邮箱验证码').fill('123456')
    // The block has to be lifted before the retry is tapped, or the second request would fail like
    // the first.
    await p.page.unroute('**/forgot-api/captcha')
    await retry.tap()
    await p.screen().getByAltText('图形验证码').waitFor()
    expect(await p.screen().getByPlaceholder('请输入邮箱验证码').inputValue()).toBe('123456')
    await expectAccessible(p.page)
  })
})
