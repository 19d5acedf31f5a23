// Screens by route, with whether each opens with pull-down refresh on.
import type { RouteRules } from '../platform/ports'

export const ROUTES = {
  '/pages/login/index': { pullDown: false, quit: true },
  '/pages/home/index': { pullDown: true },
  '/pages/details/schedule': { pullDown: false },
  '/pages/add/schedule': { pullDown: true },
  '/pages/changepassword/index': { pullDown: false },
  '/pages/helpDoc/index': { pullDown: true },
  '/pages/checkUpdates/index': { pullDown: false },
  '/pages/webview/index': { pullDown: false },
  '/pages/details/notice': { pullDown: false },
  '/pages/info/index': { pullDown: true },
  '/pages/initiate/index': { pullDown: true },
  '/pages/done/index': { pullDown: true },
  '/pages/todo/index': { pullDown: true },
  '/pages/scan/index': { pullDown: false },
  '/pages/homeSearch/index': { pullDown: false },
  '/pages/userAgreement/index': { pullDown: false },
  '/pages/forget/index': { pullDown: false },
  '/pages/resetMode/index': { pullDown: false },
  '/pages/reset/index': { pullDown: false },
  '/pages/setPassword/index': { pullDown: false },
  '/pages/serviceSearch/index': { pullDown: false },
  '/pages/rulesSearch/index': { pullDown: false },
  '/pages/notice/index': { pullDown: false },
  '/pages/updates/index': { pullDown: false },
  '/pages/webviewScan/index': { pullDown: false },
} as const satisfies Record<string, { pullDown: boolean; quit?: boolean }>

export type RoutePath = keyof typeof ROUTES

export const FIRST_ROUTE: RoutePath = '/pages/login/index'

/** Splits "/pages/x/index?a=1" into its path and query. Values stay as written:
 * screens decode what they were sent encoded (the web page's `url`). */
export function parseRoute(route: string): { path: string; query: Record<string, string> } {
  const q = route.indexOf('?')
  const path = q < 0 ? route : route.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of route.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[name] = value
    }
  }
  return { path: path.startsWith('/') ? path : '/' + path, query }
}

type RouteFlags = { pullDown: boolean; quit?: boolean }

function flagsOf(path: string): RouteFlags | undefined {
  return Object.hasOwn(ROUTES, path) ? (ROUTES as Record<string, RouteFlags>)[path] : undefined
}

/** The route table as the screen stacks read it; handed to the platform by the composition root. */
export const ROUTE_RULES: RouteRules = {
  parse: parseRoute,
  pullDown: (path) => flagsOf(path)?.pullDown ?? false,
  quit: (path) => flagsOf(path)?.quit ?? false,
}
