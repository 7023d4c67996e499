// Draws the home feed in steps once it has arrived: the carousel picture and the icons at once,
// then (after that paint) the blocks below, then the carousel and ticker machinery (they measure
// the page when they mount), then the product tiles a few at a time. Each step is its own task, so the phone paints and answers taps in between
// instead of blocking on one long one; later steps only add below what is drawn.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const TILES_PER_STEP = 6

export function useStages(arrived: () => boolean, tileTotal: () => number) {
  /** The first step has been painted: the blocks below follow. */
  const painted = ref(false)
  /** The carousel and the ticker may start. */
  const live = ref(false)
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
      painted.value = true
      next(() => {
        live.value = true
        next(growTiles)
      })
    })
  })
  // A later, longer feed (pull-down, showing again) carries on growing.
  watch(tileTotal, (n) => {
    if (live.value && tiles.value < n) next(growTiles)
  })

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })
  return { painted, live, tiles }
}
