// A carousel that advances by itself: still when the user asks for less motion, and stoppable by
// a pause control otherwise.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'

export interface Autoplay {
  /** The user's system asks for reduced motion: nothing moves by itself. */
  readonly reduced: boolean
  /** Stopped by the pause control. */
  readonly paused: boolean
  /** What the carousel's autoplay takes: the interval in ms, 0 to stay still. */
  readonly interval: number
  toggle(): void
}

export function useAutoplay(intervalMs: number, win: Window = window): Autoplay {
  const query = win.matchMedia('(prefers-reduced-motion: reduce)')
  const reduced = ref(query.matches)
  const follow = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query.addEventListener('change', follow)
  onBeforeUnmount(() => query.removeEventListener('change', follow))
  const paused = ref(false)
  const state = reactive({
    reduced,
    paused,
    interval: computed(() => (reduced.value || paused.value ? 0 : intervalMs)),
    toggle() {
      paused.value = !paused.value
    },
  })
  return state
}
