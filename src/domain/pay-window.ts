// The 15-minute payment window of an unpaid order, and closing orders whose window ran out from
// a list screen (the order list, the after-sales list): each order is asked to close at most
// once per screen and the list reloads once per batch, so a service clock a little behind the
// phone cannot make the screen close-and-reload in a loop.

/** Seconds an unpaid order can be paid after it was made. */
export const PAY_WINDOW_S = 900

/**
 * Seconds left of an order's payment window at `now` (Unix seconds), rounded down, at least 0;
 * undefined without a creation time, so an order of unknown age is never closed on a guess.
 */
export function paySecondsLeft(createdAt: number, now: number): number | undefined {
  if (!Number.isFinite(createdAt) || createdAt <= 0 || !Number.isFinite(now)) return undefined
  return Math.max(0, Math.floor(PAY_WINDOW_S - (now - createdAt)))
}

export interface WindowCloserOptions {
  /** Asks the service to close one order; resolves true when it did. */
  close(id: number): Promise<boolean>
  /** Reloads the list (once after a batch of closes). */
  reload(): void
}

export interface WindowCloser {
  /** A count-down of order `id` ended. */
  timeUp(id: number): void
  /** The screen shows or hides: a count-down that ends while hidden closes nothing. */
  setVisible(visible: boolean): void
  /** The screen left: nothing more is asked or reloaded. */
  stop(): void
}

export function createWindowCloser(opts: WindowCloserOptions): WindowCloser {
  const asked = new Set<number>()
  let visible = true
  let stopped = false
  let inFlight = 0
  let closedAny = false

  return {
    timeUp(id) {
      // Hidden (the shopper is paying this very order): the list reloads on its return and a
      // count-down that is over by then ends again on the fresh card.
      if (!visible || stopped || asked.has(id)) return
      asked.add(id)
      inFlight++
      void opts
        .close(id)
        .then(
          (ok) => {
            if (ok) closedAny = true
          },
          () => undefined,
        )
        .finally(() => {
          inFlight--
          if (inFlight > 0 || stopped || !closedAny) return
          closedAny = false
          // A hidden screen reloads when it shows again anyway.
          if (visible) opts.reload()
        })
    },
    setVisible(v) {
      visible = v
    },
    stop() {
      stopped = true
    },
  }
}
