// The screen stack of the browser: push, replace and back over routed screens,
// with the screen hooks and the browser's own back action (History API). The address bar
// does not show routes: a web page's route carries an access token.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { NavigationPort, PullDownStyle, RouteRules, ScreenPorts } from '../ports'
import { createMeasure } from './measure'
import { createPullDown, type PullDownState } from './pullDown'
import { WEB_VIEW_FRAME, createWebView } from './webview'
import { createScroll, type ScreenScroll } from './scroll'

/** The hooks a screen's view model may have; the stack calls them through its reactive proxy. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
}

export interface StackEntry {
  id: number
  path: string
  query: Record<string, string>
  /** The reactive proxy of the view model. */
  vm: ScreenModel
  pullDown: PullDownState
  /** The screen's scroll port; its view reports the scrolls. */
  scroll: ScreenScroll
  /** Kept while covered so the screen comes back where it was. */
  scrollTop: number
  ready: boolean
}

/** Builds the view model of a route path over its own ports; undefined for a path no screen serves. */
export type ScreenFactory = (path: string, ports: ScreenPorts) => ScreenModel | undefined

/** Starts loading what a route's screen needs before it can be built; undefined when nothing is to load. */
export type ScreenPreparer = (path: string) => Promise<unknown> | undefined

/** The parts of window.history the stack uses. */
export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string): void
  replaceState(state: unknown, unused: string): void
  go(delta: number): void
}

interface HistoryMark {
  corvaneRun: string
  depth: number
}

function isMark(s: unknown, run: string): s is HistoryMark {
  return !!s && typeof s === 'object' && (s as HistoryMark).corvaneRun === run && typeof (s as HistoryMark).depth === 'number'
}

export class ScreenStack implements NavigationPort {
  readonly entries: StackEntry[] = shallowReactive([])
  /** The element of each mounted screen, by entry id; a screen measures inside its own only. */
  readonly elements = new Map<number, HTMLElement>()
  private factory: ScreenFactory = () => undefined
  private prepare: ScreenPreparer = () => undefined
  /** Moves waiting for a screen's code, in the order they were asked for. */
  private waiting: Promise<void> | null = null
  private nextId = 1
  /** History moves the stack made itself; their popstate events are not user actions. */
  private ownMoves = 0
  private readonly run: string
  private drawn = false
  private readonly untilDrawn: (() => void)[] = []

  constructor(
    private readonly routes: RouteRules,
    private readonly history?: HistoryLike,
    private readonly onError: (e: unknown) => void = () => {},
    /** The look of every screen's pull-down indicator, the platform's. */
    private readonly pullDownStyle: PullDownStyle = 'default',
  ) {
    this.run = Math.random().toString(36).slice(2)
  }

  /** Marks the current history entry as the floor below the first screen. */
  start(): void {
    this.history?.replaceState({ corvaneRun: this.run, depth: -1 }, '')
  }

  /** Set once the context exists (the factory needs it). */
  setFactory(factory: ScreenFactory): void {
    this.factory = factory
  }

  setPreparer(prepare: ScreenPreparer): void {
    this.prepare = prepare
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  push(route: string): void {
    this.inOrder(route, () => this.pushNow(route))
  }

  private pushNow(route: string): void {
    const covered = this.top()
    if (covered) this.call(covered, 'onHide')
    this.open(route)
    this.history?.pushState(this.mark(), '')
  }

  replace(route: string): void {
    this.inOrder(route, () => this.replaceNow(route))
  }

  private replaceNow(route: string): void {
    const old = this.top()
    if (old) {
      this.entries.pop()
      this.call(old, 'onUnload')
    }
    this.open(route)
    // The first screen gets its own entry above the floor; later ones take the current entry.
    if (old) this.history?.replaceState(this.mark(), '')
    else this.history?.pushState(this.mark(), '')
  }

  back(n = 1): void {
    this.inOrder(null, () => this.backNow(n))
  }

  relaunch(route: string): void {
    this.inOrder(route, () => this.relaunchNow(route))
  }

  private relaunchNow(route: string): void {
    // Screens below the top are not shown again on the way: they are closing, not coming back.
    const steps = Math.max(0, this.entries.length - 1)
    for (let i = 0; i < steps; i++) {
      const gone = this.entries.pop()
      if (gone) this.call(gone, 'onUnload')
    }
    if (steps > 0 && this.history) {
      this.ownMoves++
      this.history.go(-steps)
    }
    this.replaceNow(route)
  }

  private backNow(n: number): void {
    const steps = this.pop(n)
    if (steps > 0 && this.history) {
      this.ownMoves++
      this.history.go(-steps)
    }
  }

  /** The browser's back or forward action (popstate). */
  onBrowserMove(state: unknown): void {
    this.inOrder(null, () => this.browserMoveNow(state))
  }

  /**
   * Runs a move at once when nothing is loading; else after the moves before it, once the
   * route's screen code (if any) has arrived. A failed load still moves: the route then
   * opens as one no screen serves.
   */
  private inOrder(route: string | null, move: () => void): void {
    const loading = route === null ? undefined : this.prepare(this.routes.parse(route).path)
    if (!this.waiting && !loading) {
      move()
      return
    }
    const ready = Promise.all([this.waiting, loading]).catch((e: unknown) => this.onError(e))
    const done: Promise<void> = ready.then(() => {
      if (this.waiting === done) this.waiting = null
      move()
    })
    this.waiting = done
  }

  private browserMoveNow(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves--
      return
    }
    const depth = this.entries.length - 1
    if (isMark(state, this.run) && state.depth >= 0) {
      if (state.depth < depth) this.pop(depth - state.depth)
      else if (state.depth > depth) {
        // Screens that were gone back from no longer exist: undo the forward move.
        this.ownMoves++
        this.history?.go(depth - state.depth)
      }
      return
    }
    // Below the first screen (the floor, or an entry of an earlier page load). The bottom
    // screen is the quit screen; a page cannot quit itself, so back there stays where it is.
    this.pop(depth)
    this.history?.pushState(this.mark(), '')
  }

  /** Called by the view once a screen's template is in place. */
  ready(entry: StackEntry): void {
    if (entry.ready) return
    entry.ready = true
    // The start's screens only: a mark is kept for the page's life.
    if (this.entries[0] === entry) {
      performance.mark(`drawn ${entry.path}`)
      for (const fn of this.untilDrawn.splice(0)) fn()
      this.drawn = true
    }
    this.call(entry, 'onReady')
  }

  /** Runs `fn` once the first screen is drawn (at once when it is). */
  whenFirstDrawn(fn: () => void): void {
    if (this.drawn) fn()
    else this.untilDrawn.push(fn)
  }

  /** A pull on the screen's refresh control. */
  pulled(entry: StackEntry): void {
    if (typeof entry.vm.onPullDownRefresh !== 'function') {
      entry.pullDown.refreshing = false
      return
    }
    this.call(entry, 'onPullDownRefresh')
  }

  private pop(n: number): number {
    const steps = Math.min(Math.max(0, Math.floor(n)), this.entries.length - 1)
    for (let i = 0; i < steps; i++) {
      const gone = this.entries.pop()
      if (gone) this.call(gone, 'onUnload')
    }
    const uncovered = this.top()
    if (steps > 0 && uncovered) this.call(uncovered, 'onShow')
    return steps
  }

  private open(route: string): void {
    const { path, query } = this.routes.parse(route)
    const id = this.nextId++
    const pullDown: PullDownState = reactive({ enabled: this.routes.pullDown(path), style: this.pullDownStyle, refreshing: false })
    const element = () => this.elements.get(id)
    const scroll = markRaw(createScroll(element))
    const ports: ScreenPorts = {
      pullDown: createPullDown(pullDown),
      measure: createMeasure(element),
      webview: createWebView(() => element()?.querySelector<HTMLIFrameElement>(WEB_VIEW_FRAME)),
      scroll,
    }
    let vm: ScreenModel | undefined
    try {
      vm = this.factory(path, ports)
    } catch (e) {
      this.onError(e)
    }
    const entry: StackEntry = shallowReactive({
      id,
      path,
      query,
      vm: reactive(vm ?? {}) as ScreenModel,
      pullDown,
      scroll,
      scrollTop: 0,
      ready: false,
    })
    this.entries.push(entry)
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
  }

  private call(entry: StackEntry, hook: keyof ScreenModel, query?: Record<string, string>): void {
    if (hook === 'onHide' || hook === 'onUnload') entry.pullDown.refreshing = false
    const fn = entry.vm[hook] as ((q?: Record<string, string>) => void) | undefined
    if (typeof fn !== 'function') return
    try {
      // Through the proxy, so the renderer sees what the hook changes.
      fn.call(entry.vm, query)
    } catch (e) {
      this.onError(e)
    }
  }

  private mark(): HistoryMark {
    return { corvaneRun: this.run, depth: this.entries.length - 1 }
  }
}
