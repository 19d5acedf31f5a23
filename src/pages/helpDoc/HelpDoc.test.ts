/*
 * Drives the help screen with a fake gateway, a fake pull-down control and scripted element boxes.
 * A load fetches the categories, derives the rows of the selected one, stops the refresh indicator
 * and, only after a usable answer, measures the filler below the categories. The shared loader
 * does one such load, so later cases count its stop and its measurement too. Boxes a load should
 * see must be set before onLoad, while those for scrolling can be set afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { HelpCategory } from '../../api/records'
import { webviewRoute } from '../../app/authLink'
import { localDeployment } from '../../app/settings'
import { createFakeContext } from '../../platform/fake'
import { previewLink } from '../../utils/previewLink'
import { HelpDoc } from './HelpDoc'

/**
 * Builds a document as the gateway sends it, without a type, which the screen derives from the
 * path.
 */
const doc = (title: string, fileUrl: string) => ({ title, fileUrl, createBy: '信息中心', createTime: '2024-03-01 08:30:15' })
const USER = { workNo: '10086', realname: '张三', departName: '科研处' }

/**
 * The second path has no extension, to show what the type falls back to.
 */
const GUIDES: HelpCategory = { classifyName: '使用指南', helpList: [doc('登录指南', 'help/login.pdf'), doc('说明', 'help/readme')] }
const FAQ: HelpCategory = { classifyName: '常见问题', helpList: [doc('常见问题解答', 'help/faq.txt')] }

/**
 * The platform can be chosen because the pull-down style differs between Android and the rest.
 */
function setup(platform = 'android') {
  const settings = localDeployment()
  const { ctx, fake, screen } = createFakeContext({
    settings,
    system: { windowWidth: 375, platform },
    store: { fileUrl: settings.fileUrl, previewFileUrl: settings.previewFileUrl, userInfo: USER as never },
  })
  return { vm: new HelpDoc(ctx), fake, screen, settings }
}

async function loaded(result: unknown = [GUIDES, FAQ]) {
  const s = setup()
  // Answers one request only, so a case can script a different answer for its reload.
  s.fake.http.replyOnce('fetchHelpDocs', { code: 200, result })
  s.vm.onLoad()
  await s.fake.settle()
  return s
}

const listed = (vm: HelpDoc) => vm.helpDocList.map((d) => [d.title, d.type])

describe('help documents', () => {
  it('loads the categories of type 2 and lists the first one with file types', async () => {
    const { vm, fake, screen } = await loaded()
    expect(fake.http.last('fetchHelpDocs')?.query).toEqual({ type: '2' })
    expect(vm.helpDocTypeList.map((c) => c.classifyName)).toEqual(['使用指南', '常见问题'])
    // The type is the text after the last dot, or the whole path when there is none, as with
    // 'help/readme'.
    expect(listed(vm)).toEqual([
      ['登录指南', 'pdf'],
      ['说明', 'help/readme'],
    ])
    // The indicator is stopped after each load, including this first one that no pull started.
    expect(screen.pullDown.stops).toBe(1)
    expect(screen.measure.requests).toEqual([['help-doc-alt']])
  })

  it('a tapped category lists its documents', async () => {
    const { vm } = await loaded()
    vm.switchHelpDocType(1)
    expect([vm.activehelpDocType, listed(vm)]).toEqual([1, [['常见问题解答', 'txt']]])
  })

  it.each([
    ['keeps the selection while its category exists', [GUIDES, FAQ], 1, [['常见问题解答', 'txt']]],
    ['selects the first category once the selected one is gone', [GUIDES], 0, [['登录指南', 'pdf'], ['说明', 'help/readme']]],
    ['lists nothing when no category is left', [], 0, []],
  ])('a reload %s', async (_, fresh, active, docs) => {
    const { vm, fake } = await loaded()
    // Selects index 1 before the reload. With only one category left that index is gone and the
    // selection falls back to 0. With none left it is 0 as well, but the rows must be emptied.
    vm.switchHelpDocType(1)
    fake.http.replyOnce('fetchHelpDocs', { code: 200, result: fresh })
    vm.onPullDownRefresh()
    await fake.settle()
    expect([vm.activehelpDocType, listed(vm)]).toEqual([active, docs])
  })

  it.each([
    ['an answer of another code (the code is not tested)', { code: 500, result: [FAQ] }, ['常见问题']],
    ['an answer without result', { code: 200 }, []],
  ])('takes %s', async (_, body, names) => {
    const { vm, fake } = await loaded()
    fake.http.replyOnce('fetchHelpDocs', body)
    vm.onPullDownRefresh()
    await fake.settle()
    expect(vm.helpDocTypeList.map((c) => c.classifyName)).toEqual(names)
  })

  it.each([
    ['a failed exchange', () => ({ fail: true }), 'offline'],
    ['an HTTP 500 answer', () => ({ status: 500, body: { code: 200, result: [FAQ] } }), 'failed'],
    ['a result that is a record', () => ({ body: { code: 200, result: { classifyName: '常见问题' } } }), 'failed'],
    ['a result with junk entries', () => ({ body: { code: 200, result: [FAQ, null] } }), 'failed'],
  ])('after %s the lists stay with the failure told under them, the indicator ends and nothing is measured', async (_, make, failure) => {
    const { vm, fake, screen } = await loaded()
    // The rows return differently shaped objects, so they are widened to one type with optional
    // parts.
    const how = make() as { fail?: boolean; status?: number; body?: unknown }
    if (how.fail) fake.http.fail('fetchHelpDocs')
    else fake.http.replyOnce('fetchHelpDocs', how.body, { status: how.status ?? 200 })
    vm.onPullDownRefresh()
    await fake.settle()
    // A failed reload leaves the lists untouched, so the two categories and two documents of the
    // first load are still there.
    expect(vm.helpDocTypeList.map((c) => c.classifyName)).toEqual(['使用指南', '常见问题'])
    expect(listed(vm)).toHaveLength(2)
    // With two rows on screen the failure goes to the notice, and the placeholder stays undefined.
    expect([vm.load.placeholder(2), vm.load.notice(2)]).toEqual([undefined, failure])
    // One stop belongs to the first load and one to the failed reload. The measurement count stays
    // at 1, because the failure returns before measuring.
    expect(screen.pullDown.stops).toBe(2)
    expect(screen.measure.requests).toHaveLength(1)
  })

  it('shows a spinner until the first answer, then the empty state only if it said so, or why none came', async () => {
    const { vm, fake } = setup()
    // Holding the answer keeps the request open, so the waiting state can be seen.
    fake.http.hold('fetchHelpDocs')
    fake.http.reply('fetchHelpDocs', { code: 200, result: [] })
    vm.onLoad()
    expect(vm.load.placeholder(vm.helpDocList.length)).toBe('loading')
    fake.http.release('fetchHelpDocs')
    await fake.settle()
    expect(vm.load.placeholder(vm.helpDocList.length)).toBe('empty')

    // Ends the hold, so that the failure scripted next reaches the reload.
    fake.http.resume('fetchHelpDocs')
    fake.http.fail('fetchHelpDocs')
    vm.onPullDownRefresh()
    await fake.settle()
    // The list is as empty as before, but the last load failed, so the reason replaces the empty
    // state.
    expect(vm.load.placeholder(vm.helpDocList.length)).toBe('offline')
  })

  it('a category without a list of documents lists none', async () => {
    // The first category has no list at all and the second only entries that are no records. Both
    // must give no rows instead of throwing.
    const { vm } = await loaded([{ classifyName: '空' }, { classifyName: '坏', helpList: [null, 'x'] }])
    expect(listed(vm)).toEqual([])
    vm.switchHelpDocType(1)
    expect(listed(vm)).toEqual([])
  })

  it.each([
    [0, false],
    [120, true],
  ])('a filler %i high rounds its corner: %s', async (height, rounded) => {
    // The shared loader cannot be used here, because the filler's box has to exist before the load
    // measures it.
    const s = setup()
    s.screen.measure.set('help-doc-alt', { top: 300, height })
    s.fake.http.reply('fetchHelpDocs', { code: 200, result: [GUIDES, FAQ] })
    s.vm.onLoad()
    await s.fake.settle()
    // Selects the last category, the one that borders on the filler.
    s.vm.switchHelpDocType(1)
    // Only a measured height of exactly 0 sets the flag. The last category then ends flat and the
    // filler gets no rounded corner; at 120 it is the other way round.
    expect(s.vm.helpDocAltNotRadius).toBe(!rounded)
    expect(s.vm.helpDocAltClass()).toEqual({ 'after-active': rounded })
    expect(s.vm.helpDocTypeClass(1)['flat-end']).toBe(!rounded)
  })

  it.each([
    ['at the top', 100, true],
    ['1 px above the top', 99, true],
    ['2 px above the top', 98, false],
    ['scrolled well down', 40, false],
  ])('pull-down with the first row %s of the document list: %s', async (_name, firstTop, on) => {
    const { vm, screen } = await loaded()
    screen.measure.set('file-box-list', { top: 100, height: 500 })
    // The list's top edge is at 100, so a first row at 99 is within the 1 px tolerance, while one
    // at 98 counts as scrolled.
    screen.measure.set('file-box-0', { top: firstTop, height: 60 })
    await vm.fileBoxListScroll()
    expect(screen.pullDown.switches).toEqual([{ on, style: 'circle' }])
  })

  it('allows pull-down over an empty list, in the default style off Android', async () => {
    const s = setup('ios')
    s.fake.http.reply('fetchHelpDocs', { code: 200, result: [] })
    s.vm.onLoad()
    await s.fake.settle()
    // The first row gets no box, as nothing is listed. The empty list allows pull-down by itself,
    // before any positions are compared.
    s.screen.measure.set('file-box-list', { top: 100 })
    await s.vm.fileBoxListScroll()
    expect(s.screen.pullDown.switches).toEqual([{ on: true, style: 'default' }])
  })

  it('a tapped document opens its watermarked preview', async () => {
    const { vm, fake, settings } = await loaded()
    vm.checkFile(vm.helpDocList[0])
    // The expected link is built from the same user and endpoints that setup put into the store.
    // The document's title goes into the route beside it.
    const link = previewLink({ fileUrl: 'help/login.pdf', user: USER, date: '2024-05-15', endpoint: settings.previewFileUrl, fileStore: settings.fileUrl })
    expect(fake.nav.pushed()).toEqual([webviewRoute(link, '登录指南')])
  })
})
