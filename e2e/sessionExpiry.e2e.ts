// A session the gateway stops accepting, as a member of staff meets it: wherever they are,
// they land on the sign-in screen with their account filled in, told once why.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { SESSION_EXPIRED } from '../src/app/sessionExpiry'
import { LOGOUT_KEPT } from '../src/app/storeKeys'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'
import { shots } from './shots'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'

// 李娜 has no must-read notices pending: no prompt covers the panes.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const standIn = useStandIn()

/** A phone that counts every sign-in screen drawn and every time the expiry toast comes up, from its first page on. */
async function countingPhone(): Promise<Phone> {
  const p = await standIn.open()
  await p.context.addInitScript((text) => {
    const w = window as unknown as { drawn: { signIn: number; toasts: number } }
    w.drawn = { signIn: 0, toasts: 0 }
    // The app's one message is one element whose text and showing change: it counts as it comes up with the text.
    let shown = ''
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue
          const all = [node, ...Array.from(node.querySelectorAll<HTMLElement>('*'))]
          w.drawn.signIn += all.filter((el) => el.matches('.screen[data-route="/pages/login/index"]')).length
        }
      }
      const visible = Array.from(document.querySelectorAll<HTMLElement>('.van-toast__text')).find((el) => el.checkVisibility())
      const now = visible?.textContent?.trim() ?? ''
      if (now === text && shown !== text) w.drawn.toasts += 1
      shown = now
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  }, SESSION_EXPIRED)
  await p.page.reload()
  return p
}

const drawn = (p: Phone) => p.page.evaluate(() => (window as unknown as { drawn: { signIn: number; toasts: number } }).drawn)

/** Keys of the persisted store now. */
const storedKeys = (p: Phone) =>
  p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvane.store.')).map((k) => k.slice('corvane.store.'.length)))

/** The sign-in screen as the expiry leaves it: one toast, the account kept, no session stored. */
async function expectSentToSignIn(p: Phone, signInsBefore: number, shotName?: string): Promise<void> {
  await p.waitForRoute(LOGIN)
  await p.toast(SESSION_EXPIRED).waitFor()
  if (shotName) {
    await expectAccessible(p.page)
    await shots(p.page, shotName)
  }
  expect(await p.screen().getByPlaceholder('请输入账号').inputValue()).toBe(account.username)
  expect(await p.screen().getByPlaceholder('请输入密码').inputValue()).toBe('')
  expect((await storedKeys(p)).sort()).toEqual([...LOGOUT_KEPT].sort())
  // Nothing further arrives to send the user there a second time.
  await p.page.waitForLoadState('networkidle')
  await p.settled()
  expect(await drawn(p)).toEqual({ signIn: signInsBefore + 1, toasts: 1 })
  expect(await p.page.locator('.screen').count()).toBe(1)
}

describe('an expired session', () => {
  it('sends the user from a secondary screen to sign in again, account kept, the session wiped', async () => {
    const p = await countingPhone()
    await p.signIn(account.username, account.password!)
    await p.screen().locator('#nav-bar').getByText('服务', { exact: true }).tap()
    await p.screen().locator('.services-pane #service-list .app').first().waitFor()
    await p.screen().locator('.services-pane').getByRole('button', { name: '搜索' }).tap()
    await p.waitForRoute('/pages/serviceSearch/index')
    const signIns = (await drawn(p)).signIn

    standIn.server.setSwitches({ expireTokensOf: account.username })
    // Her favourites open the screen: the first star takes one away, a call the gateway now refuses.
    await p.screen().getByRole('button', { name: '取消收藏' }).first().tap()

    await expectSentToSignIn(p, signIns, 'session-expired')
    // The sealed credentials are gone too, and the sign-in screen took the tunnel down, as after a logout.
    expect((await p.everythingStored()).split('\n')).toContain('corvane-secure/items=')
    await expect.poll(() => p.page.evaluate(() => sessionStorage.getItem('corvane.tunnel.up'))).toBeNull()

    // Signing in again works as it always does.
    await p.screen().getByPlaceholder('请输入密码').fill(account.password!)
    await p.tapLogin()
    await p.waitForRoute(HOME)
  })

  it('returns once when several refused calls answer together', async () => {
    const p = await countingPhone()
    await p.signIn(account.username, account.password!)
    await p.page.waitForLoadState('networkidle')
    standIn.server.setSwitches({ expireTokensOf: account.username })

    // The Workspace's start-up load after a reload: its calls are held and let go at once.
    const held: Route[] = []
    let holding = true
    await p.page.route(`${standIn.server.settings.baseUrl}/**`, (route) => (holding ? void held.push(route) : route.continue()))
    await p.page.reload()
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(3)
    holding = false
    await Promise.all(held.map((route) => route.continue()))

    // Counted afresh since the reload: the start's first screen is the sign-in screen.
    await expectSentToSignIn(p, 1)
  })
})
