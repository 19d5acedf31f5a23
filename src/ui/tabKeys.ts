import type { Directive } from 'vue'

// A tab row is one stop for Tab; the arrow keys, Home and End move along it and open the tab
// they reach, as tab rows do everywhere (Vant's tab rows leave only the shown tab focusable).
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

function onKeydown(e: KeyboardEvent): void {
  const move = MOVES[e.key]
  const tab = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="tab"]') : null
  const row = tab?.closest('[role="tablist"]')
  if (!move || !tab || !row) return
  const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const next = tabs[move(tabs.indexOf(tab), tabs.length)]
  if (!next || next === tab) return
  e.preventDefault()
  next.click()
  next.focus()
}

/** On a tab row, or on what holds one. */
export const vTabKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKeydown),
  unmounted: (el) => el.removeEventListener('keydown', onKeydown),
}
