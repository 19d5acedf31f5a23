// `v-hide-broken` on an <img>: a picture whose address fails keeps its box but draws nothing,
// instead of the browser's broken-picture sign; a later address that loads shows again.
import type { Directive } from 'vue'

const hide = (e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden')
const show = (e: Event) => ((e.target as HTMLElement).style.visibility = '')

export const vHideBroken: Directive<HTMLImageElement> = {
  // Before the address is set, so that no failure goes unheard.
  created(el) {
    el.addEventListener('error', hide)
    el.addEventListener('load', show)
  },
  beforeUnmount(el) {
    el.removeEventListener('error', hide)
    el.removeEventListener('load', show)
  },
}
