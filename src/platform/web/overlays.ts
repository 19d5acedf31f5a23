// Overlays are modal: every Vant popup that is a dialog (prompts, bottom sheets, pickers, the
// drawer), however it was opened, is told as modal while open, makes the rest of the page
// inert, keeps focus inside and gives it back where it was when it closes. Done here once, by
// watching the page, rather than by each screen. (What closes one is topOverlay.ts.)
import type { Handle } from '../ports'
import { canTakeFocus } from './focus'

/** Toasts are popups too, but status messages: their role is "status", never "dialog". */
const DIALOG = '.van-popup[role="dialog"]'
/**
 * What stays live under a modal overlay: overlays (a tap there may close the popup), toasts, and
 * what stands for the system's own notices (marked `data-live-over-modal`).
 */
const LIVE = '.van-overlay, .van-toast, [data-live-over-modal]'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface OpenOverlay {
  el: HTMLElement
  /** Where focus was when it opened. */
  opener: HTMLElement | null
}

// Vue's v-show hides with an inline display; a popup leaving runs its leave transition first.
function isOpen(el: HTMLElement): boolean {
  if (!el.isConnected || /-leave-(from|active|to)\b/.test(el.className)) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}

function holdsPopup(node: Node): boolean {
  return node instanceof Element && (node.classList.contains('van-popup') || node.querySelector('.van-popup') !== null)
}

function focusablesIn(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.checkVisibility())
}

/** Watches the page's overlays for as long as the page lives; off() makes what it made inert live again. */
export function watchOverlays(doc: Document = document): Handle {
  const open: OpenOverlay[] = []
  const inerted = new Set<HTMLElement>()

  function release(): void {
    for (const el of inerted) el.inert = false
    inerted.clear()
  }

  // Everything beside the path from the page down to the overlay turns inert.
  function isolate(top: HTMLElement): void {
    top.setAttribute('aria-modal', 'true')
    for (let node: HTMLElement = top; node.parentElement && node !== doc.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
        if (sibling.matches(LIVE) || sibling.querySelector(LIVE)) continue
        sibling.inert = true
        inerted.add(sibling)
      }
    }
  }

  function focusInto(el: HTMLElement): void {
    ;(focusablesIn(el)[0] ?? el).focus({ preventScroll: true })
  }

  function sync(): void {
    const shown = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(isOpen)
    const closed = open.filter((o) => !shown.includes(o.el))
    const opened = shown.filter((el) => !open.some((o) => o.el === el))
    if (closed.length === 0 && opened.length === 0) return
    const focused = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
    for (const gone of closed) {
      open.splice(open.indexOf(gone), 1)
      gone.el.removeAttribute('aria-modal')
    }
    for (const el of opened) open.push({ el, opener: focused })
    release()
    const top = open.at(-1)
    if (top) isolate(top.el)
    if (opened.length) {
      if (top) focusInto(top.el)
      return
    }
    // Closed: focus goes back unless it has already gone somewhere that still stands.
    const lost = !focused || !canTakeFocus(focused) || closed.some((c) => c.el.contains(focused))
    if (!lost) return
    const back = closed[0].opener
    if (canTakeFocus(back) && (!top || top.el.contains(back))) back.focus({ preventScroll: true })
    else if (top) focusInto(top.el)
  }

  const watcher = new MutationObserver((records) => {
    // Only popups showing, hiding (themselves, or a screen around them) or coming and going
    // matter; the rest of the page changes often. With none open, only what was added or changed
    // is searched, never the whole page: a long list growing by a page would search every row.
    const relevant = open.length > 0 || records.some((r) => (r.type === 'childList' ? [...r.addedNodes].some(holdsPopup) : holdsPopup(r.target)))
    if (relevant) sync()
  })
  watcher.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  // Tab and Shift+Tab go round the top overlay's controls.
  function onKeydown(e: KeyboardEvent): void {
    const top = open.at(-1)
    if (e.key !== 'Tab' || !top) return
    const controls = focusablesIn(top.el)
    if (controls.length === 0) {
      e.preventDefault()
      top.el.focus()
      return
    }
    const first = controls[0]
    const last = controls[controls.length - 1]
    const at = doc.activeElement
    if (e.shiftKey && (at === first || !top.el.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !top.el.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }

  // Focus that lands outside the top overlay (moved there by a script) comes back in.
  function onFocusIn(e: FocusEvent): void {
    sync()
    const top = open.at(-1)
    if (top && e.target instanceof Node && !top.el.contains(e.target) && !(e.target instanceof Element && e.target.closest(LIVE))) focusInto(top.el)
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn)

  return {
    off() {
      watcher.disconnect()
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusIn)
      release()
    },
  }
}
