// A gateway that says "success" but sends a payload of another shape must leave the
// Workspace as it was: nothing thrown, nothing replaced, nothing opened.
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../api/contract'
import type { AppRecord, NewsItem, ScheduleRecord } from '../../api/records'
import { createFakeContext, type FakePlatform } from '../../platform/fake'
import { Workspace } from './Workspace'

const ok = (result: unknown) => ({ code: 200, result })
/**
 * Page 1 of 2 by default, unlike a single last page, so a healthy load leaves more to fetch and a
 * disturbed paging state would show up in the comparison.
 */
const page = (records: unknown[], current = 1, pages = 2) => ok({ records, current, pages })
const news = (id: number): NewsItem => ({ id, newsTitle: `新闻${id}`, releaseDepartNames: '办公室', releaseTime: '2024-05-01 10:00:00' })
const app = (id: number, collection = 1): AppRecord => ({ id, appName: `应用${id}`, appIcon: `i/${id}.png`, appUrl: `http://biz.test/${id}`, collection })

/**
 * Good answers that fill the panes before the malformed ones arrive. The keys also serve as the
 * list of operations that `answerAll` scripts, so an operation a handler newly calls must be added
 * here to receive the malformed body too.
 */
const HEALTHY: Partial<Record<OperationName, unknown>> = {
  fetchBanners: ok([news(1)]),
  fetchServiceCatalog: ok([
    { id: '0', title: '应用收藏', children: [app(1)], subCategories: [] },
    { id: 5, title: '办公', children: [], subCategories: [{ title: '人事', children: [app(1), app(2, 0)] }] },
  ]),
  fetchMessagePage: page([{ id: 1, title: '消息', content: '', createTime: '2024-05-14 08:00:00', messageStatus: '0' }]),
  fetchWorkflowCounts: ok({ doneAccount: 5, initiatedAccount: 6, todoAccount: 7 }),
  fetchTodoCategories: ok([{ webType: 0, webName: '全部' }]),
  fetchTodoPage: page([{ id: 1, title: '请假', appContent: '审批' }]),
  fetchLatestNews: ok({ newsList: [news(2), news(3)] }),
  fetchNewsCategories: ok([
    { id: 1, name: '内部新闻', newsList: [news(4)] },
    { id: 3, name: '轮播提醒', newsList: [news(5)] },
  ]),
  fetchNoticeCategories: ok([{ id: 4, name: '通知', newsList: [news(6)] }]),
  fetchSchedules: ok([{ id: 1, name: '例会', date: '2024-05-15', startTime: '10:00', endTime: '11:00', appContent: '例会' }]),
  fetchRegulations: ok([{ title: '全部', relationRuleList: [{ title: '总则', fileUrl: 'r/a.pdf', createBy: '王五', createTime: '2024-03-01 08:30:15' }] }]),
  fetchForcedReading: ok([]),
  fetchLatestVersion: ok({ versionCode: 1, versionName: '1.0.0', size: '20MB', isChange: 1, description: '', fileUrl: 'a.apk' }),
  fetchMailUnreadCount: ok({ wd: 2 }),
  fetchMailPage: page([{ title: '新邮件', isRead: 0 }]),
}

// Bodies that pass the HTTP and `code` tests (all but the text) and carry no usable payload.
const MALFORMED: [string, unknown][] = [
  ['no result', { code: 200 }],
  ['a number for the result', ok(0)],
  ['a text for the result', ok('列表')],
  ['a list holding null', ok([null])],
  ['a body that is not JSON', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
]

/**
 * Replaces the answer of each operation in `HEALTHY`. It is called twice in a test, first with the
 * good bodies and then with one malformed body for all of them.
 */
function answerAll(fake: FakePlatform, body: (name: OperationName) => unknown): void {
  for (const name of Object.keys(HEALTHY) as OperationName[]) fake.http.reply(name, body(name))
  // The mailbox's own access test stays open, so its two reads are reached.
  fake.http.reply('checkMailboxAccess', { code: 0, result: true })
}

/** The screen's state as plain data. */
function state(ws: Workspace, changedAnyway: string[]): Record<string, unknown> {
  // Which requests a list's answers belong to is bookkeeping, not what the screen shows; the
  // context and the panes' way back to the shell are no state. Why a load brought nothing
  // ('failure') is told beside what is shown, which must stay.
  const shown = (key: string, value: unknown) => (['generation', 'ctx', 'shell', 'handles', 'failure'].includes(key) ? undefined : value)
  // The round trip through JSON gives a detached copy, so the second run cannot alter the snapshot
  // it is compared with. The replacer is applied at every depth, and a key for which it returns
  // undefined is left out.
  const data: Record<string, unknown> = JSON.parse(JSON.stringify(ws, shown))
  // `changedAnyway` are paths ("home.x").
  for (const path of changedAnyway) {
    const keys = path.split('.')
    const last = keys.pop() as string
    const owner = keys.reduce<Record<string, unknown>>((o, k) => o[k] as Record<string, unknown>, data)
    delete owner[last]
  }
  return data
}

/**
 * The handler's name for the test title, the call itself, and the state paths to leave out of the
 * comparison.
 */
type Row = [string, (ws: Workspace) => Promise<unknown>, string[]]

const HANDLERS: Row[] = [
  // The dashboard load asks for the pending list from its first page again.
  ['getHomeData', (ws) => ws.home.getHomeData(), ['reminders.todoPages']],
  ['getInternalMailData', (ws) => ws.reminders.getInternalMailData(), []],
  ['getThisMonthSchedule', (ws) => ws.reminders.getThisMonthSchedule(), []],
  ['getRulesRegulationsData', (ws) => ws.regulations.getRulesRegulationsData(), []],
  ['regulationsPullDownRefresh', (ws) => ws.regulations.regulationsPullDownRefresh(), []],
  ['servicesPullDownRefresh', (ws) => ws.services.servicesPullDownRefresh(), []],
  ['refreshTodo', (ws) => ws.reminders.refreshTodo(), []],
  ['getForceReadingData', (ws) => ws.mine.getForceReadingData(), []],
  ['getversionData', (ws) => ws.mine.getversionData(), []],
]

/**
 * The installed `versionCode` equals the one in the healthy version answer, so that answer does
 * not announce a newer version.
 */
function setup() {
  const { ctx, fake } = createFakeContext({ store: { system: 'veska', token: 'tk' }, appProperties: { versionCode: 1 } })
  return { ws: new Workspace(ctx), fake }
}

describe('a success with a payload of another shape', () => {
  describe.each(MALFORMED)('%s', (_name, body) => {
    // Each handler runs twice on the same workspace. The healthy run comes first because comparing
    // an empty pane with an empty pane would not show that anything was kept.
    it.each(HANDLERS)('leaves what %s filled as it was', async (_handler, run, changedAnyway) => {
      const { ws, fake } = setup()
      answerAll(fake, (name) => HEALTHY[name])
      await run(ws)
      // What is kept for the next start is written in an idle moment.
      await fake.advance(0)
      const before = state(ws, changedAnyway)
      // Must be read after the idle write. Taken earlier, it would lack what the healthy run
      // stores late, and that write would then look like a change made by the malformed answer.
      const stored = fake.store.dump()

      answerAll(fake, () => body)
      await run(ws)
      // Lets follow-up requests and late writes finish, so a change that comes after the handler
      // has resolved is caught as well.
      await fake.settle()
      expect(state(ws, changedAnyway)).toEqual(before)
      // The store matters as much as the screen: Home shows its stored lists before the network
      // answers, so a bad payload saved here would come back at the next load.
      expect(fake.store.dump()).toEqual(stored)
      expect(fake.ui.toasts).toEqual([])
    })

    it('confirming a notice keeps the others listed and opens nothing', async () => {
      const { ws, fake } = setup()
      // Builds a new object on every call. The notice passed to `read` is therefore equal to the
      // listed one but not the same object, so removing it cannot depend on identity.
      const notice = (id: number) => ({ ...news(id), newsContent: '<p>内容</p>' })
      ws.mine.forceReading = [notice(1), notice(2)]
      ws.mine.noticeListOpen = true
      fake.http.reply('confirmForcedReading', body)
      await ws.mine.read(notice(1))
      // The confirmed notice leaves the list although the answer carries nothing usable, and the
      // second one stays with the list still open.
      expect(ws.mine.forceReading).toEqual([notice(2)])
      expect([ws.mine.noticeListOpen, ws.mine.noticeDetailOpen]).toEqual([true, false])
    })
  })
})

describe('records without their lists', () => {
  it('list nothing for the absent lists and keep the favourites working', async () => {
    const { ws, fake } = setup()
    answerAll(fake, (name) => HEALTHY[name])
    // The categories arrive without `children` and `subCategories`. The first still counts as
    // favourites by its title and id, so the strip is replaced, with an empty list.
    fake.http.reply('fetchServiceCatalog', ok([{ id: '0', title: '应用收藏' }, { id: 5, title: '办公' }]))
    fake.http.reply('fetchNewsCategories', ok([{ id: 1, name: '内部新闻' }, { id: 3, name: '轮播提醒' }]))
    fake.http.reply('fetchRegulations', ok([{ title: '全部' }]))
    fake.http.reply('fetchNewsPage', page([news(7)], 2, 2))
    fake.http.reply('toggleAppFavourite', ok(null))
    await ws.home.getHomeData()
    await ws.regulations.getRulesRegulationsData()
    await fake.settle()
    // With no sub-lists, the first category appears as the only entry of the secondary list, while
    // switching to the second category below gives an empty one.
    expect([ws.state.appList, ws.home.carouselReminder, ws.services.checkSecondaryService, ws.regulations.RegulationsFileList]).toEqual([[], [], [ws.services.serviceTypeList[0]], []])

    ws.services.switchServiceType(1)
    expect(ws.services.checkSecondaryService).toEqual([])
    // The application goes in with `collection` 0 and is expected back as `app(9)`, whose default
    // is 1. Collecting must therefore set the flag and also create the `children` list that was
    // never sent.
    await ws.services.collect(app(9, 0))
    expect(ws.services.serviceTypeList[0].children).toEqual([app(9)])
    await ws.services.cancelCollect(app(9))
    // Cancelling has to empty both places, the catalogue's favourites and the strip, since they do
    // not share records.
    expect([ws.services.serviceTypeList[0].children, ws.state.appList]).toEqual([[], []])

    await ws.home.getInternalNewsData()
    // The tab came without a list, so it counts as empty and the result is just the one fetched
    // item.
    expect(ws.home.developmentTabList[0].newsList).toEqual([news(7)])
  })

  // "Empty" differs by helper: the span keeps its separator, ' - ', and a schedule without times
  // counts as 'not-end'. The others give an empty string.
  it.each<[string, (ws: Workspace) => unknown, unknown]>([
    ['news day', (ws) => ws.home.newsMeta({} as NewsItem).day, ''],
    ['message day', (ws) => ws.reminders.messageDay(undefined), ''],
    ['schedule span', (ws) => ws.reminders.scheduleSpan({} as ScheduleRecord), ' - '],
    ['schedule state', (ws) => ws.reminders.getScheduleClass({} as ScheduleRecord), 'not-end'],
    ['file time', (ws) => ws.regulations.fileTime(undefined), ''],
    ['application icon', (ws) => ws.services.appIconSrc({} as AppRecord), ''],
  ])('shows the %s of a record without its field as empty', (_name, helper, shown) => {
    // `toBe` compares strictly, so a helper that returned undefined in place of '' would fail.
    // Each row gets a new workspace.
    expect(helper(setup().ws)).toBe(shown)
  })
})
