// What large text breaks, read off the page as it is drawn: text cut by the box that holds it
// (an ellipsis, a clamp, a container that hides what spills out, a text field too narrow for its
// hint) and text drawn over other text or over a picture. Applied to the visible screen and any
// dialog over it.
import type { Page } from 'playwright-core'

/** One fault, as a reader of a failed test wants it. */
export type TextFault = string

/** Every text on the page now that is cut or drawn over something else. */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const SLACK = 1
    // Overlaps smaller than this (px, both ways) are glyph edges touching, not text drawn over text.
    const OVERLAP = 3

    const label = (el: Element): string => {
      const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
      return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${cls ? '.' + cls : ''}`
    }
    const quote = (t: string) => `"${t.trim().replace(/\s+/g, ' ').slice(0, 24)}"`
    const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })

    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find(seen)
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')].filter((d) => seen(d) && !screen?.contains(d))
    const roots = [...(screen ? [screen] : []), ...dialogs]

    // What floats above the flow (fixed or sticky) is compared only with what floats with it.
    const layerOf = (el: Element): Element | null => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const pos = getComputedStyle(n).position
        if (pos === 'fixed' || pos === 'sticky') return n
      }
      return null
    }

    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'

    // Wholly outside a box that clips what it holds: out of view (a page of a pager, a slide of a
    // carousel), neither cut nor over anything a person sees. Past a box that scrolls one way,
    // what is outside that way can be scrolled to, and is looked at. Judged by the element that
    // holds the text: lines of one block cut by a box are not out of sight.
    const outOfSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      let checkX = true
      let checkY = true
      for (let box = el.parentElement; box && (checkX || checkY); box = box.parentElement) {
        const style = getComputedStyle(box)
        if (hides(style.overflowX) || hides(style.overflowY)) {
          const b = box.getBoundingClientRect()
          const left = b.left + box.clientLeft
          const top = b.top + box.clientTop
          const outX = r.right <= left + SLACK || r.left >= left + box.clientWidth - SLACK
          const outY = r.bottom <= top + SLACK || r.top >= top + box.clientHeight - SLACK
          if ((checkX && hides(style.overflowX) && outX) || (checkY && hides(style.overflowY) && outY)) return true
        }
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') checkX = false
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') checkY = false
      }
      return false
    }

    interface Piece {
      el: Element
      node: Node
      rect: DOMRect
      layer: Element | null
      text: string
    }
    const pieces: Piece[] = []
    const faults: string[] = []

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        const el = node.parentElement
        if (!el || !text.trim() || !seen(el) || el.closest('.visually-hidden, script, style')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
        if (rects.length === 0) continue

        // Glyphs may stand a little proud of a tight line height, above and below.
        const own = getComputedStyle(el)
        const proud = Math.max(SLACK, parseFloat(own.fontSize) * 0.25)
        if (outOfSight(el)) continue

        // The text's own box: an ellipsis or a clamp leaves it holding more than it shows.
        if ((hides(own.overflowX) && el.scrollWidth > el.clientWidth + SLACK) || (hides(own.overflowY) && el.scrollHeight > el.clientHeight + proud)) {
          faults.push(`cut: ${quote(text)} overflows its own box ${label(el)}`)
          continue
        }

        // A box above that hides what spills out: a text partly outside it is cut; one wholly
        // outside is out of view (a page of a pager, a row scrolled away). Past a box that
        // scrolls one way, what is outside that way is scrolled, not cut.
        let cutBy: Element | null = null
        let checkX = true
        let checkY = true
        for (let box: Element | null = el.parentElement; box && (checkX || checkY) && !cutBy; box = box.parentElement) {
          const style = getComputedStyle(box)
          const hidesX = checkX && hides(style.overflowX)
          const hidesY = checkY && hides(style.overflowY)
          if (hidesX || hidesY) {
            const b = box.getBoundingClientRect()
            const left = b.left + box.clientLeft
            const top = b.top + box.clientTop
            const right = left + box.clientWidth
            const bottom = top + box.clientHeight
            const shown = rects.some((r) => r.right > left && r.left < right && r.bottom > top && r.top < bottom)
            const spills = rects.some(
              (r) => (hidesX && (r.left < left - SLACK || r.right > right + SLACK)) || (hidesY && (r.top < top - proud || r.bottom > bottom + proud)),
            )
            if (shown && spills) cutBy = box
          }
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') checkX = false
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') checkY = false
          if (box === root) break
        }
        if (cutBy) {
          faults.push(`cut: ${quote(text)} in ${label(el)} by ${label(cutBy)}`)
          continue
        }

        // The block the text flows in: a word wider than it, or lines taller than a box of fixed
        // height, run out of it over whatever lies beside.
        let block: Element = el
        while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement
        const bb = block.getBoundingClientRect()
        const out = rects.find((r) => r.left < bb.left - SLACK || r.right > bb.right + SLACK || r.top < bb.top - proud || r.bottom > bb.bottom + proud)
        if (out) faults.push(`runs out: ${quote(text)} in ${label(el)} beyond ${label(block)}`)
        const layer = layerOf(el)
        for (const rect of rects) pieces.push({ el, node, rect, layer, text })
      }
    }

    // A text field cannot wrap: its hint must fit in it. (What is typed scrolls, as it should.)
    const measure = document.createElement('canvas').getContext('2d')
    const fields = roots.flatMap((root) => [...root.querySelectorAll<HTMLInputElement>('input:not([type]), input[type="text"], input[type="search"], input[type="password"], input[type="tel"], input[type="email"], input[type="number"]')])
    for (const field of fields) {
      if (field.value || !field.placeholder || !seen(field) || !measure || outOfSight(field)) continue
      const style = getComputedStyle(field)
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (measure.measureText(field.placeholder).width > room + SLACK) faults.push(`cut: the hint ${quote(field.placeholder)} of the text field ${label(field)}`)
    }

    const overlap = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      return w > OVERLAP && h > OVERLAP
    }
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - SLACK && inner.right <= outer.right + SLACK && inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK

    const reported = new Set<string>()
    const report = (line: string) => {
      if (!reported.has(line)) faults.push(line)
      reported.add(line)
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.node === b.node || a.layer !== b.layer || !overlap(a.rect, b.rect)) continue
        report(`overlap: ${quote(a.text)} in ${label(a.el)} and ${quote(b.text)} in ${label(b.el)}`)
      }
    }

    // Pictures: text laid on a picture (a banner's caption) lies wholly inside it; text that runs
    // into one only partly is drawn over it.
    const pictures = roots
      .flatMap((root) => [...root.querySelectorAll('img, svg, canvas, video, i.van-icon')])
      .filter((pic) => seen(pic) && !outOfSight(pic))
    for (const pic of pictures) {
      const p = pic.getBoundingClientRect()
      if (p.width <= OVERLAP || p.height <= OVERLAP) continue
      const layer = layerOf(pic)
      for (const piece of pieces) {
        if (piece.layer !== layer || pic.contains(piece.el) || !overlap(piece.rect, p) || within(piece.rect, p)) continue
        report(`overlap: ${quote(piece.text)} in ${label(piece.el)} and the picture ${label(pic)}`)
      }
    }
    return faults
  })
}

/** Fails when any text on the page is cut or drawn over something else, naming each. */
export async function expectTextUncut(page: Page): Promise<void> {
  const faults = await textFaults(page)
  if (faults.length === 0) return
  const screen = await page.evaluate(
    () => [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => s.checkVisibility())?.dataset.route ?? location.href,
  )
  throw new Error(`text cut or overlapping on ${screen}:\n${faults.map((f) => `  ${f}`).join('\n')}`)
}
