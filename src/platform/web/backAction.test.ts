/*
 * Checks the back action's three outcomes on a plain object with a list of entries and a recording
 * back(), so no browser history is involved.
 */
import { describe, expect, it } from 'vitest'
import { backAction } from './backAction'

describe('back action', () => {
  it.each([
    // An overlay takes it, also one that must be answered and so stays.
    { overlay: true, screens: 2, outcome: 'overlay', wentBack: false },
    { overlay: false, screens: 3, outcome: 'screen', wentBack: true },
    { overlay: false, screens: 1, outcome: 'quit', wentBack: false },
  ])('with an overlay open: $overlay, over $screens screens: $outcome', ({ overlay, screens, outcome, wentBack }) => {
    const backs: (number | undefined)[] = []
    const stack = { entries: Array.from({ length: screens }), back: (n?: number) => backs.push(n) }
    expect(backAction(stack, () => overlay)).toBe(outcome)
    // One undefined entry means back() ran exactly once and without a count.
    expect(backs).toEqual(wentBack ? [undefined] : [])
  })
})
