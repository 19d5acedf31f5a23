import type { Component } from 'vue'
import type { ScreenContext } from '../app/context'
import type { ScreenModel } from '../platform/web/nav'
import { MissingScreen } from './MissingScreen'
import { screens, type ScreenEntry, type ScreenMaker } from './screens'

const makeMissing: ScreenMaker = (ctx) => new MissingScreen(ctx)
const makeUnloaded: ScreenMaker = (ctx) => new MissingScreen(ctx, 'unloaded')
const missing: ScreenEntry = { create: makeMissing, component: () => import('./MissingScreen.vue') }

/** The screen of a route path; a path no screen serves gets the "not yet open" screen. */
export function screenOf(path: string): ScreenEntry {
  return Object.prototype.hasOwnProperty.call(screens, path) ? screens[path] : missing
}

function templateOf(m: Component | { default: Component }): Component {
  return 'default' in m ? m.default : m
}

/** The view models and templates of the screens, their code loaded on first use. */
export class ScreenMakers {
  private readonly loaded = new Map<string, ScreenMaker>()
  private readonly templates: Map<string, Component>
  /** Loads under way: asking again while one is (the start does) must not run the loader's preloading twice. */
  private readonly loading = new Map<string, Promise<unknown>>()

  constructor(
    private readonly lookup: (path: string) => ScreenEntry = screenOf,
    /** Templates in the entry chunk, drawn in their screen's first render. */
    first: ReadonlyMap<string, Component> = new Map(),
  ) {
    this.templates = new Map(first)
  }

  /** Starts loading a screen's code (model and template together); undefined when it can be built at once. */
  prepare(path: string): Promise<unknown> | undefined {
    const entry = this.lookup(path)
    if (entry.create || this.loaded.has(path) || !entry.model || !entry.component) return undefined
    const pending = this.loading.get(path)
    if (pending) return pending
    const load = Promise.all([entry.model(), entry.component()]).then(([make, template]) => {
      performance.mark(`code loaded ${path}`)
      this.loaded.set(path, make)
      this.templates.set(path, templateOf(template))
    })
    this.loading.set(path, load)
    // A failed load may be tried again by the next move to the route.
    const settled = () => this.loading.delete(path)
    load.then(settled, settled)
    return load
  }

  create(path: string, ctx: ScreenContext): ScreenModel {
    const entry = this.lookup(path)
    const make = entry.create ?? this.loaded.get(path)
    // Code that failed to load: the stand-in says so, and the next opening tries again.
    return (make ?? (entry.model ? makeUnloaded : makeMissing))(ctx)
  }

  /** A screen's template when its code is here; a screen drawn with it skips a round through the loader. */
  template(path: string): Component | undefined {
    return this.templates.get(path)
  }

  /** Loads a screen's template alone (a screen opened before its code was asked for). */
  loadTemplate(path: string): Promise<Component> | undefined {
    return this.lookup(path).component?.().then(templateOf)
  }
}
