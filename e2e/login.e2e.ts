// Signing in as a member of staff would: through the simulated tunnel, against the stand-in.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { PORTAL_LOCKED } from '../server/gateway/ops/session'
import { expectAccessible } from './a11y'
import { gatewayOk } from '../src/api/envelopes'
import { createNodeClient } from '../server/testing/nodeClient'
import { Phone, useStandIn } from './harness'
import { shots } from './shots'
import { CONNECTING } from '../src/platform/web/tunnel'

/**
 * Takes the first seeded account that has a password, so the order of the seed decides who signs
 * in.
 */
const account = DEMO_ACCOUNTS.find((a) => a.password)!
const password = account.password!
const HOME = '/pages/home/index'
const LOGIN = '/pages/login/index'

// The services' clock runs ahead when a test needs the waits between guesses to pass at once.
let ahead = 0
/**
 * The function reads `ahead` at each call, so raising it moves the clock of services that are
 * already running. The offset is never lowered again in this file.
 */
const standIn = useStandIn({ now: () => Date.now() + ahead })

/**
 * Returns once the sign-in form's route is reached, so a caller can type credentials straight
 * away.
 */
async function phone(platform: 'android' | 'ios' = 'android'): Promise<Phone> {
  const p = await standIn.open(platform)
  await p.waitForRoute(LOGIN)
  return p
}

/**
 * Expects the phone to be on the sign-in form, with the agreement left as the form first shows it.
 */
async function signIn(p: Phone): Promise<void> {
  await p.typeCredentials(account.username, password)
  await p.tapLogin()
  await p.waitForRoute(HOME)
}

describe('sign-in', () => {
  it('brings the tunnel up, signs in and opens the Workspace, keeping no clear-text password', async () => {
    const p = await phone()
    await signIn(p)
    expect(await p.stored('token')).toEqual(expect.any(String))
    expect(await p.stored('thirdToken')).toEqual(expect.any(String))
    expect(await p.stored('cid')).toEqual(expect.any(String))
    expect(await p.stored('userInfo')).toMatchObject({ username: account.username, realname: account.realname })
    const everything = await p.everythingStored()
    // The credentials are kept (sealed): the hourly refresh needs them, nothing may read them.
    expect(everything).toContain('corvane-secure/items=')
    // The check above shows that the dump includes the secure store, so a missing password here
    // cannot come from a dump that skipped it.
    expect(everything).not.toContain(password)
  })

  it('signs in again by itself after a reload, through the tunnel it left up', async () => {
    const p = await phone()
    await signIn(p)
    // Kept for comparison: after the reload the same token must still be stored.
    const token = await p.stored('token')
    // Whether the sign-in form is ever drawn on the way to the Workspace.
    await p.page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so it has to be in place before
      // the reload. It does not touch the page already open.
      const w = window as unknown as { formDrawn: boolean }
      w.formDrawn = false
      // Looking at the end would miss a form that came and went, so the flag is set on the first
      // sighting and never cleared. Callbacks run after the current task, so a form added and
      // removed within one task is not seen.
      new MutationObserver(() => {
        if (document.querySelector('input[name="password"]')) w.formDrawn = true
      }).observe(document, { childList: true, subtree: true })
    })
    await p.page.reload()
    await p.waitForRoute(HOME)
    expect(await p.stored('token')).toBe(token)
    expect(await p.page.evaluate(() => (window as unknown as { formDrawn: boolean }).formDrawn)).toBe(false)
  })

  it('does not sign in with the agreement unchecked, and says why once the tunnel is up', async () => {
    const p = await phone()
    // The agreement starts checked, as the plain sign-in never touches it; this tap clears it.
    await p.screen().getByRole('checkbox').tap()
    await p.typeCredentials(account.username, password)
    await p.tapLogin()
    // The toast is awaited first because the route and the missing token would look the same
    // before the attempt had finished.
    await p.toast('请阅读并同意《用户服务协议》和《隐私协议》').waitFor()
    expect(await p.route()).toBe(LOGIN)
    expect(await p.stored('token')).toBeUndefined()
  })

  it.each([
    ['a wrong password', account.username, 'not-the-password', '账号或密码错误'],
    ['empty fields', '', '', '请输入账号和密码'],
  ])("on Android shows the tunnel plug-in's refusal of %s, and the form stays", async (_case, username, typed, refusal) => {
    const p = await phone()
    await p.typeCredentials(username, typed)
    await p.tapLogin()
    await p.toast(refusal).waitFor()
    await expectAccessible(p.page)
    // An empty username names the pictures `login-refused-empty`, a filled one
    // `login-refused-password`.
    await shots(p.page, `login-refused-${username ? 'password' : 'empty'}`)
    // The plug-in says it; the screen adds nothing of its own.
    expect(await p.toasts()).toEqual([refusal])
    expect(await p.route()).toBe(LOGIN)
    expect(await p.stored('token')).toBeUndefined()
  })

  it('on Android shows the plug-in\'s progress while the tunnel connects, until the sign-in takes over', async () => {
    const p = await phone()
    // Three seconds of latency keep the connecting stage on the screen long enough to be checked.
    standIn.server.setSwitches({ latencyMs: 3000 })
    try {
      await p.typeCredentials(account.username, password)
      const connecting = p.page.locator('.van-toast--loading', { hasText: CONNECTING })
      // The listener is set up before the tap, since it hears just the responses that arrive after
      // it is made.
      const tunnelUp = p.page.waitForResponse((r) => r.url().endsWith('/tunnel/login'))
      await p.tapLogin()
      await connecting.waitFor()
      await expectAccessible(p.page)
      await shots(p.page, 'login-connecting')
      // Asked a second time after the slower checks: the progress must last, not merely flash.
      expect(await connecting.isVisible()).toBe(true)
      await tunnelUp
      await p.toast('登录中').waitFor()
      await expect.poll(() => connecting.isVisible()).toBe(false)
      await p.waitForRoute(HOME)
    } finally {
      // The server is shared by the tests of this file, so the delay is taken off even when this
      // one fails.
      standIn.server.setSwitches({ latencyMs: 0 })
    }
  })

  it("shows the gateway's refusal when the tunnel admits an account the portal has suspended", async () => {
    const p = await phone()
    // The password is the right one, so the tunnel lets the account in and the refusal has to come
    // from the gateway.
    const suspended = DEMO_ACCOUNTS.find((a) => a.portalLocked)!
    await p.typeCredentials(suspended.username, suspended.password!)
    await p.tapLogin()
    await p.toast(PORTAL_LOCKED).waitFor()
    expect(await p.route()).toBe(LOGIN)
    expect(await p.stored('token')).toBeUndefined()
  })

  it("on iOS shows the tunnel's refusal of a wrong password itself, once: the plug-in shows nothing there", async () => {
    const p = await phone('ios')
    await p.typeCredentials(account.username, 'not-the-password')
    await p.tapLogin()
    await p.toast('账号或密码错误').waitFor()
    // Comparing the whole list makes a second toast fail the test, even one with the same words.
    await expect.poll(() => p.toasts()).toEqual(['账号或密码错误'])
    expect(await p.page.getByText(CONNECTING).count()).toBe(0)
    expect(await p.route()).toBe(LOGIN)
  })

  it('answers a locked name with the lock, even for the right password, and the form stays', async () => {
    const tunnel = `http://127.0.0.1:${standIn.server.ports.tunnel}/tunnel/login`
    try {
      // ten wrong passwords, each after the growing wait: the name is locked
      for (let i = 0; i < 10; i++) {
        // Ten steps of 20 seconds add 200 seconds in all, well under the 15 minutes the message
        // names, so the lock still holds when the phone tries.
        ahead += 20_000
        // The guesses go straight to the tunnel under another client id, so the lock met by the
        // phone follows the username, not the device.
        await fetch(tunnel, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientId: 'guesser', username: account.username, password: `Wrong#${i}` }) })
      }
      const p = await phone()
      await p.typeCredentials(account.username, password)
      await p.tapLogin()
      await p.toast('错误次数过多，请15分钟后再试').waitFor()
      await expectAccessible(p.page)
      await shots(p.page, 'login-locked')
      expect(await p.route()).toBe(LOGIN)
      expect(await p.stored('token')).toBeUndefined()
    } finally {
      // Other tests sign in with this same account and would be refused if the lock stayed.
      standIn.server.resetLimits()
    }
  })

  it('takes a new push id when someone bound its own first, and its pushes reach it', async () => {
    const p = await phone()
    const pushId = () => p.page.evaluate(() => localStorage.getItem('corvane.push.cid'))
    // The id is null until it has been issued, so it is polled for before being read.
    await expect.poll(pushId).toEqual(expect.any(String))
    const cid = (await pushId())!
    // someone signs in elsewhere and binds this phone's id before the phone signs in
    const thief = DEMO_ACCOUNTS.find((a) => a.password && a.username !== account.username && !a.portalLocked)!
    const session: { token?: string } = {}
    // The client asks for the token through a function, so the one set after the login is used for
    // the binding that follows.
    const { api } = createNodeClient(standIn.server.settings, () => session.token)
    const login = await api.login({ username: thief.username, password: thief.password! })
    if (!gatewayOk(login)) throw new Error('the thief could not sign in')
    session.token = login.data.result.token
    // The claim must come before the phone signs in, so that the phone finds its id already bound.
    const claimed = await api.bindPushClient({ cid, userId: login.data.result.userInfo.id, deviceSecret: 'the-thief-own-secret-0123456789' })
    expect(gatewayOk(claimed)).toBe(true)

    await signIn(p)
    const renewed = String(await p.stored('cid'))
    expect(renewed).not.toBe(cid)
    // The id is kept in two places, the app's own store and the push storage, and both must hold
    // the new one.
    expect(await pushId()).toBe(renewed)
    await standIn.sendPush(renewed, { title: '待办提醒', content: '您有一条新的待办', webviewUrl: `${standIn.gateway}/privacy.html` })
    await p.page.getByRole('button', { name: /待办提醒/ }).waitFor()
  })

  it('opens the privacy page over the form and comes back to the form as it was left', async () => {
    const p = await phone()
    await expectAccessible(p.page)
    // Typed before leaving, so the last check can tell a form that was kept from one drawn afresh.
    await p.screen().getByPlaceholder('请输入账号').fill(account.username)
    await p.screen().getByText('《隐私协议》', { exact: true }).tap()
    await p.waitForRoute('/pages/webview/index')
    await expectAccessible(p.page)
    // A browser has no status bar over the page: the header starts at the top, the page right below it.
    const header = (await p.screen().locator('header').boundingBox())!
    const frame = p.screen().locator('iframe')
    expect(header.y).toBe(0)
    expect(header.height).toBeLessThan(60)
    // Both edges are rounded because layout can give fractions: 44.4 for both compares as 44. The
    // frame may reach its place after the header, hence the poll.
    await expect.poll(async () => Math.round((await frame.boundingBox())!.y)).toBe(Math.round(header.height))
    expect(await p.screen().locator('iframe').getAttribute('src')).toBe(`${standIn.gateway}/privacy.html`)
    await p.page.goBack()
    await p.waitForRoute(LOGIN)
    expect(await p.screen().getByPlaceholder('请输入账号').inputValue()).toBe(account.username)
  })
})
