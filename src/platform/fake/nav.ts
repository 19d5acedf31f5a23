// Records every move of the screen stack.
import type { NavigationPort, RouteRules } from '../ports'

export type NavMove = { kind: 'push' | 'replace' | 'relaunch'; route: string } | { kind: 'back'; n: number }

export interface FakeNav extends NavigationPort {
  /** Routes on the stack, bottom first. */
  stack: string[]
  /** Every move in order. */
  moves: NavMove[]
  /** Set when back was used on the quit screen (the application was left). */
  left: boolean
  /** The route on top, if any. */
  current(): string | undefined
  /** Routes pushed, in order. */
  pushed(): string[]
}

export function createFakeNav(routes: RouteRules, stack: string[] = []): FakeNav {
  const isQuit = (route: string | undefined) => !!route && routes.quit(routes.parse(route).path)
  const nav: FakeNav = {
    stack: [...stack],
    moves: [],
    left: false,
    push(route) {
      nav.moves.push({ kind: 'push', route })
      nav.stack.push(route)
    },
    replace(route) {
      nav.moves.push({ kind: 'replace', route })
      nav.stack.pop()
      nav.stack.push(route)
    },
    back(n = 1) {
      nav.moves.push({ kind: 'back', n })
      if (nav.stack.length <= 1 && isQuit(nav.current())) {
        nav.left = true
        return
      }
      // The bottom screen stays, as on the phone.
      nav.stack.splice(Math.max(1, nav.stack.length - Math.max(1, n)))
    },
    relaunch(route) {
      nav.moves.push({ kind: 'relaunch', route })
      nav.stack.splice(0, nav.stack.length, route)
    },
    current: () => nav.stack[nav.stack.length - 1],
    pushed: () => nav.moves.flatMap((m) => (m.kind === 'push' ? [m.route] : [])),
  }
  return nav
}
