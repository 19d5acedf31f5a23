// What a picker in a bottom popup needs to be read out right.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The popup's overlay closes it on a tap, so it is a button and needs a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

const observers = new WeakMap<HTMLElement, MutationObserver>()

function markLists(root: HTMLElement): void {
  for (const list of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
}

// Vant draws a picker column as a <ul> whose entries are role="button" options, which is no
// list to assistive technology; the lists are marked presentational so the options stand alone.

/** On an element holding pickers: their column lists, also ones drawn later, are presentational. */
export const vPickerOptions: Directive<HTMLElement> = {
  mounted(el) {
    markLists(el)
    const observer = new MutationObserver(() => markLists(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
