// A picture with a stand-in, as a member of staff sees it in the Home pane's favourite strip:
// an icon whose request fails keeps the stand-in, an icon that loads replaces it. A picture
// without one (the banners) draws nothing when it fails, not the browser's broken-picture sign.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { gatewayOk } from '../src/api/envelopes'
import type { AppRecord, NewsItem } from '../src/api/records'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { signedInApi } from '../server/testing/nodeClient'
import { expectAccessible } from './a11y'
import { result, useStandIn } from './harness'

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

/** The stand-in's picture: the bundled one, drawn as the box's background. */
const standInPicture = (box: Locator) => box.evaluate((el) => getComputedStyle(el).backgroundImage)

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
    const brokenStandIn = strip.locator('#app-box-0 .stand-in')
    const loaded = strip.locator('#app-box-1 img').and(p.page.locator(`img[src="${loading}"]`))
    const loadedStandIn = strip.locator('#app-box-1 .stand-in')

    // The failed request has come back as an error before anything is judged.
    await loaded.waitFor({ state: 'visible' })
    await expect.poll(() => aborted).toEqual([failing])
    await expect.poll(() => broken.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    await p.settled()

    expect(await drawn(broken)).toBe(false)
    expect(await broken.isHidden()).toBe(true)
    expect(await brokenStandIn.isVisible()).toBe(true)
    expect(await standInPicture(brokenStandIn)).toMatch(/^url\("data:image\/svg\+xml/)

    expect(await drawn(loaded)).toBe(true)
    expect(await loadedStandIn.isHidden()).toBe(true)
    expect(await standInPicture(loadedStandIn)).toBe(await standInPicture(brokenStandIn))
  })

  it('draws nothing where a banner picture fails, and the banners that load as they are', async () => {
    const api = await signedInApi(standIn.server.settings, account)
    const banners = result<NewsItem[]>(await api.fetchBanners())
    expect(banners.length).toBeGreaterThanOrEqual(2)
    const [failing, loading] = banners.map((b) => standIn.server.settings.fileUrl + b.lbAppPicUrl)

    const p = await standIn.open()
    await p.context.route(
      (url) => url.href === failing,
      (route) => route.abort('failed'),
    )
    await p.signIn(account.username, account.password!)
    const pictures = p.screen().locator('.banner .banner-picture')
    const broken = pictures.and(p.page.locator(`img[src="${failing}"]`))
    const loaded = pictures.and(p.page.locator(`img[src="${loading}"]`))
    await expect.poll(() => broken.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    await expect.poll(() => loaded.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    await p.settled()

    expect(await drawn(broken)).toBe(false)
    expect(await broken.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    expect(await drawn(loaded)).toBe(true)
    expect(await loaded.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    await p.page.screenshot({ path: '/tmp/banner-broken.png' })
    await expectAccessible(p.page)
  })
})
