// A carousel that advances by itself: still when the user asks for less motion, and stoppable by
// a pause control otherwise. While focus is in it, it keeps still and shows the slide that has
// focus, so every slide is reached by Tab and none moves away from under the focus.
import { computed, onBeforeUnmount, reactive, ref, type Ref } from 'vue'

/** The carousel it drives. */
export interface Slides {
  swipeTo(index: number, opts?: { immediate?: boolean }): void
}

export interface Autoplay {
  /** The user's system asks for reduced motion: nothing moves by itself. */
  readonly reduced: boolean
  /** Stopped by the pause control. */
  readonly paused: boolean
  /** What the carousel's autoplay takes: the interval in ms, 0 to stay still. */
  readonly interval: number
  toggle(): void
  /** The carousel's focusin and focusout. */
  focusIn(e: FocusEvent): void
  focusOut(e: FocusEvent): void
}

export function useAutoplay(intervalMs: number, swipe: Ref<Slides | undefined>, win: Window = window): Autoplay {
  const query = win.matchMedia('(prefers-reduced-motion: reduce)')
  const reduced = ref(query.matches)
  const follow = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query.addEventListener('change', follow)
  onBeforeUnmount(() => query.removeEventListener('change', follow))
  const paused = ref(false)
  const focused = ref(false)
  const state = reactive({
    reduced,
    paused,
    interval: computed(() => (reduced.value || paused.value || focused.value ? 0 : intervalMs)),
    toggle() {
      paused.value = !paused.value
    },
    focusIn(e: FocusEvent) {
      focused.value = true
      const root = e.currentTarget as HTMLElement
      const track = root.querySelector(':scope > .carousel-track, :scope > .ticker-track')
      const index = track ? [...track.children].findIndex((c) => c.contains(e.target as Node)) : -1
      if (index >= 0) swipe.value?.swipeTo(index, { immediate: true })
      // Focus may have scrolled the clipping box itself; the track shows the slide instead.
      root.scrollLeft = 0
      root.scrollTop = 0
    },
    focusOut(e: FocusEvent) {
      const root = e.currentTarget as HTMLElement
      if (!(e.relatedTarget instanceof Node && root.contains(e.relatedTarget))) focused.value = false
    },
  })
  return state
}
