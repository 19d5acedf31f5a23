// A long list as a person pages through it: the pages out of view are not drawn, and that must
// not move anything the person sees or will see.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { expectAccessible } from './a11y'
import { useStandIn, withMustReadDone, type Phone } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const standIn = useStandIn()

async function messages(): Promise<Phone> {
  await withMustReadDone(standIn.server, account)
  // Enlarged text: a page of rows is then several screens long, far out of view from the top.
  const p = await standIn.open('android', undefined, { textScale: 2 })
  await p.signIn(account.username, account.password!)
  await p.screen().locator('.nav-item', { hasText: '提醒' }).tap()
  await p.screen().locator('.remind-tab', { hasText: '消息' }).tap()
  await p.screen().locator('#news-box-9').waitFor()
  return p
}

/** Scrolls the messages list to its end, where the footer asks for the next page. */
async function toEnd(p: Phone): Promise<void> {
  await p.screen().locator('#news-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await p.settled()
}

/** The height of each page block of the list, as laid out now. */
function pageHeights(p: Phone): Promise<number[]> {
  return p.screen().locator('#news-list .list-page').evaluateAll((pages) => pages.map((el) => el.getBoundingClientRect().height))
}

describe('a long list', () => {
  it('keeps a page at the height it was drawn at when the next page arrives while the list is scrolled away from it', async () => {
    const p = await messages()
    await toEnd(p)
    await p.screen().locator('#news-box-19').waitFor()
    const drawn = await pageHeights(p)
    expect(drawn).toHaveLength(2)

    // The third page is asked for at the end; the person scrolls back to the top before it comes.
    standIn.server.setSwitches({ latencyMs: 1500, only: ['fetchMessagePage'] })
    try {
      await toEnd(p)
      await p.screen().locator('#messageLoadMore', { hasText: '正在加载' }).waitFor()
      await p.screen().locator('#news-list').evaluate((el) => el.scrollTo(0, 0))
      await p.screen().locator('#news-box-20').waitFor({ state: 'attached', timeout: 10_000 })
    } finally {
      standIn.server.setSwitches({ latencyMs: 0, only: [] })
    }
    await p.settled()

    const [first, second] = await pageHeights(p)
    expect([first, second]).toEqual(drawn)
    // Back at the end, with the second page out of view above: still the height it was drawn at.
    await toEnd(p)
    expect(await pageHeights(p).then((h) => h.slice(0, 2))).toEqual(drawn)
    await expectAccessible(p.page)
  })
})
