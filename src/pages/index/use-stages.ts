// Draws the home feed in steps once it has arrived: the first screen at once, then the
// carousel and ticker machinery, then the product tiles a few at a time. Each step is its own
// task, so the phone can paint and answer taps in between instead of blocking on one long one.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const TILES_PER_STEP = 6

export function useStages(arrived: () => boolean, tileTotal: () => number) {
  /** The carousel and the ticker may start (they measure the page when they mount). */
  const moving = ref(false)
  /** How many product tiles are drawn. */
  const tiles: Ref<number> = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  const next = (fn: () => void) => {
    // After the next paint, not before it.
    requestAnimationFrame(() => {
      timer = setTimeout(fn, 0)
    })
  }

  function growTiles() {
    if (tiles.value >= tileTotal()) return
    tiles.value += TILES_PER_STEP
    next(growTiles)
  }

  const stop = watch(arrived, (yes) => {
    if (!yes) return
    stop()
    next(() => {
      moving.value = true
      next(growTiles)
    })
  })
  // A later, longer feed (pull-down, showing again) carries on growing.
  watch(tileTotal, (n) => {
    if (moving.value && tiles.value < n) next(growTiles)
  })

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })
  return { moving, tiles }
}
