import type { Directive } from 'vue'

// The pages of a swiping pager (a Vant swipe, or swipeable tabs) other than the current one are
// inert: Tab would otherwise reach into a page out of view and scroll the pager to it while the
// tab row still names another, and assistive technology would read pages nobody sees.
function markPages(el: HTMLElement, current: number): void {
  const track = el.matches('.van-swipe') ? el.querySelector(':scope > .van-swipe__track') : el.querySelector('.van-swipe__track')
  if (!track) return
  const pages = [...track.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('van-swipe-item'))
  pages.forEach((page, index) => {
    page.inert = index !== current
  })
}

/** On a pager: the index of the page shown. */
export const vCurrentPage: Directive<HTMLElement, number> = {
  mounted: (el, { value }) => markPages(el, value),
  updated: (el, { value }) => markPages(el, value),
}
