// The update screen, the agreement it links to, and the Workspace's prompt of a required update.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { LATEST_VERSION } from '../server/seed/content'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { INSTALL_NEEDS_APP } from '../src/app/packageInstall'
import { expectAccessible } from './a11y'
import { shots, shotsAtWidths } from './shots'
import { Phone, useStandIn } from './harness'

// 李娜 has no must-read notice that would cover the Workspace.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const dir = mkdtempSync(join(tmpdir(), 'corvane-updates-'))
const database = join(dir, 'portal.db')
const standIn = useStandIn({ database })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Whether the newest build must be installed, as the portal's operators would set it. */
function requireUpdate(required: boolean): void {
  const db = new Database(database)
  db.prepare('UPDATE app_versions SET is_change = ?').run(required ? 1 : 0)
  db.close()
}

async function signedIn(): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  return p
}

describe('updates', () => {
  it('offers the newer build on the update screen, and opens the agreement from there', async () => {
    const p = await signedIn()
    // One logo, centred, on the Workspace's top bar and on the update screen alike.
    const logoOffCentre = async () => {
      const box = (await p.screen().getByRole('img', { name: 'Corvane' }).first().boundingBox())!
      return Math.abs(box.x + box.width / 2 - p.page.viewportSize()!.width / 2)
    }
    expect(await logoOffCentre()).toBeLessThan(1)
    await p.screen().locator('#nav-bar').getByRole('tab', { name: '我的' }).tap()
    await p.screen().getByRole('button', { name: '检查更新' }).tap()
    await p.waitForRoute('/pages/checkUpdates/index')
    expect(await logoOffCentre()).toBeLessThan(1)
    await shotsAtWidths(p.page, 'check-updates')
    await expectAccessible(p.page)

    await p.screen().getByRole('button', { name: '检查更新' }).tap()
    const offer = p.page.getByRole('dialog', { name: '发现新版本' })
    await offer.getByText(`版本：${LATEST_VERSION.versionName}`).waitFor()
    // The indicator is gone the moment the offer opens, not fading over it: its leaving may last
    // the frame the page takes to draw, well under the fade's 300 ms.
    await expect.poll(() => p.page.locator('.van-toast:visible').count(), { timeout: 150, interval: 16 }).toBe(0)
    await expectAccessible(p.page)
    await offer.getByRole('button', { name: '暂不更新' }).tap()
    await offer.waitFor({ state: 'hidden' })

    // Downloaded, the install button of a browser says where installing is done.
    await p.screen().getByRole('button', { name: '检查更新' }).tap()
    await offer.getByRole('button', { name: '立即下载' }).tap()
    await p.screen().getByRole('button', { name: '立即安装' }).waitFor()
    await p.page.getByRole('dialog').waitFor({ state: 'hidden' })
    await p.screen().getByRole('button', { name: '立即安装' }).tap()
    await p.toast(INSTALL_NEEDS_APP).waitFor()
    await shots(p.page, 'check-updates-install')

    await p.screen().getByRole('button', { name: '《用户协议》' }).tap()
    await p.waitForRoute('/pages/userAgreement/index')
    await p.screen().locator('article').waitFor()
    // Read to its end, the agreement keeps its header and back control in place.
    await p.screen().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await p.screen().evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await p.screen().locator('header').first().boundingBox())?.y).toBe(0)
    await shotsAtWidths(p.page, 'user-agreement-end')
    await expectAccessible(p.page)
  })

  it('prompts for a required update over the Workspace', async () => {
    requireUpdate(true)
    try {
      const p = await signedIn()
      const offer = p.page.getByRole('dialog', { name: '升级提醒' })
      await offer.getByText(`版本：${LATEST_VERSION.versionName}`).waitFor()
      await expectAccessible(p.page)

      // One dialog at a time; the finished download shows a full bar and its line alone.
      await offer.getByRole('button', { name: '立即更新' }).tap()
      const download = p.page.getByRole('dialog', { name: '正在为您更新，请耐心等待' })
      await download.getByText('下载完成').waitFor()
      expect(await p.page.getByRole('dialog').count()).toBe(1)
      expect(await download.locator('.van-progress__portion').evaluate((el) => el.style.width)).toBe('100%')
      await p.toast(INSTALL_NEEDS_APP).waitFor()
      // Told over an open dialog, the toast stands clear of it.
      const toastBox = (await p.page.locator('.van-toast:visible').boundingBox())!
      const dialogBox = (await download.boundingBox())!
      expect(toastBox.y >= dialogBox.y + dialogBox.height || toastBox.y + toastBox.height <= dialogBox.y).toBe(true)
      await shotsAtWidths(p.page, 'workspace-update-downloaded')
    } finally {
      requireUpdate(false)
    }
  })
})
