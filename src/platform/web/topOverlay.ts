// What the back action (the phone's back key, the keyboard's Escape) closes before it leaves a
// screen: the page's top overlay (dialog, sheet, popup, picker, drawer; Vant draws each as a
// .van-popup after its .van-overlay). It closes as a tap outside would close it, by the dialog's
// cancel (an alert's only button), or by a control marked data-back-closes; an overlay that
// none of these closes (a forced prompt) stays, and the back action does nothing else. Toasts
// are no overlays.
// Self-contained on purpose: a browser test runs this very function in a page of Vant popups.
export function closeTopOverlay(doc: Document): boolean {
  const view = doc.defaultView
  const shown = (el: Element) => !!view && view.getComputedStyle(el).display !== 'none'
  const open = [...doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(shown)
  if (open.length === 0) return false
  const layer = (el: Element) => Number(view?.getComputedStyle(el).zIndex) || 0
  // The highest layer; of equal ones, the one drawn last.
  const top = open.reduce((a, b) => (layer(b) >= layer(a) ? b : a))
  const control =
    top.querySelector<HTMLElement>('[data-back-closes]') ??
    top.querySelector<HTMLElement>('.van-dialog__cancel') ??
    top.querySelector<HTMLElement>('.van-dialog__confirm')
  const overlay = top.previousElementSibling
  if (control) control.click()
  else if (overlay?.classList.contains('van-overlay')) (overlay as HTMLElement).click()
  return true
}
