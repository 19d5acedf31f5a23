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

  /** Starts loading a screen's code (model and template together); undefined when it can be built at once. */
  prepare(path: string): Promise<unknown> | undefined {
    const entry = screenOf(path)
    if (entry.create || this.loaded.has(path) || !entry.model) return undefined
    return Promise.all([entry.model(), entry.component()]).then(([make, template]) => {
      this.loaded.set(path, make)
      templates.set(path, 'default' in template ? template.default : template)
    })
  }

  create(path: string, ctx: ScreenContext): ScreenModel {
    const entry = screenOf(path)
    const make = entry.create ?? this.loaded.get(path)
    // Code that failed to load leaves the route unserved, as a route without a screen is.
    return (make ?? makeMissing)(ctx)
  }
}
