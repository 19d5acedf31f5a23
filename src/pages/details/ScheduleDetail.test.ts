/*
 * Covers the schedule screen in two ways. The text helpers are called directly with values, while
 * the loading, reminder and link cases open a schedule through the fake gateway. Opening starts
 * two independent requests, one for the schedule and one for the categories, so both answers are
 * scripted before onLoad and the fake is settled before anything is read. The category request is
 * skipped when the store already holds a list, which is why the helpers accept initial store
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleRecord } from '../../api/records'
import { parseRoute } from '../../app/routes'
import type { StoreValues } from '../../app/storeKeys'
import { createFakeContext } from '../../platform/fake'
import { ScheduleDetail } from './ScheduleDetail'

const CATEGORIES = [
  { id: '1', name: '个人日程' },
  { id: '2', name: '会议安排' },
]

/**
 * Gives a complete record, so a case names only the fields it is about. Overrides are spread last
 * and win.
 */
function schedule(over: Partial<ScheduleRecord> = {}): ScheduleRecord {
  return {
    id: 31,
    name: '所务会',
    date: '2024-03-08',
    startTime: '09:30:00',
    endTime: '11:00:00',
    categoryId: '2',
    address: '第三会议室',
    description: '年度工作要点',
    appRedirectSuffix: '',
    minutes: 15,
    remindType: '1,2',
    email: 'zhangwei@corvane-inst.cn',
    content: '请携带材料',
    ...over,
  }
}

/**
 * Does not call onLoad, so a case can still script failures or use the screen unloaded.
 */
function setup(store: Partial<StoreValues> = {}) {
  const { ctx, fake } = createFakeContext({ store: { rootFontSize: 37.5, ...store }, system: { statusBarHeight: 24 } })
  return { vm: new ScheduleDetail(ctx), fake }
}

/**
 * The record is typed unknown so that malformed values can be passed as the gateway's result.
 */
async function opened(record: unknown, store: Partial<StoreValues> = {}) {
  const { vm, fake } = setup(store)
  fake.http.reply('fetchScheduleDetail', { code: 200, result: record })
  fake.http.reply('fetchScheduleCategories', { code: 200, result: CATEGORIES })
  vm.onLoad({ id: '31' })
  await fake.settle()
  return { vm, fake }
}

describe('texts of a schedule', () => {
  // One unloaded screen serves the whole table, because these three methods work from their
  // arguments and constants and change no state.
  const { vm } = setup()

  it.each([
    [45, '45分钟'],
    [60, '1小时0分钟'],
    [90, '1小时30分钟'],
    [1440, '1天0小时0分钟'],
    [1530, '1天1小时30分钟'],
    [0, '0分钟'],
  ])('lead time of %i minutes reads %s', (minutes, text) => {
    // 1530 minutes is one day of 1440 plus 90, which gives 1 day, 1 hour and 30 minutes. Below an
    // hour only minutes are written, so 0 reads as minutes alone.
    expect(vm.getTime(minutes)).toBe(text)
  })

  it.each([
    ['1', '门户消息'],
    ['2', '邮箱'],
    ['1,2', '门户消息,邮箱'],
    ['2,3', '邮箱,3'],
    [undefined, ''],
  ])('channels %j read %j', (remindType, text) => {
    // A channel without a name stays as its own code, so '2,3' keeps the 3.
    expect(vm.getRemindType(remindType)).toBe(text)
  })

  it.each([
    [schedule(), '03月08日 周五 09:30 - 11:00'],
    [schedule({ date: '2023-12-31', startTime: '23:00:00', endTime: '23:30:00' }), '12月31日 周日 23:00 - 23:30'],
    [schedule({ date: '2024-01-01' }), '01月01日 周一 09:30 - 11:00'],
    [schedule({ endTime: '' }), '03月08日 周五'],
    [schedule({ date: '' }), ''],
    [schedule({ date: '2024-02-30' }), ''],
  ])('date line of %j', (record, line) => {
    // Both times are needed, so an empty end time drops the start as well. 2024-02-30 rolls over
    // to 1 March in a Date, no longer matches the day that was written, and yields an empty line.
    expect(vm.getDate(record)).toBe(line)
  })
})

describe('opening a schedule', () => {
  it('loads the schedule of the route id and the categories, and keeps the categories', async () => {
    const { vm, fake } = await opened(schedule())
    expect(fake.http.last('fetchScheduleDetail')?.query).toEqual({ id: '31' })
    expect([vm.state, vm.scheduleData.name]).toEqual(['shown', '所务会'])
    expect(vm.getScheduleCategoryName(vm.scheduleData.categoryId)).toBe('会议安排')
    // The fetched list is written to the store, from where a later opening takes it instead of
    // asking.
    expect(fake.store.get('scheduleCategoryList')).toEqual(CATEGORIES)
    expect([vm.rootFontSize, vm.statusBarHeight]).toEqual([37.5, 24])
  })

  it('uses a stored category list, even an empty one, without asking', async () => {
    const { vm, fake } = await opened(schedule(), { scheduleCategoryList: [] })
    // An empty stored list still counts as a list. Testing its length instead would send a request
    // on each opening.
    expect(fake.http.callsTo('fetchScheduleCategories')).toHaveLength(0)
    expect(vm.getScheduleCategoryName('2')).toBe('-')
  })

  it('matches the category by type too', async () => {
    // The categories carry the text '2' and the record the number 2. Strict equality finds no
    // match, so the dash is shown.
    const { vm } = await opened(schedule({ categoryId: 2 }))
    expect(vm.getScheduleCategoryName(vm.scheduleData.categoryId)).toBe('-')
  })

  it.each([
    ['a refusal', { code: 500, message: '日程不存在' }, 'failed'],
    ['no result', { code: 200 }, 'failed'],
    ['a list for a record', { code: 200, result: [schedule()] }, 'failed'],
    ['no answer', undefined, 'offline'],
  ])('after %s tells why there is no schedule', async (_case, answer, state) => {
    const { vm, fake } = setup()
    // The row without an answer makes the exchange itself fail, which is what separates 'offline'
    // from 'failed'.
    if (answer) fake.http.reply('fetchScheduleDetail', answer)
    else fake.http.fail('fetchScheduleDetail')
    fake.http.fail('fetchScheduleCategories')
    vm.onLoad({ id: '31' })
    // Read before settling: onLoad has returned, but neither request has been answered yet.
    expect(vm.state).toBe('loading')
    await fake.settle()
    expect([vm.state, vm.scheduleData]).toEqual([state, {}])
    // The texts must cope with the empty record, since the screen may ask for them before a
    // schedule is there or after a failure.
    expect([vm.getDate(vm.scheduleData), vm.getScheduleCategoryName(vm.scheduleData.categoryId)]).toEqual(['', '-'])
    expect([vm.hasLink(), vm.hasReminder()]).toEqual([false, false])
    // A failed category load is asked again next time.
    expect(fake.store.get('scheduleCategoryList')).toBeUndefined()
  })
})

describe('reminder rows', () => {
  it.each([
    [{ minutes: 15, remindType: '1' }, true, false],
    [{ minutes: 15, remindType: '2' }, true, true],
    [{ minutes: 15, remindType: '1,2' }, true, true],
    [{ minutes: '30', remindType: '1,2' }, true, true],
    [{ minutes: 0, remindType: '1,2' }, false, true],
    [{ minutes: null, remindType: '1' }, false, false],
    [{ minutes: 'soon', remindType: '1' }, false, false],
  ])('%j: reminder shown %s, mail row %s', async (over, reminder, mail) => {
    const { vm } = await opened(schedule(over))
    expect(vm.hasReminder()).toBe(reminder)
    // remindsByMail looks at the channels alone and is true even for a lead time of 0. The mail
    // row therefore depends on both tests together.
    expect(vm.hasReminder() && vm.remindsByMail()).toBe(reminder && mail)
  })
})

describe('the link row', () => {
  it('opens the link whole in the web page screen, without a token', async () => {
    // The link has its own ?, & and #, which would break up the route's query if they were carried
    // unescaped.
    const link = 'https://biz.example.org/app?a=1&b=2#part'
    // Both tokens are in the store, so one added to the link would show up in the comparison.
    const { vm, fake } = await opened(schedule({ appRedirectSuffix: link }), { token: 'portal', thirdToken: 'third' })
    expect(vm.hasLink()).toBe(true)
    vm.jumpTo()
    const { path, query } = parseRoute(fake.nav.pushed()[0])
    expect(path).toBe('/pages/webview/index')
    expect(decodeURIComponent(query.url)).toBe(link)
  })
})
