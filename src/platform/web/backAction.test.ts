import { describe, expect, it } from 'vitest'
import { backAction } from './backAction'
import type { CloseOutcome } from './overlays'

describe('back action', () => {
  it.each<{ overlay: CloseOutcome; screens: number; outcome: string; wentBack: boolean }>([
    { overlay: 'closed', screens: 2, outcome: 'overlay', wentBack: false },
    // A prompt that must be answered keeps the screen under it too.
    { overlay: 'kept', screens: 2, outcome: 'overlay', wentBack: false },
    { overlay: 'none', screens: 3, outcome: 'screen', wentBack: true },
    { overlay: 'none', screens: 1, outcome: 'quit', wentBack: false },
  ])('with an overlay $overlay over $screens screens: $outcome', ({ overlay, screens, outcome, wentBack }) => {
    const backs: (number | undefined)[] = []
    const stack = { entries: Array.from({ length: screens }), back: (n?: number) => backs.push(n) }
    expect(backAction(stack, { closeTop: () => overlay })).toBe(outcome)
    expect(backs).toEqual(wentBack ? [undefined] : [])
  })
})
