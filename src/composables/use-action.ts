// The single-flight action of the screen kit: a tap that acts on the service (claim, save, delete,
// pay …) runs once; repeat taps send nothing until its follow-up (the reload, the way back) has
// landed. On a fast service that is sooner than a double tap's second tap, which would then land on
// the reloaded card and act again: a success also swallows taps until a double tap's span has passed
// since the tap that started it.
import { computed, reactive, type ComputedRef } from 'vue'
import { ServiceError } from '@/utils/service-error'
import { isUnknownOutcome, sayFailure } from './action'

/** Taps within this long (ms) of the tap that started a successful flight are the rest of a double tap. */
export const REPEAT_TAP_MS = 400

export interface ActionOptions<A extends unknown[]> {
  /** Flights of different keys run side by side (one per order, one per row); by default one for all. */
  key?: (...args: A) => PropertyKey
  /**
   * Runs inside the flight after a failure whose outcome is unknown (no usable answer: the service
   * may have acted), so a quiet reload can show the real state before the next tap counts.
   */
  onUnknown?: (...args: A) => unknown
  /**
   * How long (ms, from the tap that started it) a success keeps ignoring taps; 0 where quick repeats
   * are meant (a quantity stepper), Infinity where the screen is leaving after it.
   */
  settle?: number
}

export interface SingleFlight<A extends unknown[]> {
  /**
   * Starts the flight unless one of the same key is under way or has just landed. Resolves when it
   * has ended, true when it succeeded. A refusal or a lost answer resolves false (the client or this
   * helper has said why, once); a fault of our own still rejects. A flight that returns false did
   * nothing (the shopper cancelled the payment sheet): no settle follows it.
   */
  run: (...args: A) => Promise<boolean>
  /** True while any flight is under way: the button's loading and disabled state. */
  busy: ComputedRef<boolean>
  /** True while the flight of these arguments' key is under way. */
  isBusy: (...args: A) => boolean
}

/**
 *   const { run: claim, busy: claiming } = useAction(async (t) => {
 *     await post(couponReceive, { id: t.id })
 *     msg('领取成功')
 *     await list.reload()
 *   })
 */
export function useAction<A extends unknown[]>(flight: (...args: A) => Promise<unknown>, options: ActionOptions<A> = {}): SingleFlight<A> {
  const flying = reactive(new Set<PropertyKey>())
  const landed = new Map<PropertyKey, number>()
  const settle = options.settle ?? REPEAT_TAP_MS
  const keyOf = (args: A): PropertyKey => (options.key ? options.key(...args) : '')

  async function run(...args: A): Promise<boolean> {
    const key = keyOf(args)
    if (flying.has(key)) return false
    const at = landed.get(key)
    if (at !== undefined) {
      if (Date.now() - at < settle) return false
      landed.delete(key)
    }
    flying.add(key)
    const startedAt = Date.now()
    try {
      const acted = (await flight(...args)) !== false
      if (acted && settle > 0) landed.set(key, startedAt)
      return acted
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error
      sayFailure(error)
      if (isUnknownOutcome(error) && options.onUnknown) {
        try {
          await options.onUnknown(...args)
        } catch {
          // A reload that fails stays quiet: the tap's failure has been said.
        }
      }
      return false
    } finally {
      flying.delete(key)
    }
  }

  return {
    run,
    busy: computed(() => flying.size > 0),
    isBusy: (...args: A) => flying.has(keyOf(args)),
  }
}
