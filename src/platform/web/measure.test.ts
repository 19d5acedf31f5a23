// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createMeasure, drawAfterPaint } from './measure'

function screen(): HTMLElement {
  document.body.innerHTML = '<main></main>'
  return document.querySelector('main')!
}

describe('measuring around drawing put off after a paint', () => {
  it('measures the page once drawn, not its empty place', async () => {
    const main = screen()
    // The page is still empty when measure is called below; measure waits for this drawing,
    // otherwise both ids would come back null.
    drawAfterPaint(() => (main.innerHTML = '<div id="list"></div><div id="footer"></div>'))
    const boxes = await createMeasure(() => main).measure(['list', 'footer'])
    expect(boxes.list).not.toBeNull()
    expect(boxes.footer).not.toBeNull()
  })

  it('holds nothing back once the drawing is called off', async () => {
    const main = screen()
    // Calling off also settles the pending promise, so measure goes on instead of waiting forever,
    // and reports the undrawn id as null.
    drawAfterPaint(() => (main.innerHTML = '<div id="list"></div>')).off()
    expect(await createMeasure(() => main).measure(['list'])).toEqual({ list: null })
  })
})
