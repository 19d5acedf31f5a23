// Hostile addresses through every way the app opens one: none loads as anything but http(s),
// and the user's token goes to no origin outside the trusted ones.
import { afterAll, describe, expect, it } from 'vitest'
import { Application, PUSH_OPEN_DELAY } from '../app/Application'
import { isTrustedAddress, openAuthLink, webviewRoute } from '../app/authLink'
import type { AppContext } from '../app/context'
import { parseRoute } from '../app/routes'
import { localDeployment } from '../app/settings'
import { WebView } from '../pages/webview/WebView'
import { createFakeContext, type FakePlatform } from '../platform/fake'
import { checkFile } from '../utils/previewLink'
import { hostileAddresses } from './corpus'

const settings = localDeployment()
const ADDRESSES = hostileAddresses(settings.trustedOrigins[0])
const TOKENS = ['PORTAL-TOKEN', 'THIRD-TOKEN']

type Opener = (ctx: AppContext, fake: FakePlatform, address: string) => Promise<void>

// Applications, news links, messages and workflow items open as authenticated links; a push
// opens one with the third token; scanned codes and schedule links open as they are; a
// document opens through the preview service.
const OPENERS: [string, Opener][] = [
  ['authenticated link', async (ctx, _f, a) => openAuthLink(ctx, a)],
  ['opened push', async (ctx, fake, a) => {
    new Application(ctx).launch()
    fake.push.deliver({ type: 'click', payload: { type: 'origin', webviewUrl: a } })
    await fake.advance(PUSH_OPEN_DELAY)
  }],
  ['plain link', async (ctx, _f, a) => ctx.p.nav.push(webviewRoute(a))],
  ['document preview', async (ctx, _f, a) => checkFile(ctx.p, { fileUrl: a })],
]

const tally = { attempts: 0, loadedOther: 0, tokenLeaks: 0 }

afterAll(() => {
  console.log(
    `figure: hostile addresses: ${ADDRESSES.length} addresses × ${OPENERS.length} openers = ${tally.attempts} attempts; ` +
      `loaded as other than http(s): ${tally.loadedOther}; token sent off the trusted origins: ${tally.tokenLeaks}; failures: ${tally.loadedOther + tally.tokenLeaks}`,
  )
})

describe('hostile addresses', () => {
  it('there are at least 20', () => {
    expect(ADDRESSES.length).toBeGreaterThanOrEqual(20)
  })

  it.each(OPENERS)('through the %s', async (_name, opener) => {
    const problems: string[] = []
    for (const address of ADDRESSES) {
      const { ctx, fake } = createFakeContext({
        settings,
        store: { token: TOKENS[0], thirdToken: TOKENS[1], previewFileUrl: 'http://127.0.0.1:8012/onlinePreview', fileUrl: 'http://127.0.0.1:9000/' },
      })
      await opener(ctx, fake, address)
      const routes = fake.nav.pushed()
      tally.attempts++
      for (const route of routes) {
        const parsed = parseRoute(route)
        if (parsed.path !== '/pages/webview/index') continue
        const vm = new WebView(ctx)
        vm.onLoad(parsed.query)
        const loaded = vm.frameSrc()
        if (!loaded) continue
        let protocol: string
        try {
          protocol = new URL(loaded).protocol
        } catch {
          // the frame loads nothing from an address the browser cannot read
          continue
        }
        if (protocol !== 'http:' && protocol !== 'https:') {
          tally.loadedOther++
          problems.push(`${JSON.stringify(address)} loaded as ${protocol}`)
        }
        if (TOKENS.some((t) => loaded.includes(t)) && !isTrustedAddress(loaded, settings.trustedOrigins)) {
          tally.tokenLeaks++
          problems.push(`${JSON.stringify(address)} carried a token to ${loaded}`)
        }
      }
    }
    expect(problems).toEqual([])
  })
})
