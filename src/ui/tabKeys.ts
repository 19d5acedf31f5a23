import type { Directive } from 'vue'

// A tab row is one stop for Tab; the arrow keys, Home and End move along it and open the tab
// they reach, as tab rows do everywhere (Vant's tab rows leave only the shown tab focusable; the
// app's own rows set tabindex 0 on the selected tab and -1 on the others). A column of tabs
// (aria-orientation vertical) moves with the up and down arrows.
type Move = (at: number, count: number) => number
const next: Move = (at, count) => (at + 1) % count
const previous: Move = (at, count) => (at - 1 + count) % count
const ENDS: Record<string, Move> = { Home: () => 0, End: (_at, count) => count - 1 }
const ROW: Record<string, Move> = { ...ENDS, ArrowRight: next, ArrowLeft: previous }
const COLUMN: Record<string, Move> = { ...ENDS, ArrowDown: next, ArrowUp: previous }

function onKeydown(e: KeyboardEvent): void {
  const tab = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="tab"]') : null
  const row = tab?.closest('[role="tablist"]')
  const move = row && (row.getAttribute('aria-orientation') === 'vertical' ? COLUMN : ROW)[e.key]
  if (!move || !tab || !row) return
  const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const target = tabs[move(tabs.indexOf(tab), tabs.length)]
  if (!target || target === tab) return
  e.preventDefault()
  target.click()
  target.focus()
}

/** On a tab row, or on what holds one. */
export const vTabKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKeydown),
  unmounted: (el) => el.removeEventListener('keydown', onKeydown),
}
