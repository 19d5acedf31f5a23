/*
 * Checks the regulations search on a fake context: a typed name goes out as the query, and the
 * files of the category titled 全部 come back as the list. The tests watch the files shown and
 * searchState, whose phase tells a list not yet searched from a search that found nothing. An
 * accepted answer replaces the list, while a refused or failed one leaves it and raises a toast.
 * With two searches under way, the newest one decides what is shown.
 */
import { describe, expect, it } from 'vitest'
import type { RegulationCategory } from '../../api/records'
import { webviewRoute } from '../../app/authLink'
import { localDeployment } from '../../app/settings'
import { createFakeContext } from '../../platform/fake'
import { previewLink } from '../../utils/previewLink'
import { RulesSearch } from './RulesSearch'

const file = (title: string, fileUrl: string) => ({ title, fileUrl, createBy: '综合办公室', createTime: '2024-03-01 08:30:15' })
const USER = { workNo: '10086', realname: '张三', departName: '科研处' }

function answer(all: ReturnType<typeof file>[]): RegulationCategory[] {
  // 全部 comes second, so a search that took the first category instead of matching the title would
  // list the wrong file.
  return [
    { title: '人事', relationRuleList: [file('人事考勤', 'rules/c.xlsx')] },
    { title: '全部', relationRuleList: all },
  ]
}

function setup() {
  const settings = localDeployment()
  const { ctx, fake } = createFakeContext({
    settings,
    store: { fileUrl: settings.fileUrl, previewFileUrl: settings.previewFileUrl, userInfo: USER as never },
  })
  const vm = new RulesSearch(ctx)
  vm.onLoad()
  return { vm, fake, settings }
}

describe('regulations search', () => {
  it('sends the name and lists the files of "全部" with their types', async () => {
    const { vm, fake } = setup()
    fake.http.reply('fetchRegulations', { code: 200, result: answer([file('差旅费管理办法', 'rules/a.pdf'), file('印章规定', 'rules/B.PDF')]) })
    vm.setName('管理(试行).')
    await vm.search()
    expect(fake.http.last('fetchRegulations')?.query).toEqual({ name: '管理(试行).' })
    // The type is the ending as written, so PDF in capitals differs from pdf and gets no icon.
    expect(vm.fileList.map((f) => [f.title, f.type, vm.fileIcon(f.type) !== ''])).toEqual([
      ['差旅费管理办法', 'pdf', true],
      ['印章规定', 'PDF', false],
    ])
    expect(vm.fileTime(vm.fileList[0].createTime)).toBe('2024-03-01 08:30')
  })

  it('an answer without "全部" empties the results', async () => {
    const { vm, fake } = setup()
    fake.http.replyOnce('fetchRegulations', { code: 200, result: answer([file('差旅费管理办法', 'rules/a.pdf')]) })
    await vm.search()
    fake.http.replyOnce('fetchRegulations', { code: 200, result: [{ title: '人事', relationRuleList: [file('人事考勤', 'rules/c.xlsx')] }] })
    await vm.search()
    // The phase is none and not before: a search was answered, it just had nothing to list.
    expect([vm.fileList, vm.searchState.phase]).toEqual([[], 'none'])
  })

  it.each([
    ['a refused search', { code: 500, message: '失败' }],
    ['a result that is no list', { code: 200, result: { title: '全部' } }],
    ['a "全部" whose files are no list', { code: 200, result: [{ title: '全部', relationRuleList: 'x' }] }],
  ])('%s keeps the results shown and says so, or lists nothing, without failing', async (_, body) => {
    const { vm, fake } = setup()
    fake.http.replyOnce('fetchRegulations', { code: 200, result: answer([file('差旅费管理办法', 'rules/a.pdf')]) })
    await vm.search()
    fake.http.replyOnce('fetchRegulations', body)
    await vm.search()
    // An array result counts as an answer even when its 全部 holds no usable files, so it empties
    // the list without a toast; the other two bodies keep the old file and raise one.
    const listed = 'result' in body && Array.isArray(body.result)
    expect(vm.fileList.map((f) => f.title)).toEqual(listed ? [] : ['差旅费管理办法'])
    expect(fake.ui.toasts).toEqual(listed ? [] : ['搜索失败，请稍后重试'])
  })

  it('before the first search shows its hint; a failed exchange keeps it and says why', async () => {
    const { vm, fake } = setup()
    expect(vm.searchState.phase).toBe('before')
    fake.http.fail('fetchRegulations')
    await vm.search()
    expect([vm.fileList, vm.searchState.phase, vm.searchState.searching]).toEqual([[], 'before', false])
    // No answer at all is told as a network failure, with another text than a refused search gets.
    expect(fake.ui.toasts).toEqual(['网络连接失败，请稍后重试'])
  })

  it('takes only the newest search\'s answer', async () => {
    const { vm, fake } = setup()
    fake.http.hold('fetchRegulations')
    fake.http.reply('fetchRegulations', { code: 200, result: answer([file('旧', 'rules/a.pdf')]) })
    vm.setName('旧')
    const first = vm.search()
    fake.http.reply('fetchRegulations', { code: 200, result: answer([]) })
    vm.setName('新')
    const second = vm.search()
    expect(vm.searchState.searching).toBe(true)
    await fake.settle()
    // The older answer lands last.
    const [older, newer] = fake.http.held('fetchRegulations')
    // The newer search settles first, so the older answer arrives when the phase is already none
    // and must change nothing.
    newer.release()
    await second
    older.release()
    await first
    expect([vm.fileList, vm.searchState.phase]).toEqual([[], 'none'])
  })

  it('a tapped result opens its watermarked preview', () => {
    const { vm, fake, settings } = setup()
    vm.checkFile(file('差旅费管理办法', 'rules/a.pdf'))
    // Built with the same previewLink, so the test checks the user, date and addresses handed to
    // it, not the form of the link.
    const link = previewLink({ fileUrl: 'rules/a.pdf', user: USER, date: '2024-05-15', endpoint: settings.previewFileUrl, fileStore: settings.fileUrl })
    expect(fake.nav.pushed()).toEqual([webviewRoute(link, '差旅费管理办法')])
  })
})
