/*
 * Runs the notice screen against a fake gateway and compares its public fields, its requests, its
 * toasts and its pushed routes. The cases share one opening helper, which scripts the detail
 * answer, calls onLoad and settles the fake before handing back the screen. That order matters,
 * because onLoad starts the request without returning its promise. The like cases script a second
 * endpoint after that, so they begin from a loaded notice that is not liked and has 12 likes.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import { NoticeDetail } from './NoticeDetail'

const ok = (result: unknown) => ({ code: 200, result })
/**
 * A unique symbol cannot equal a scripted body. Passing undefined would not work as the mark,
 * since it would bring in the default detail.
 */
const UNANSWERED = Symbol('no answer')
const DETAIL = {
  newsTitle: '关于报送年度科研工作总结的通知',
  releaseDepartNames: '科研管理处',
  releaseTime: '2024-05-07 08:05:00',
  newsContent: '<p>正文</p>',
  myLikeStatus: 0,
  likeSize: 12,
  readSum: 26,
  hasPermission: 1,
}

async function opened(detail: unknown = ok(DETAIL), id = '42') {
  const { ctx, fake } = createFakeContext({ system: { statusBarHeight: 24 } })
  if (detail === UNANSWERED) fake.http.fail('fetchNewsDetail')
  else fake.http.reply('fetchNewsDetail', detail)
  const vm = new NoticeDetail(ctx)
  vm.onLoad({ id })
  // onLoad hands back no promise, so the fields can be read only after the fake has settled.
  await fake.settle()
  return { fake, vm }
}

/**
 * The content and the state stay out of this view, so a case that needs them checks them by name.
 */
const shown = (vm: NoticeDetail) => ({ title: vm.title, dept: vm.dept, date: vm.dateText, likes: vm.likes, likeNum: vm.likeNum, readNum: vm.readNum, hasPermission: vm.hasPermission })

describe('loading the detail', () => {
  it('reads the item with readStatus 1 and shows its fields', async () => {
    const { fake, vm } = await opened()
    expect(fake.http.last('fetchNewsDetail')?.query).toEqual({ id: '42', readStatus: '1' })
    // The date is the getter's text, cut from 08:05:00 to 08:05, and the numeric flags 0 and 1
    // arrive as false and true.
    expect(shown(vm)).toEqual({ title: DETAIL.newsTitle, dept: '科研管理处', date: '2024-05-07 08:05', likes: false, likeNum: 12, readNum: 26, hasPermission: true })
    expect([vm.content, vm.state, vm.statusBarHeight]).toEqual(['<p>正文</p>', 'shown', 24])
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a department %s reads "无部门信息"', async (_name, dept) => {
    const { vm } = await opened(ok({ ...DETAIL, releaseDepartNames: dept }))
    expect(vm.dept).toBe('无部门信息')
  })

  it('takes an answer of HTTP 200 whatever its code, and flags given as booleans', async () => {
    // The body says 500, but getDetails tests only the HTTP status and the shape of the result, so
    // the fields are still filled.
    const { vm } = await opened({ code: 500, result: { ...DETAIL, myLikeStatus: true, hasPermission: false } })
    expect([vm.state, vm.likes, vm.hasPermission]).toEqual(['shown', true, false])
  })

  it.each([
    ['no result', { code: 200, message: 'x' }, 'failed'],
    ['a result that is not a record', ok(['x']), 'failed'],
    ['a body that is not JSON', 'oops', 'failed'],
    ['no answer at all', UNANSWERED, 'offline'],
  ])('tells why there is no detail, never a half-filled one, for %s', async (_name, body, state) => {
    const { vm } = await opened(body)
    expect(vm.state).toBe(state)
    // getDetails returns before its first assignment when the result is no record, so the fields
    // keep their initial values.
    expect(shown(vm)).toEqual({ title: '', dept: '', date: '', likes: false, likeNum: 0, readNum: 0, hasPermission: false })
  })

  it('reads counters of the wrong type as 0 and texts of the wrong type as empty', async () => {
    const { vm } = await opened(ok({ ...DETAIL, newsTitle: { x: 1 }, newsContent: 7, likeSize: 'many', readSum: '30' }))
    // The number 7 is written out as '7' and an object gives ''. The counter 'many' becomes NaN
    // and then 0, while '30' is parsed to 30.
    expect([vm.title, vm.content, vm.likeNum, vm.readNum]).toEqual(['', '7', 0, 30])
  })

  it('the route id reaches the gateway decoded', async () => {
    const { fake, vm } = await opened(ok(DETAIL), 'a%26b')
    expect(vm.id).toBe('a&b')
    expect(fake.http.last('fetchNewsDetail')?.query.id).toBe('a&b')
  })
})

describe('liking', () => {
  it('like then unlike: the same request twice, both toasts, and the counter kept', async () => {
    const { fake, vm } = await opened()
    fake.http.reply('setNewsLike', ok({}))
    // The promise is kept unawaited so that the mark can be read while the request is still open.
    const tap = vm.likeHandle(true)
    // The mark moves before the answer arrives.
    expect(vm.likes).toBe(true)
    await tap
    await vm.likeHandle(false)
    // The body names only the item and not the wanted direction, which is why both calls look
    // alike.
    expect(fake.http.callsTo('setNewsLike').map((c) => c.body)).toEqual([{ demoId: '42' }, { demoId: '42' }])
    expect(fake.ui.toasts).toEqual(['点赞成功', '取消点赞'])
    expect([vm.likes, vm.likeNum]).toEqual([false, 12])
  })

  it.each([
    ['a failed request', (f: Awaited<ReturnType<typeof opened>>['fake']) => f.http.fail('setNewsLike')],
    ['an HTTP error', (f: Awaited<ReturnType<typeof opened>>['fake']) => f.http.reply('setNewsLike', 'x', { status: 503 })],
  ])('%s puts the mark back and shows nothing', async (_name, answer) => {
    const { fake, vm } = await opened()
    answer(fake)
    await vm.likeHandle(true)
    // The mark goes to true on the tap and is then inverted to false. The toast belongs to the
    // success branch only.
    expect([vm.likes, vm.likeNum, fake.ui.toasts]).toEqual([false, 12, []])
  })

  it('quick taps whose first request fails end where the gateway is', async () => {
    const { fake, vm } = await opened()
    let n = 0
    // The counter tells the calls apart: the first gets a 500, the second a 200.
    fake.http.script('setNewsLike', () => (++n === 1 ? { kind: 'answer', status: 500, data: 'x' } : { kind: 'answer', status: 200, data: ok({}) }))
    const taps = [vm.likeHandle(true), vm.likeHandle(false)]
    await Promise.all(taps)
    // Only the second toggle reached the gateway, so the item is liked there now.
    expect([vm.likes, fake.ui.toasts]).toEqual([true, ['取消点赞']])
  })
})

describe('the records screen', () => {
  it.each([
    [1, ['/pages/info/index?id=42']],
    [0, []],
  ])('opens under hasPermission %s only', async (hasPermission, pushed) => {
    // Permission comes from the loaded detail, so each row opens its own notice.
    const { fake, vm } = await opened(ok({ ...DETAIL, hasPermission }))
    vm.checkInfo()
    expect(fake.nav.pushed()).toEqual(pushed)
  })
})
