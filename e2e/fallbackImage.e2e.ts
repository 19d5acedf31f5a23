// A picture with a stand-in, as a member of staff sees it in the Home pane's favourite strip:
// an icon whose request fails keeps the stand-in, an icon that loads replaces it.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { gatewayOk } from '../src/api/envelopes'
import type { AppRecord } from '../src/api/records'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { signedInApi } from '../server/testing/nodeClient'
import { useStandIn } from './harness'

// 李娜 has favourites and no must-read notice that would cover the pane.
const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!

const standIn = useStandIn()

/** The account's favourites as the stand-in lists them, through the client's own catalogue. */
async function favourites(): Promise<AppRecord[]> {
  const api = await signedInApi(standIn.server.settings, account)
  const catalogue = await api.fetchServiceCatalog()
  if (!gatewayOk(catalogue)) throw new Error('the stand-in refused the catalogue')
  return catalogue.data.result.find((c) => c.title === '应用收藏' || String(c.id) === '0')?.children ?? []
}

/** Whether the picture finished loading with something to draw (false for a failed one). */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

describe('FallbackImage', () => {
  it('keeps the fallback picture when the picture does not load, and shows a picture that loads', async () => {
    const apps = await favourites()
    expect(apps.length).toBeGreaterThanOrEqual(2)
    const [failing, loading] = apps.map((a) => standIn.server.settings.fileUrl + a.appIcon)

    const p = await standIn.open()
    const aborted: string[] = []
    await p.context.route(
      (url) => url.href === failing,
      (route) => {
        aborted.push(route.request().url())
        return route.abort('failed')
      },
    )
    await p.waitForRoute('/pages/login/index')
    await p.typeCredentials(account.username, account.password!)
    await p.tapLogin()
    await p.waitForRoute('/pages/home/index')

    const strip = p.screen().locator('#app-list')
    await strip.locator('#app-box-1').waitFor()
    expect((await strip.locator('[id^="app-box-"]').allInnerTexts()).map((t) => t.trim())).toEqual(apps.map((a) => a.appName))

    const broken = strip.locator('#app-box-0 img').and(p.page.locator(`img[src="${failing}"]`))
    const brokenStandIn = strip.locator('#app-box-0 img').and(p.page.locator(`img:not([src="${failing}"])`))
    const loaded = strip.locator('#app-box-1 img').and(p.page.locator(`img[src="${loading}"]`))
    const loadedStandIn = strip.locator('#app-box-1 img').and(p.page.locator(`img:not([src="${loading}"])`))

    // The failed request has come back as an error before anything is judged.
    await loaded.waitFor({ state: 'visible' })
    await expect.poll(() => aborted).toEqual([failing])
    await expect.poll(() => broken.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    await p.settled()

    expect(await drawn(broken)).toBe(false)
    expect(await broken.isHidden()).toBe(true)
    expect(await brokenStandIn.isVisible()).toBe(true)
    expect(await drawn(brokenStandIn)).toBe(true)

    expect(await drawn(loaded)).toBe(true)
    expect(await loadedStandIn.isHidden()).toBe(true)
    expect(await loadedStandIn.getAttribute('src')).toBe(await brokenStandIn.getAttribute('src'))
  })
})
