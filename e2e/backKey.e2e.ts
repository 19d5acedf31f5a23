// The phone's back key over the client's own Vant overlays: the shell runs this same function
// on each press before it would pop a screen (src/platform/native/backButton.ts).
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { closeTopOverlay } from '../src/platform/web/topOverlay'
import { expectAccessible } from './a11y'
import { Phone, useStandIn } from './harness'

// 李娜 has no must-read notice that would cover the Workspace.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const dir = mkdtempSync(join(tmpdir(), 'corvane-back-key-'))
const database = join(dir, 'portal.db')
const standIn = useStandIn({ database })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** One press of the back key as the shell handles it: true when an overlay took it. */
const backKey = (p: Phone) => p.page.evaluate(`(${closeTopOverlay.toString()})(document)`) as Promise<boolean>

/**
 * Each call opens another phone and signs in from the start, which the update test needs to meet
 * the start-up prompt a second time.
 */
async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  return p
}

describe('the back key', () => {
  it('closes the category drawer over a list, and then has nothing left to close there', async () => {
    const p = await signedIn()
    await p.screen().locator('.nav-item', { hasText: '提醒' }).tap()
    await p.screen().locator('.count-card', { hasText: '我的已办' }).tap()
    await p.waitForRoute('/pages/done/index')
    await p.screen().getByRole('button', { name: '选择分类' }).tap()
    const drawer = p.page.getByRole('dialog', { name: '选择分类' })
    await drawer.getByRole('button', { name: '全部', exact: true }).waitFor()
    expect(await backKey(p)).toBe(true)
    // The drawer must be gone before the second press, or that press could still find it and
    // answer true.
    await drawer.waitFor({ state: 'hidden' })
    expect(await backKey(p)).toBe(false)
    expect(await p.route()).toBe('/pages/done/index')
  })

  it('closes the update offer by its own button, and leaves a required update standing', async () => {
    const p = await signedIn()
    await p.screen().locator('#nav-bar').getByRole('tab', { name: '我的' }).tap()
    // The same label is tapped twice: here it leads from the pane to the update screen, and there
    // it asks for the offer.
    await p.screen().getByRole('button', { name: '检查更新' }).tap()
    await p.waitForRoute('/pages/checkUpdates/index')
    await p.screen().getByRole('button', { name: '检查更新' }).tap()
    const offer = p.page.getByRole('dialog', { name: '发现新版本' })
    await offer.waitFor()
    await p.page.screenshot({ path: '/tmp/corvane-back-key-offer.png' })
    await expectAccessible(p.page)
    expect(await backKey(p)).toBe(true)
    await offer.waitFor({ state: 'hidden' })
    expect(await p.route()).toBe('/pages/checkUpdates/index')

    const db = new Database(database)
    // Without a WHERE clause this marks every version as required, whichever one the client is
    // offered. The write is synchronous, so it is complete before the next sign-in.
    db.prepare('UPDATE app_versions SET is_change = 1').run()
    db.close()
    const forced = await signedIn()
    const prompt = forced.page.getByRole('dialog', { name: '升级提醒' })
    await prompt.waitFor()
    // True although the prompt stays: the press counts as taken, so the shell does not go on to
    // pop the screen beneath.
    expect(await backKey(forced)).toBe(true)
    // isVisible looks once and does not wait, so a prompt already on its way out would pass if it
    // were read straight after the press.
    await forced.settled()
    expect(await prompt.isVisible()).toBe(true)
  })
})
