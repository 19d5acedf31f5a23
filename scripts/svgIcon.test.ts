/*
 * Checks that svgIconModule turns an SVG file's text into a component module that keeps its
 * drawing, and throws for other markup.
 */
import { describe, expect, it } from 'vitest'
import { svgIconModule } from './svgIcon'

describe('an SVG drawn inline', () => {
  it('renders the file\'s own drawing, hidden from assistive technology', () => {
    // The XML declaration is there on purpose: it must be removed before the root is checked.
    const code = svgIconModule('<?xml version="1.0"?>\n<svg viewBox="0 0 24 24"><path d="M4 9h16"/></svg>', 'x.svg')
    expect(code).toContain('aria-hidden')
    expect(code).toContain('M4 9h16')
    expect(code).toContain('export default')
  })

  it('refuses a file that is not an SVG drawing', () => {
    expect(() => svgIconModule('<div>not a drawing</div>', 'x.svg')).toThrow(/not an SVG/)
  })
})
