/** Whether focus can be given to an element now: in the page, not inert, drawn. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.checkVisibility()
}
