// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchOverlays } from './overlays'

/**
 * Mutation observers report in microtasks, so by the time this timer fires the watcher has handled
 * the change.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

function page(): { screen: HTMLElement; list: HTMLElement } {
  document.body.innerHTML = '<main class="screen"><div class="list"></div></main><nav class="bar"></nav>'
  return { screen: document.querySelector<HTMLElement>('.screen')!, list: document.querySelector<HTMLElement>('.list')! }
}

function popup(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', 'dialog')
  el.innerHTML = '<button type="button">确定</button>'
  return el
}

describe('modal overlays', () => {
  // Each test puts its own watcher's off here; the wrapper below reads it when the test ends, so
  // no watcher lives on into the next page.
  let off = () => {}
  afterEach(() => off())

  it('makes a popup modal when it comes inside a larger part of the page, and the rest inert', async () => {
    const { list } = page()
    off = watchOverlays(document).off
    // The node added is the section, not the popup, so the watcher has to search inside added
    // nodes to notice it.
    const part = document.createElement('section')
    part.appendChild(popup())
    list.appendChild(part)
    await settle()
    expect(document.querySelector('.van-popup')!.getAttribute('aria-modal')).toBe('true')
    expect(document.querySelector<HTMLElement>('.bar')!.inert).toBe(true)
  })

  it('makes a popup modal again when the screen it is on is shown again', async () => {
    const { screen, list } = page()
    off = watchOverlays(document).off
    list.appendChild(popup())
    await settle()
    // Only the ancestor's style changes; the popup counts as closed because isOpen checks the
    // inline display of each parent too.
    screen.style.display = 'none'
    await settle()
    expect(document.querySelector('.van-popup')!.hasAttribute('aria-modal')).toBe(false)
    screen.style.display = ''
    await settle()
    expect(document.querySelector('.van-popup')!.getAttribute('aria-modal')).toBe('true')
  })

  it('looks only at the rows added, never the whole page, while no popup is open', async () => {
    const { list } = page()
    off = watchOverlays(document).off
    // A full sync searches the document through this method, while the check of added rows uses
    // each element's own querySelector.
    const search = vi.spyOn(document, 'querySelectorAll')
    for (let i = 0; i < 3; i++) {
      const rows = document.createElement('ul')
      rows.innerHTML = '<li>消息</li>'.repeat(10)
      list.appendChild(rows)
      // Waiting on every turn hands each batch of rows to the watcher separately.
      await settle()
    }
    expect(search).not.toHaveBeenCalled()
    expect(document.querySelector<HTMLElement>('.bar')!.inert).toBeFalsy()
  })
})
