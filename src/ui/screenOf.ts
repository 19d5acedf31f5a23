import { MissingScreen } from './MissingScreen'
import { screens, type ScreenEntry } from './screens'

const missing: ScreenEntry = { create: (ctx) => new MissingScreen(ctx), component: () => import('./MissingScreen.vue') }

/** The screen of a route path; a path no screen serves gets the "not yet open" screen. */
export function screenOf(path: string): ScreenEntry {
  return Object.prototype.hasOwnProperty.call(screens, path) ? screens[path] : missing
}
