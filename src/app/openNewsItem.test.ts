/*
 * Checks which of two ways openNewsItem takes for an item, by the route pushed on the fake
 * platform and the requests recorded there. Items that are not in-app details need an answer from
 * resolveNewsLink first, so each test prepares that answer before opening the item.
 */
import { describe, expect, it } from 'vitest'
import type { NewsItem } from '../api/records'
import { createFakeContext } from '../platform/fake'
import { openNewsItem } from './openNewsItem'

const ok = (result: unknown) => ({ code: 200, result })
const news = (id: number | string, isRedirect?: NewsItem['isRedirect']): NewsItem => ({
  id,
  newsTitle: `新闻${id}`,
  releaseDepartNames: '',
  releaseTime: '',
  isRedirect,
})

function setup() {
  const { ctx, fake } = createFakeContext({ store: { system: 'veska', token: 'tk', thirdToken: 'third' } })
  return { ctx, fake }
}

describe('opening a news item', () => {
  // The last column tells whether the in-app detail is expected; the strict comparison lets only
  // the number 1 through.
  it.each([
    ['the number 1', 1, true],
    ['0', 0, false],
    ['missing', undefined, false],
    ['null', null, false],
    ['the text "1"', '1', false],
  ])('isRedirect %s', async (_name, isRedirect, detail) => {
    const { ctx, fake } = setup()
    // Prepared for the detail case too, where the empty call list then proves that nothing was
    // asked.
    fake.http.reply('resolveNewsLink', ok({ url: 'http://127.0.0.1:8080/news?id=8' }))
    await openNewsItem(ctx, news(8, isRedirect))
    if (detail) {
      expect(fake.nav.pushed()).toEqual(['/pages/details/notice?id=8'])
      expect(fake.http.calls).toHaveLength(0)
    } else {
      expect(fake.http.last('resolveNewsLink')?.query).toEqual({ id: '8' })
      // The address already has a query, so the token joins with "&"; the whole address is then
      // encoded to stay one parameter of the route.
      expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/news?id=8&access_token=third') + '&title=' + encodeURIComponent('新闻8')])
    }
  })

  it('keeps an id that is not a plain number inside its route parameter', async () => {
    const { ctx, fake } = setup()
    // Unencoded, this id would be split at "&" into an id of "a" and a second parameter "b".
    await openNewsItem(ctx, news('a&b=1', 1))
    expect(fake.nav.pushed()).toEqual(['/pages/details/notice?id=a%26b%3D1'])
  })

  it.each([
    ['an answer without an address', (f: ReturnType<typeof setup>['fake']) => f.http.reply('resolveNewsLink', ok({}))],
    ['an address that is not text', (f: ReturnType<typeof setup>['fake']) => f.http.reply('resolveNewsLink', ok({ url: 7 }))],
    ['a failed request', (f: ReturnType<typeof setup>['fake']) => f.http.fail('resolveNewsLink')],
  ])('opens nothing after %s', async (_name, answer) => {
    const { ctx, fake } = setup()
    answer(fake)
    // With isRedirect 0 the item must go through the prepared answer.
    await openNewsItem(ctx, news(8, 0))
    expect(fake.nav.pushed()).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
