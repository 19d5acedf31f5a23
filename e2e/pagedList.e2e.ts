// A long list as a person pages through it: the blocks of pages out of view are not drawn, and
// that must not move anything the person sees or will see.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { fillLists } from '../server/testing/longLists'
import { expectAccessible } from './a11y'
import { useStandIn, withMustReadDone, type Phone } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')!
const folder = mkdtempSync(join(tmpdir(), 'corvane-lists-'))
const database = join(folder, 'lists.sqlite')
const standIn = useStandIn({ database })

beforeAll(async () => {
  // More than two blocks of ten pages: 230 messages with the seed's 30.
  fillLists(database, account.username, 200)
  await withMustReadDone(standIn.server, account)
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const list = (p: Phone) => p.screen().locator('#news-list')

/** Scrolls the messages list to its end, where the footer asks for the next page. */
async function toEnd(p: Phone): Promise<void> {
  await list(p).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await p.settled()
}

/** The messages sub-tab with `pages` pages shown. */
async function messages(pages: number): Promise<Phone> {
  const p = await standIn.open()
  await p.signIn(account.username, account.password!)
  await p.screen().locator('.nav-item', { hasText: '提醒' }).tap()
  await p.screen().locator('.remind-tab', { hasText: '消息' }).tap()
  for (let n = 1; n <= pages; n++) {
    await p.screen().locator(`#news-box-${n * 10 - 1}`).waitFor({ state: 'attached' })
    if (n < pages) await toEnd(p)
  }
  return p
}

/** Each block of pages: its height as laid out now, and whether it is settled (skipped out of view). */
function blocks(p: Phone): Promise<{ height: number; settled: boolean }[]> {
  return list(p)
    .locator('.list-block')
    .evaluateAll((els) => els.map((el) => ({ height: el.getBoundingClientRect().height, settled: el.classList.contains('settled') })))
}

describe('a long list', () => {
  it('keeps a block of pages at the height it was drawn at when it settles while the list is scrolled away from it', async () => {
    const p = await messages(20)
    await expect.poll(() => blocks(p).then((b) => b.map((x) => x.settled))).toEqual([true, false])
    const drawn = (await blocks(p)).map((b) => b.height)

    // The 21st page is asked for at the end; the person scrolls back to the top before it comes.
    standIn.server.setSwitches({ latencyMs: 1500, only: ['fetchMessagePage'] })
    try {
      await toEnd(p)
      await p.screen().locator('#messageLoadMore', { hasText: '正在加载' }).waitFor()
      await list(p).evaluate((el) => el.scrollTo(0, 0))
      await p.screen().locator('#news-box-200').waitFor({ state: 'attached', timeout: 10_000 })
    } finally {
      standIn.server.setSwitches({ latencyMs: 0, only: [] })
    }
    // The second block settles out of view, after the new page is drawn.
    await expect.poll(() => blocks(p).then((b) => b.map((x) => x.settled))).toEqual([true, true, false])
    expect((await blocks(p)).slice(0, 2).map((b) => b.height)).toEqual(drawn)

    // Back at the end, both out of view above: still the heights they were drawn at.
    await toEnd(p)
    expect((await blocks(p)).slice(0, 2).map((b) => b.height)).toEqual(drawn)
    await expectAccessible(p.page)
  })
})
