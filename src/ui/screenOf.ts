import type { Component } from 'vue'
import type { ScreenContext } from '../app/context'
import type { ScreenModel } from '../platform/web/nav'
import { MissingScreen } from './MissingScreen'
import { screens, type ScreenEntry, type ScreenMaker } from './screens'

const makeMissing: ScreenMaker = (ctx) => new MissingScreen(ctx)
const missing: ScreenEntry = { create: makeMissing, component: () => import('./MissingScreen.vue') }

/** The screen of a route path; a path no screen serves gets the "not yet open" screen. */
export function screenOf(path: string): ScreenEntry {
  return Object.prototype.hasOwnProperty.call(screens, path) ? screens[path] : missing
}

const templates = new Map<string, Component>()

/** A screen's template when its code has arrived; a screen drawn with it skips a round through the loader. */
export function loadedTemplate(path: string): Component | undefined {
  return templates.get(path)
}

/** The view models of the screens, their code loaded on first use. */
export class ScreenMakers {
  private readonly loaded = new Map<string, ScreenMaker>()
  /** Loads under way: asking again while one is (the start does) must not run the loader's preloading twice. */
  private readonly loading = new Map<string, Promise<unknown>>()

  constructor(private readonly lookup: (path: string) => ScreenEntry = screenOf) {}

  /** Starts loading a screen's code (model and template together); undefined when it can be built at once. */
  prepare(path: string): Promise<unknown> | undefined {
    const entry = this.lookup(path)
    if (entry.create || this.loaded.has(path) || !entry.model || !entry.component) return undefined
    const pending = this.loading.get(path)
    if (pending) return pending
    const load = Promise.all([entry.model(), entry.component()]).then(([make, template]) => {
      performance.mark(`code loaded ${path}`)
      this.loaded.set(path, make)
      templates.set(path, 'default' in template ? template.default : template)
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
    // Code that failed to load leaves the route unserved, as a route without a screen is.
    return (make ?? makeMissing)(ctx)
  }
}
