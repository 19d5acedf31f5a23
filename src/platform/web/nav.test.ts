/*
 * Runs the screen stack against a fake browser history that holds a list of entries and reports a
 * move only when flushed. setUp joins the two: the stack writes its marks into the fake, and the
 * fake's pops come back through onBrowserMove. The recording screens write their hooks into one
 * shared log, so a test can compare the exact order of hooks across screens. Since go() only
 * queues, flush() or userBack() must run before the stack hears of a history move.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenPorts } from '../ports'
import { ROUTE_RULES } from '../../app/routes'
import { ScreenStack, type HistoryLike, type ScreenModel } from './nav'
import { pullDownStyleFor } from './pullDown'

/** A screen that records its hooks, and how many of them ran through the reactive proxy. */
class Recorder implements ScreenModel {
  count = 0
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}
  onLoad(query: Record<string, string>): void {
    // The query is added only when it has keys, so a screen opened without one logs plain
    // "login:load".
    this.log.push(`${this.name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`)
  }
  onShow(): void {
    this.count++
    this.log.push(`${this.name}:show`)
  }
  onHide(): void {
    this.log.push(`${this.name}:hide`)
  }
  onUnload(): void {
    this.log.push(`${this.name}:unload`)
  }
  onReady(): void {
    this.log.push(`${this.name}:ready`)
  }
}

/** window.history over a list of entries; go() reports back as popstate does, later. */
function fakeHistory(onPop: (state: unknown) => void) {
  // The starting state is not a mark of the stack; start() replaces it with the floor, depth -1.
  const entries: unknown[] = ['initial']
  let index = 0
  const pops: (() => void)[] = []
  const h: HistoryLike & { entries: unknown[]; index(): number; flush(): void; userBack(): void } = {
    get state() {
      return entries[index]
    },
    pushState(state) {
      // Drops every entry after the current one, as a browser does: at index 1 of four entries, a
      // push leaves three, with the new one last.
      entries.splice(index + 1, entries.length, state)
      index++
    },
    replaceState(state) {
      entries[index] = state
    },
    go(delta) {
      pops.push(() => {
        // The index stays inside the list, and onPop is called even when the clamped index has not
        // moved.
        index = Math.max(0, Math.min(entries.length - 1, index + delta))
        onPop(entries[index])
      })
    },
    entries,
    index: () => index,
    flush() {
      // The queue is read again on each turn, so a move that onPop itself asks for runs in the
      // same flush.
      while (pops.length) pops.shift()?.()
    },
    userBack() {
      h.go(-1)
      h.flush()
    },
  }
  return h
}

function setUp() {
  const log: string[] = []
  const errors: unknown[] = []
  // stack is declared on the next line; that works because the callback runs only on a flush,
  // after both exist.
  const history = fakeHistory((s) => stack.onBrowserMove(s))
  const stack = new ScreenStack(ROUTE_RULES, history, (e) => errors.push(e))
  // Must come before the first screen opens: it marks the entry that later back moves recognise as
  // below the bottom screen.
  stack.start()
  // "/pages/login/index" splits into "", "pages", "login", "index", so part 2 gives the name
  // "login".
  stack.setFactory((path) => new Recorder(path.split('/')[2], log))
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, log, history, paths, errors }
}

describe('screen stack', () => {
  it('runs the hooks as screens are opened, covered, uncovered and removed', () => {
    const { stack, log, paths } = setUp()
    stack.replace('/pages/login/index')
    stack.replace('/pages/home/index')
    stack.push('/pages/webview/index?url=https%3A%2F%2Fh%2F')
    stack.ready(stack.entries[1])
    // The second call finds the entry already ready and returns, so the log holds a single
    // "webview:ready".
    stack.ready(stack.entries[1])
    stack.back()
    expect(log).toEqual([
      'login:load',
      'login:show',
      'login:unload',
      'home:load',
      'home:show',
      'home:hide',
      'webview:load{"url":"https%3A%2F%2Fh%2F"}',
      'webview:show',
      'webview:ready',
      'webview:unload',
      'home:show',
    ])
    expect(paths()).toEqual(['/pages/home/index'])
    // Hooks ran through the proxy, so what they change is seen by the renderer.
    expect((stack.entries[0].vm as Recorder).count).toBe(2)
  })

  it('opens a screen whose code is still loading once it arrives, keeping later moves in order', async () => {
    const { stack, log, paths, errors } = setUp()
    const arrivals: Record<string, () => void> = {}
    const loaded = new Set(['/pages/home/index'])
    stack.setPreparer((path) =>
      loaded.has(path)
        ? undefined
        : new Promise<void>((done) => {
            // The promise body runs at once, so the arrival function is already stored when push
            // returns.
            arrivals[path] = () => {
              loaded.add(path)
              done()
            }
          }),
    )
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    stack.back()
    expect(paths()).toEqual(['/pages/home/index'])
    arrivals['/pages/todo/index']()
    // A timer fires after the pending promise callbacks, so both waiting moves have run by then.
    await new Promise((r) => setTimeout(r, 0))
    // The first two lines, home's load and show, were logged before the push and are skipped.
    expect(log.slice(2)).toEqual(['home:hide', 'todo:load', 'todo:show', 'todo:unload', 'home:show'])
    expect(paths()).toEqual(['/pages/home/index'])
    // A load that fails still opens the route, as a route no screen serves would.
    stack.setPreparer((path) => (path === '/pages/broken/index' ? Promise.reject(new Error('chunk lost')) : undefined))
    stack.push('/pages/broken/index')
    await new Promise((r) => setTimeout(r, 0))
    expect(paths()).toEqual(['/pages/home/index', '/pages/broken/index'])
    // The rejected load is reported once through onError, and the push still runs after it.
    expect(errors).toHaveLength(1)
  })

  it('goes back by n, never past the bottom screen', () => {
    const { stack, log, paths } = setUp()
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    stack.push('/pages/details/notice?id=1')
    // Empties the array in place, because the screens already open hold this same array.
    log.length = 0
    stack.back(5)
    expect(paths()).toEqual(['/pages/home/index'])
    expect(log).toEqual(['details:unload', 'todo:unload', 'home:show'])
    // With one screen left the step count is 0: no hook runs and the history is not moved.
    stack.back()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(log).toHaveLength(3)
  })

  it('relaunches from any depth: every screen goes, none is shown again, and the history follows', () => {
    const { stack, log, history, paths } = setUp()
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    stack.push('/pages/details/notice?id=1')
    log.length = 0
    stack.relaunch('/pages/login/index')
    // Delivers the go(-2) that relaunch queued; the stack counts it as its own move and closes
    // nothing for it.
    history.flush()
    expect(log).toEqual(['details:unload', 'todo:unload', 'home:unload', 'login:load', 'login:show'])
    expect(paths()).toEqual(['/pages/login/index'])
    // The browser's back action now finds the quit screen, not the screens that were closed.
    history.userBack()
    // Back reached the floor, so the stack kept login and pushed a new mark above it, which gives
    // the next back move something to leave.
    expect(paths()).toEqual(['/pages/login/index'])
    stack.push('/pages/webview/index')
    history.userBack()
    expect(paths()).toEqual(['/pages/login/index'])
  })

  it('follows the browser back action one screen at a time, and stays on the quit screen', () => {
    const { stack, history, paths } = setUp()
    stack.replace('/pages/login/index')
    stack.push('/pages/webview/index')
    stack.push('/pages/userAgreement/index')
    history.userBack()
    expect(paths()).toEqual(['/pages/login/index', '/pages/webview/index'])
    history.userBack()
    // Login is already alone here. This move and the next each land on the floor, and each time
    // the stack pushes login's entry again.
    history.userBack()
    history.userBack()
    expect(paths()).toEqual(['/pages/login/index'])
    // The login screen is still there to go back from, and a later push works as before.
    stack.push('/pages/webview/index')
    history.userBack()
    expect(paths()).toEqual(['/pages/login/index'])
  })

  it("keeps the browser's history in step with its own back moves", () => {
    const { stack, history, paths } = setUp()
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    stack.push('/pages/webview/index')
    stack.back(2)
    // The reported pop uses up the stack's count of its own moves; left over, that count would
    // swallow the user's back further down.
    history.flush()
    expect(paths()).toEqual(['/pages/home/index'])
    stack.push('/pages/notice/index')
    history.userBack()
    expect(paths()).toEqual(['/pages/home/index'])
  })

  it('opens a route no screen serves, and survives a failing hook', () => {
    const { stack, paths, errors } = setUp()
    stack.setFactory(() => ({
      onLoad() {
        throw new Error('boom')
      },
    }))
    stack.replace('/pages/home/index')
    expect(paths()).toEqual(['/pages/home/index'])
    // The entry is on the stack before onLoad runs, so the throw is caught and reported while the
    // screen stays. The model has no onShow, hence one error.
    expect(errors).toHaveLength(1)
  })

  it.each([
    ['/pages/home/index', true],
    ['/pages/login/index', false],
    ['/pages/nowhere/index', false],
  ])('opens %s with pull-down refresh %s, as its route says', (path, on) => {
    const { stack } = setUp()
    stack.replace(path)
    expect(stack.top()?.pullDown.enabled).toBe(on)
  })

  it('gives each screen its own pull-down: a covered screen that stops or switches it leaves the top screen as it was', () => {
    const { stack } = setUp()
    const ports = new Map<string, ScreenPorts>()
    stack.setFactory((path, p) => {
      ports.set(path, p)
      return {}
    })
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    stack.push('/pages/webview/index')
    const list = stack.entries[1]
    // Set after webview covers this screen, because hiding a screen clears its refreshing flag.
    list.pullDown.refreshing = true
    const home = ports.get('/pages/home/index')!
    home.pullDown.stop()
    home.pullDown.setEnabled(true)
    expect(list.pullDown).toEqual({ enabled: true, style: 'default', refreshing: true })
    expect(stack.top()?.pullDown).toEqual({ enabled: false, style: 'default', refreshing: false })
    expect(stack.entries[0].pullDown).toEqual({ enabled: true, style: 'default', refreshing: false })
  })

  it("draws every screen's pull-down indicator in the platform's style", () => {
    // Built without a history: the stack then skips the history calls and still moves its screens.
    const stack = new ScreenStack(ROUTE_RULES, undefined, undefined, pullDownStyleFor('android'))
    stack.setFactory(() => ({}))
    stack.replace('/pages/home/index')
    stack.push('/pages/todo/index')
    expect(stack.entries.map((e) => e.pullDown.style)).toEqual(['circle', 'circle'])
    expect(pullDownStyleFor('ios')).toBe('default')
  })
})
