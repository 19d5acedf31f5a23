// The timer of a carousel that advances by itself: every `interval()` ms (0 keeps it still) while
// it has more than one slide, counted again from each move, so a slide just shown stays its time.
import { onBeforeUnmount, onMounted, watch } from 'vue'

/** Returns `restart`, to call after every move. */
export function useAdvance(interval: () => number, count: () => number, advance: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  function restart(): void {
    clearTimeout(timer)
    if (interval() > 0 && count() > 1) timer = setTimeout(advance, interval())
  }
  watch(interval, restart)
  onMounted(restart)
  onBeforeUnmount(() => clearTimeout(timer))
  return restart
}
