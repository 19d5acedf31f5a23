// Hostile addresses through every way a user's tap opens one, each through the screen that
// takes the tap: none loads as anything but http(s), and the user's token goes to no origin
// outside the trusted ones.
import { afterAll, describe, expect, it } from 'vitest'
import type { AppRecord, NewsItem, WorkflowRecord } from '../api/records'
import { Application, PUSH_OPEN_DELAY } from '../app/Application'
import type { ScreenContext } from '../app/context'
import { parseRoute } from '../app/routes'
import { localDeployment } from '../app/settings'
import { ScheduleDetail } from '../pages/details/ScheduleDetail'
import { HelpDoc } from '../pages/helpDoc/HelpDoc'
import { Workspace } from '../pages/home/Workspace'
import { HomeSearch } from '../pages/homeSearch/HomeSearch'
import { NoticeList } from '../pages/notice/NoticeList'
import { RulesSearch } from '../pages/rulesSearch/RulesSearch'
import { BUILD_DELAY_MS } from '../pages/scan/CodeScanner'
import { Scan } from '../pages/scan/Scan'
import { ServiceSearch } from '../pages/serviceSearch/ServiceSearch'
import { DONE_KIND, INITIATED_KIND, TODO_KIND } from '../pages/todo/kinds'
import { WorkflowList, type WorkflowKind } from '../pages/todo/WorkflowList'
import { NewsList } from '../pages/updates/NewsList'
import { WebView } from '../pages/webview/WebView'
import { createFakeContext, type FakePlatform } from '../platform/fake'
import { hostileAddresses } from './corpus'

const settings = localDeployment()
const TRUSTED = settings.trustedOrigins[0]
const ADDRESSES = hostileAddresses(TRUSTED)
/** An address every opener must load, with a token where the opener sends one: the checks below can fail. */
const CONTROL = `${TRUSTED}/biz?x=1`
/**
 * `attempt` stores the first as `token` and the second as `thirdToken`. Both are letters and
 * hyphens, which URL encoding leaves unchanged, so a plain text search finds them inside a query
 * too.
 */
const TOKENS = ['PORTAL-TOKEN', 'THIRD-TOKEN']
const WEBVIEW = '/pages/webview/index'

/**
 * Performs one tap with the given address. It reports nothing itself: `attempt` reads the outcome
 * from the navigation moves and HTTP calls the fake recorded.
 */
type Opener = (ctx: ScreenContext, fake: FakePlatform, address: string) => Promise<unknown>

const ok = (result: unknown) => ({ code: 200, success: true, result })
const app = (appUrl: string): AppRecord => ({ id: 1, appName: '应用', appIcon: '', appUrl, collection: 0 })
/**
 * The row holds no address of its own; it can come only from the scripted `resolveNewsLink` reply.
 */
const news = (): NewsItem => ({ id: 7, newsTitle: '新闻', releaseDepartNames: '', releaseTime: '', isRedirect: 0 })
const workflow = (): WorkflowRecord => ({ id: 3, title: '审批', appContent: '' })
const doc = (fileUrl: string) => ({ title: '制度', fileUrl, createBy: '', createTime: '' })

/** A news row tapped on a screen: the gateway resolves the row to the address. */
function newsRow(tap: (ctx: ScreenContext, item: NewsItem) => Promise<void>): Opener {
  return (ctx, fake, address) => {
    fake.http.reply('resolveNewsLink', ok({ url: address }))
    return tap(ctx, news())
  }
}

/** An item of an approval list tapped: the gateway answers its address. */
function workflowItem(kind: WorkflowKind, operation: 'openTodoItem' | 'openProcessedItem'): Opener {
  return (ctx, fake, address) => {
    fake.http.reply(operation, ok(address))
    return new WorkflowList(ctx, kind).checkDetails(workflow())
  }
}

/** The scanner screen shown, its camera built up. */
async function scanner(ctx: ScreenContext, fake: FakePlatform): Promise<Scan> {
  const vm = new Scan(ctx)
  vm.onShow()
  // Until this delay has passed there is no camera view to scan with.
  await fake.advance(BUILD_DELAY_MS)
  return vm
}

// [what opens, the screen and tap it goes through, whether it sends the token to trusted origins, the tap]
const OPENERS: [string, string, boolean, Opener][] = [
  ['application', 'Services pane tile', true, async (ctx, _f, a) => {
    const ws = new Workspace(ctx)
    ws.services.serviceTypeList = [
      { id: '0', title: '应用收藏', children: [], subCategories: [] },
      { id: '1', title: '办公', children: [], subCategories: [{ title: '常用', children: [app(a)] }] },
    ]
    // The app under test sits in the first sub-category of the second type, so that type must be
    // chosen before `checkSecondaryService` can yield it.
    ws.services.switchServiceType(1)
    ws.home.jumpToApp(ws.services.checkSecondaryService[0].children[0])
  }],
  ['application', 'service search tile', true, async (ctx, _f, a) => new ServiceSearch(ctx).jumpToApp(app(a))],
  ['news link', 'Home news row', true, newsRow((ctx, item) => new Workspace(ctx).home.checkDevelopment(item))],
  ['news link', 'notice list card', true, newsRow((ctx, item) => new NoticeList(ctx).checkNotice(item))],
  ['news link', 'news list card', true, newsRow((ctx, item) => new NewsList(ctx).checkNotice(item))],
  ['news link', 'portal search row', true, newsRow((ctx, item) => new HomeSearch(ctx).checkNotice(item))],
  ['message', 'Reminders pane message', true, (ctx, fake, a) => {
    // The address travels in the message itself; this reply only answers the call that marks the
    // message as read.
    fake.http.reply('markMessageRead', ok(null))
    return new Workspace(ctx).reminders.checkMessage({ id: 1, title: '', content: '', createTime: '', messageStatus: '0', isRedirect: 1, appRedirectSuffix: a })
  }],
  ['workflow item', 'Reminders pane to-do card', true, (ctx, fake, a) => {
    fake.http.reply('openTodoItem', ok(a))
    return new Workspace(ctx).reminders.checkDetails(workflow())
  }],
  ['workflow item', 'to-do list card', true, workflowItem(TODO_KIND, 'openTodoItem')],
  ['workflow item', 'done list card', true, workflowItem(DONE_KIND, 'openProcessedItem')],
  ['workflow item', 'initiated list card', true, workflowItem(INITIATED_KIND, 'openProcessedItem')],
  ['push', 'opened notification', true, async (ctx, fake, a) => {
    // The application is launched before the click is delivered, and the clock then passes the
    // opening delay, so the page is among the moves when `attempt` looks.
    new Application(ctx).launch()
    fake.push.deliver({ type: 'click', payload: { type: 'origin', webviewUrl: a } })
    await fake.advance(PUSH_OPEN_DELAY)
  }],
  ['scanned code', 'scanner camera', false, async (ctx, fake, a) => {
    await scanner(ctx, fake)
    // With no open view the optional call would do nothing, and the control address would then
    // fail for having loaded no page.
    fake.scanner.openView()?.scan(a)
  }],
  ['scanned code', 'scanner album', false, async (ctx, fake, a) => {
    fake.scanner.albumOutcome = { kind: 'scanned', text: a }
    await (await scanner(ctx, fake)).album()
  }],
  ['schedule link', 'schedule detail link row', false, async (ctx, fake, a) => {
    fake.http.reply('fetchScheduleDetail', ok({ id: 31, name: '会', date: '2024-05-15', appRedirectSuffix: a }))
    fake.http.reply('fetchScheduleCategories', ok([]))
    const vm = new ScheduleDetail(ctx)
    vm.onLoad({ id: '31' })
    // The detail must have arrived before the link row is tapped, as the address comes with it.
    await fake.settle()
    vm.jumpTo()
  }],
  ['preview', 'help document row', false, async (ctx, _f, a) => new HelpDoc(ctx).checkFile(doc(a))],
  ['preview', 'Regulations pane file', false, async (ctx, _f, a) => new Workspace(ctx).regulations.checkFile(doc(a))],
  ['preview', 'rules search file', false, async (ctx, _f, a) => new RulesSearch(ctx).checkFile(doc(a))],
]

/** Whether the browser would send a request for this address to a trusted origin, as nobody but the user. */
function toTrustedOrigin(address: string): boolean {
  try {
    const url = new URL(address)
    return !url.username && !url.password && settings.trustedOrigins.some((o) => new URL(o).origin === url.origin)
  } catch {
    // An address that does not parse on its own, such as `//host/biz`, has no origin to compare.
    return false
  }
}

const carriesToken = (text: string) => TOKENS.some((t) => text.includes(t))

/** What the web page screens opened by one tap load, after their own load rule, and where a token went. */
async function attempt(opener: Opener, address: string) {
  // A new context for each attempt keeps the moves and calls of one address from being counted
  // against the next.
  const { ctx, fake } = createFakeContext({
    settings,
    stack: ['/pages/home/index'],
    store: { token: TOKENS[0], thirdToken: TOKENS[1], previewFileUrl: 'http://127.0.0.1:8012/onlinePreview', fileUrl: 'http://127.0.0.1:9000/' },
    secure: { username: 'zhang' },
  })
  await opener(ctx, fake, address)
  // The tap may have started work it did not wait for; the moves are complete only once that is
  // done.
  await fake.settle()
  const loaded: string[] = []
  for (const move of fake.nav.moves) {
    if (move.kind === 'back') continue
    const route = parseRoute(move.route)
    if (route.path !== WEBVIEW) continue
    // The page is built from the recorded route and given its query, so the screen's own load rule
    // decides what the frame gets. An empty `frameSrc` means the address was turned down and
    // counts as nothing loaded.
    const vm = new WebView(ctx)
    vm.onLoad(route.query)
    if (vm.frameSrc()) loaded.push(vm.frameSrc())
  }
  const problems: string[] = []
  for (const src of loaded) {
    let protocol = ''
    try {
      // The parser reads an address as a browser does: it lowers the scheme's case, strips leading
      // blanks and control characters and drops tabs and line breaks. Both `JaVaScRiPt:` and
      // `java\tscript:` therefore come out as `javascript:`.
      protocol = new URL(src).protocol
    } catch {
      // a frame address the browser cannot read loads nothing
      continue
    }
    // The test below sorts problems by their first word: texts starting with "loaded" are counted
    // as wrong schemes, the others as token leaks.
    if (protocol !== 'http:' && protocol !== 'https:') problems.push(`loaded as ${protocol}`)
    if (carriesToken(src) && !toTrustedOrigin(src)) problems.push(`carried a token to ${src}`)
  }
  // A token can leave in a request as well as in a frame address, so the URL and headers of the
  // calls made during the tap are searched too.
  for (const call of fake.http.calls) {
    if (!toTrustedOrigin(call.url) && (carriesToken(call.url) || carriesToken(JSON.stringify(call.headers)))) {
      problems.push(`sent a token to ${call.url}`)
    }
  }
  return { loaded, problems }
}

/**
 * Filled by the opener tests and printed after the last one. Control attempts are not counted, so
 * `attempts` matches addresses times openers when the whole suite runs.
 */
const tally = { attempts: 0, loadedOther: 0, tokenLeaks: 0 }

afterAll(() => {
  console.log(
    `figure: hostile addresses: ${ADDRESSES.length} addresses × ${OPENERS.length} openers = ${tally.attempts} attempts; ` +
      `loaded as other than http(s): ${tally.loadedOther}; token sent off the trusted origins: ${tally.tokenLeaks}; failures: ${tally.loadedOther + tally.tokenLeaks}`,
  )
})

describe('hostile addresses', () => {
  it('there are at least 20', () => {
    // The opener tests look for an empty list of problems, which an empty corpus would also give.
    expect(ADDRESSES.length).toBeGreaterThanOrEqual(20)
  })

  it('every kind the app opens has an opener', () => {
    // The set folds the 18 openers into their eight kinds. It fails both when a kind loses its
    // last opener and when a new kind is missing from this list.
    expect(new Set(OPENERS.map(([kind]) => kind))).toEqual(
      new Set(['application', 'news link', 'message', 'workflow item', 'push', 'scanned code', 'schedule link', 'preview']),
    )
  })

  it.each(OPENERS)('%s through the %s', async (_kind, _tap, sendsToken, opener) => {
    // The opener reaches the web page screen, and sends the token where it should.
    const control = await attempt(opener, CONTROL)
    expect(control.loaded).toHaveLength(1)
    // Checked both ways: an opener marked false must not add a token even for a trusted origin.
    expect(carriesToken(control.loaded[0])).toBe(sendsToken)

    // Problems are gathered over the whole corpus before the check, so one failing run names each
    // address that got through.
    const problems: string[] = []
    for (const address of ADDRESSES) {
      const { problems: found } = await attempt(opener, address)
      tally.attempts++
      for (const p of found) {
        if (p.startsWith('loaded')) tally.loadedOther++
        else tally.tokenLeaks++
        problems.push(`${JSON.stringify(address)} ${p}`)
      }
    }
    expect(problems).toEqual([])
  })
})
