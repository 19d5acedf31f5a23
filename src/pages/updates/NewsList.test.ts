/*
 * Tests the news list, which comes as a single answer and has no further pages. Each test queues
 * one-time replies, loads the list and then causes a second request, to see whether its answer
 * replaces the items or leaves them alone.
 */
import { describe, expect, it } from 'vitest'
import type { NewsItem } from '../../api/records'
import { createFakeContext } from '../../platform/fake'
import { NewsList } from './NewsList'

const ok = (result: unknown) => ({ code: 200, result })
const news = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({ id, newsTitle: `新闻${id}`, releaseDepartNames: '', releaseTime: '', isRedirect: 1, ...extra })

function setup() {
  const { ctx, fake, screen } = createFakeContext({
    system: { windowWidth: 375, windowHeight: 800, platform: 'android' },
    store: { token: 'tk', thirdToken: 'third', system: 'veska' },
    secure: { username: 'zhang', password: 'pw' },
  })
  return { fake, screen, vm: new NewsList(ctx) }
}

const NEAR = { top: 820 }

describe('news list', () => {
  it('shows exactly the latest answer after a pull-down, and scrolling never asks for more', async () => {
    const { fake, screen, vm } = setup()
    fake.http.replyOnce('fetchLatestNews', ok({ newsList: [news(1), news(2), news(3)] }))
    vm.onLoad()
    await fake.settle()
    expect([vm.list.count, vm.todoLoadMoreStatus]).toEqual([3, 'no-more'])

    fake.http.replyOnce('fetchLatestNews', ok({ newsList: [news(9)] }))
    vm.onPullDownRefresh()
    await fake.settle()
    // Only item 9 remains: a new answer replaces the three earlier items and is not added to them.
    expect(vm.list.records().map((n) => n.id)).toEqual([9])

    // Puts the footer where a paged list would load more. The status is 'no-more', so the request
    // count stays at 2.
    screen.measure.set('todoLoadMore', NEAR)
    await vm.handleScroll()
    await fake.settle()
    expect(fake.http.callsTo('fetchLatestNews')).toHaveLength(2)
    expect(screen.pullDown.stops).toBe(2)
  })

  // All three go through the failure path. In the last one a single bad entry rejects the whole
  // answer, including the valid record beside it.
  it.each([
    ['refused', { code: 500, message: 'x' }],
    ['without a list', ok({ newsList: 'x' })],
    ['with entries that are not records', ok({ newsList: [news(1), 'x'] })],
  ])('keeps its list after an answer %s', async (_name, second) => {
    const { fake, screen, vm } = setup()
    fake.http.replyOnce('fetchLatestNews', ok({ newsList: [news(1), news(2)] }))
    vm.onLoad()
    await fake.settle()
    fake.http.replyOnce('fetchLatestNews', second)
    await vm.getNews()
    expect([vm.list.records().map((n) => n.id), vm.todoLoadMoreStatus]).toEqual([[1, 2], 'no-more'])
    // The indicator stops after the failed answer too, hence one stop per request.
    expect(screen.pullDown.stops).toBe(2)
  })
})
