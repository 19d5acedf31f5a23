/*
 * Drives NoticeList against a fake context whose scripted gateway cuts pages of ten out of a
 * made-up list. Since onLoad and onPullDownRefresh return before their request is answered,
 * fake.settle() has to run before the list is checked. handleScroll goes by the measured place of
 * the footer, so that is set before the first scroll.
 */
import { describe, expect, it } from 'vitest'
import type { NewsItem } from '../../api/records'
import { createFakeContext, type HttpCall } from '../../platform/fake'
import { NoticeList } from './NoticeList'

const ok = (result: unknown) => ({ code: 200, result })
const news = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({ id, newsTitle: `通知${id}`, releaseDepartNames: '', releaseTime: '', isRedirect: 1, ...extra })

/** A stand-in of `total` notices answering the pages asked for. */
function notices(total: number) {
  return (call: HttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    // For 25 notices, page 3 of size 10 slices 20 to 30 and gets the last five; pages is then
    // ceil(2.5) = 3, and an empty list still counts one page.
    const records = Array.from({ length: total }, (_, i) => news(i + 1)).slice((pageNo - 1) * size, pageNo * size)
    return { kind: 'answer' as const, status: 200, data: ok({ records, current: pageNo, pages: Math.max(1, Math.ceil(total / size)) }) }
  }
}

function setup() {
  const { ctx, fake, screen } = createFakeContext({
    system: { windowWidth: 375, windowHeight: 800, platform: 'android' },
    store: { token: 'tk', thirdToken: 'third', system: 'veska' },
    secure: { username: 'zhang', password: 'pw' },
  })
  return { fake, screen, vm: new NoticeList(ctx) }
}

const NEAR = { top: 820 }

describe('notice list', () => {
  it('pages 25 notices as the footer comes near, then asks for nothing more', async () => {
    const { fake, screen, vm } = setup()
    fake.http.script('fetchNoticePage', notices(25))
    vm.onLoad()
    await fake.settle()
    // pageNo names the page to ask for next, so it is 2 once page 1 has arrived.
    expect([vm.list.count, vm.todoLoadMoreStatus, vm.pageNo]).toEqual([10, 'more', 2])

    screen.measure.set('todoLoadMore', NEAR)
    // Two rounds fetch pages 2 and 3; the other two find the list finished and must send nothing.
    for (let i = 0; i < 4; i++) {
      await vm.handleScroll()
      await fake.settle()
    }
    expect([vm.list.count, vm.todoLoadMoreStatus]).toEqual([25, 'no-more'])
    expect(fake.http.callsTo('fetchNoticePage').map((c) => [c.query.pageNo, c.query.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(screen.pullDown.stops).toBe(3)
  })

  it('keeps what it shows after a refused page, stops the indicator, and a pull-down starts over', async () => {
    const { fake, screen, vm } = setup()
    fake.http.script('fetchNoticePage', notices(25))
    vm.onLoad()
    await fake.settle()
    fake.http.reply('fetchNoticePage', { code: 500, message: '服务繁忙' })
    screen.measure.set('todoLoadMore', NEAR)
    await vm.handleScroll()
    await fake.settle()
    // The refused page leaves pageNo at 2, so that page is not skipped, and the ten cards stay.
    expect([vm.list.count, vm.todoLoadMoreStatus, vm.pageNo]).toEqual([10, 'loading', 2])
    expect([screen.pullDown.stops, fake.ui.toasts]).toEqual([2, []])

    fake.http.script('fetchNoticePage', notices(3))
    vm.onPullDownRefresh()
    await fake.settle()
    // The refreshed answer replaces the ten old cards instead of joining them, and its single page
    // ends the list.
    expect(vm.list.records().map((n) => n.id)).toEqual([1, 2, 3])
    expect([vm.todoLoadMoreStatus, fake.http.last('fetchNoticePage')?.query.pageNo]).toEqual(['no-more', '1'])
  })

  it('refreshes the third token each time it is shown, and opens a tapped notice by the shared rule', async () => {
    const { fake, vm } = setup()
    fake.http.reply('fetchThirdToken', ok('third-2'))
    vm.onShow()
    await fake.settle()
    expect(fake.store.get('thirdToken')).toBe('third-2')
    await vm.checkNotice(news(7))
    expect(fake.nav.pushed()).toEqual(['/pages/details/notice?id=7'])
  })
})
