// The accessibility check every screen's browser test ends with: axe-core over what is on the
// page now (the visible screen and any dialog or popup over it), and the tap areas of its controls.
import AxeBuilder from '@axe-core/playwright'
import { basename } from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { shotsAtWidths } from './shots'
import { smallTapTargets } from './tapTargets'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

const GRAVE = new Set(['serious', 'critical'])

/** One violation as a reader of a failed test wants it: the rule, and where and why per node. */
function describeViolation(v: Violation): string {
  const nodes = v.nodes.map((n) => {
    const why = (n.failureSummary ?? '').split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join('; ')
    return `    ${n.target.join(' ')}${why ? ` — ${why}` : ''}`
  })
  return [`  ${v.id} (${v.impact}, ${v.nodes.length} node${v.nodes.length === 1 ? '' : 's'}): ${v.help}`, ...nodes].join('\n')
}

/** Lets running transitions end: a dialog fading in has colours it will not keep, a pager sliding in a place it will not keep. */
export async function stillFrame(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Fails when axe-core finds any serious or critical violation on the page as it is now, or when
 * a control's tap area is smaller than 44 × 44 CSS px.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await stillFrame(page)
  const small = await smallTapTargets(page)
  if (small.length) throw new Error(`controls with a tap area under 44 × 44 px:\n  ${small.join('\n  ')}`)
  let grave: Violation[] = []
  // A toast that times out during the scan starts fading then; what is wrong is still wrong
  // once that has ended, so a finding counts only when a second still frame shows it too.
  for (let look = 0; look < 2; look++) {
    await stillFrame(page)
    const { violations } = await new AxeBuilder({ page }).analyze()
    grave = violations.filter((v) => GRAVE.has(v.impact ?? ''))
    if (grave.length === 0) break
  }
  const screen = await page.evaluate(
    () => Array.from(document.querySelectorAll<HTMLElement>('.screen')).find((s) => s.checkVisibility())?.dataset.route ?? location.href,
  )
  await shootChecked(page, screen)
  if (grave.length === 0) return
  throw new Error(`accessibility violations on ${screen}:\n${grave.map(describeViolation).join('\n')}`)
}

const shotsOf = new Map<string, number>()

/** With CORVANE_SHOTS set, every checked state is also pictured at each phone width and with larger text. */
async function shootChecked(page: Page, screen: string): Promise<void> {
  if (!process.env.CORVANE_SHOTS) return
  // A page at a larger text size already (the large-text tests) takes its own pictures at its own width.
  if (await page.evaluate(() => document.documentElement.dataset.textSize === 'enlarged')) return
  const file = basename(expect.getState().testPath ?? 'test').replace(/\.e2e\.ts$/, '')
  const name = file + '-' + screen.replace(/^\/?pages\//, '').replace(/\/index$/, '').replace(/[^\w]+/g, '-')
  const n = (shotsOf.get(name) ?? 0) + 1
  shotsOf.set(name, n)
  await shotsAtWidths(page, `state-${name}-${n}`)
}
