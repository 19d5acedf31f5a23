/*
 * Checks that the likes tab and the reads tab load, page, refresh and fail independently, although
 * both run through the same `loadPage()`. `records()` plays a paging server and `opened()` returns
 * a screen whose two first pages have arrived. Positions put into `screen.measure` stand for the
 * layout, so a case sets them before it calls a scroll handler or switches tabs. Calls that return
 * no promise, such as `onLoad()` and `switchTab()`, need `fake.settle()` before their effect can
 * be read.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type HttpCall } from '../../platform/fake'
import { ReactionRecords } from './ReactionRecords'

const ok = (result: unknown) => ({ code: 200, result })

/** A stand-in of `total` records answering the pages asked for. */
function records(total: number, time: 'likeTime' | 'browsingTime') {
  // Query values arrive as text, hence the conversions. With 15 records and a size of 10, page 2
  // takes slice(10, 20), which holds 5 records, and `pages` is ceil(1.5) = 2.
  return (call: HttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    const all = Array.from({ length: total }, (_, i) => ({ userName: `同事${i + 1}`, [time]: '2024-05-01 09:00', departName: '科研管理处', workNo: String(1000 + i) }))
    return { kind: 'answer' as const, status: 200, data: ok({ records: all.slice((pageNo - 1) * size, pageNo * size), current: pageNo, pages: Math.max(1, Math.ceil(total / size)) }) }
  }
}

/**
 * By default the likes fill 2 pages and the reads 3, so both tabs have more to load after their
 * first page. The window height of 800 is what footer positions are judged against.
 */
async function opened(likes = 15, reads = 25) {
  const { ctx, fake, screen } = createFakeContext({ system: { windowWidth: 375, windowHeight: 800, platform: 'ios' } })
  fake.http.script('fetchLikeRecords', records(likes, 'likeTime'))
  fake.http.script('fetchBrowseRecords', records(reads, 'browsingTime'))
  const vm = new ReactionRecords(ctx)
  vm.onLoad({ id: '42' })
  await fake.settle()
  return { fake, screen, vm }
}

/**
 * `pageNo` is the page the next request will ask for: it reads 2 once page 1 is in, and stays at 2
 * when page 2 turns out to be the last.
 */
const state = (list: { count: number; status: string; pageNo: number }) => [list.count, list.status, list.pageNo]

describe('reaction records', () => {
  it('loads both tabs at once, and pages the likes to the end when their footer comes near', async () => {
    const { fake, screen, vm } = await opened()
    expect(fake.http.last('fetchLikeRecords')?.query).toEqual({ contentId: '42', pageNo: '1', pageSize: '10' })
    expect(fake.http.last('fetchBrowseRecords')?.query).toEqual({ contentId: '42', pageNo: '1', pageSize: '10' })
    expect(state(vm.likesTab.list)).toEqual([10, 'more', 2])

    // The footer lies 849 - 800 = 49 below the window's bottom edge, which still counts as near,
    // so this scroll loads page 2.
    screen.measure.set('likesLoadMore', { top: 849 })
    await vm.likeScroll()
    await fake.settle()
    expect(state(vm.likesTab.list)).toEqual([15, 'no-more', 2])
    // The footer is still measured as near, but the list is at "no-more", so no third request goes
    // out.
    await vm.likeScroll()
    await fake.settle()
    expect(fake.http.callsTo('fetchLikeRecords')).toHaveLength(2)
    // The reads footer was never near: that tab stays on its first page.
    expect(state(vm.browsingTab.list)).toEqual([10, 'more', 2])
  })

  it('a pull-down on the reads tab refreshes that tab only', async () => {
    const { fake, screen, vm } = await opened()
    // The likes are paged to their end first, so that a refresh reaching the wrong tab would show
    // as a drop from 15 records to 10.
    screen.measure.set('likesLoadMore', { top: 100 })
    await vm.likeScroll()
    await fake.settle()
    // The refresh acts on the active tab, so the switch has to come first. Switching also runs the
    // scroll rules, but no footer is measured for the reads, so the two calls seen are the first
    // load and the refresh.
    vm.tabChange(1)
    vm.onPullDownRefresh()
    await fake.settle()
    expect(fake.http.callsTo('fetchLikeRecords')).toHaveLength(2)
    expect(fake.http.callsTo('fetchBrowseRecords').map((c) => c.query.pageNo)).toEqual(['1', '1'])
    expect(state(vm.likesTab.list)).toEqual([15, 'no-more', 2])
    expect(state(vm.browsingTab.list)).toEqual([10, 'more', 2])
  })

  it('each tab shows its spinner until its own first records arrive', async () => {
    const { ctx, fake } = createFakeContext()
    fake.http.script('fetchLikeRecords', records(3, 'likeTime'))
    fake.http.script('fetchBrowseRecords', records(3, 'browsingTime'))
    // Holding one answer back lets the likes arrive alone and shows that the spinners do not
    // depend on each other.
    fake.http.hold('fetchBrowseRecords')
    const vm = new ReactionRecords(ctx)
    const shown = () => [vm.likesTab.list.placeholder(), vm.browsingTab.list.placeholder()]
    vm.onLoad({ id: '42' })
    // Both asked, none arrived: loading, not "暂无数据".
    expect(shown()).toEqual(['loading', 'loading'])
    await fake.settle()
    expect(shown()).toEqual([undefined, 'loading'])
    fake.http.release('fetchBrowseRecords')
    await fake.settle()
    expect(shown()).toEqual([undefined, undefined])
  })

  it('a tab without records shows its empty state, a refused or unanswered one why, and the indicator stops', async () => {
    const { ctx, fake, screen } = createFakeContext()
    fake.http.reply('fetchLikeRecords', ok({ records: [], current: 1, pages: 0 }))
    fake.http.reply('fetchBrowseRecords', { code: 500, message: '无权查看' })
    const vm = new ReactionRecords(ctx)
    vm.onLoad({ id: '42' })
    await fake.settle()
    expect([vm.likesTab.list.placeholder(), vm.likesTab.list.status]).toEqual(['empty', 'no-more'])
    // A refusal leaves the status at "loading", unlike the empty page above, which ends at
    // "no-more"; the placeholder is what tells the two apart.
    expect([vm.browsingTab.list.placeholder(), vm.browsingTab.list.status]).toEqual(['failed', 'loading'])
    // One stop comes from the empty answer and one from the refusal, since `loadPage()` stops the
    // indicator on either path.
    expect(screen.pullDown.stops).toBe(2)

    // This time no answer comes at all, which gives "offline" where a refusal gave "failed".
    fake.http.fail('fetchBrowseRecords')
    vm.tabChange(1)
    vm.onPullDownRefresh()
    await fake.settle()
    expect(vm.browsingTab.list.placeholder()).toBe('offline')
  })

  it('the pull-down gate follows the tab switched to', async () => {
    const { fake, screen, vm } = await opened()
    // The first row at 40 lies above the list's top at 100, so the list is scrolled and pull-down
    // goes off. On the other tab the first row at 110 is below the top, so the switch turns it on
    // again without a scroll.
    screen.measure.set('likes-list', { top: 100 })
    screen.measure.set('likes-0', { top: 40 })
    await vm.likeScroll()
    expect(screen.pullDown.enabled).toBe(false)
    screen.measure.set('browsing-list', { top: 100 })
    screen.measure.set('browsing-0', { top: 110 })
    vm.switchTab(1)
    await fake.settle()
    expect([vm.activeTab, screen.pullDown.enabled, screen.pullDown.style]).toEqual([1, true, 'default'])
  })

  it('shows the time each row has, and nothing for one of the wrong type', async () => {
    const { vm } = await opened()
    expect(vm.recordTime(vm.likesTab, { likeTime: '2024-05-01 09:00' })).toBe('2024-05-01 09:00')
    // The record does have a `likeTime`, but the reads tab looks at `browsingTime` alone, and an
    // object there gives empty text instead of "[object Object]".
    expect(vm.recordTime(vm.browsingTab, { likeTime: '2024-05-01 09:00', browsingTime: { at: 1 } })).toBe('')
  })
})
