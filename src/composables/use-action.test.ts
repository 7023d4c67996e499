/*
 * Pins down when a tap starts a flight, when it is swallowed and what the shopper is told. The
 * tests hold flights open with hand-settled promises or fake timers, tap again through `run`, and
 * read the result, `busy` and the number of calls. `run` answers true for a flight that succeeded
 * and false for a swallowed tap, a reported failure or a flight that did nothing. Fake timers also
 * drive Date.now, which the settle window is measured with, so time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/platform/ui'
import { REQUEST_FAILED, ServiceError, TRANSPORT_FAILURE } from '@/utils/service-error'
import { action } from './action'
import { REPEAT_TAP_MS, useAction } from './use-action'

vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // The `msg` mock is shared by the whole file, so its calls must be cleared for the counts below
  // to hold.
  vi.mocked(msg).mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useAction', () => {
  it('one flight at a time, held through its follow-up; busy meanwhile', async () => {
    const request = deferred()
    const reload = deferred()
    const sent = vi.fn()
    const { run, busy } = useAction(async () => {
      sent()
      await request.promise
      await reload.promise
    })
    const first = run()
    expect(busy.value).toBe(true)
    await expect(run()).resolves.toBe(false)
    request.resolve()
    // Well past the 400 ms settle window, so the next refusal can come only from the flight still
    // being under way.
    await vi.advanceTimersByTimeAsync(1000)
    // The request has landed, its reload not yet: a tap now is still the same one.
    await expect(run()).resolves.toBe(false)
    expect(busy.value).toBe(true)
    reload.resolve()
    await expect(first).resolves.toBe(true)
    expect(busy.value).toBe(false)
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it('a quick success swallows the rest of a double tap, then taps count again; after a long one they count at once', async () => {
    // Worked through: the flight starts and lands at 0, a tap at 110 is under 400 and swallowed,
    // and a tap at exactly 400 counts because the window is exclusive.
    const flight = vi.fn(async () => undefined)
    const { run } = useAction(flight)
    await run()
    await vi.advanceTimersByTimeAsync(110)
    await expect(run()).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(REPEAT_TAP_MS - 110)
    await expect(run()).resolves.toBe(true)
    expect(flight).toHaveBeenCalledTimes(2)

    // The window runs from the starting tap, not from the landing: at 1500 ms the 400 are long
    // over, so the next tap flies at once.
    const slow = useAction(() => new Promise((r) => setTimeout(r, 1500)))
    const first = slow.run()
    await vi.advanceTimersByTimeAsync(1500)
    await first
    const again = slow.run()
    expect(slow.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await expect(again).resolves.toBe(true)

    // A flight that did nothing (a cancelled payment sheet) leaves the next tap free.
    const cancelled = vi.fn(async () => false)
    // No time passes between the two taps, so the second one flies only because a flight returning
    // false records no landing.
    const pay = useAction(cancelled)
    await expect(pay.run()).resolves.toBe(false)
    await pay.run()
    expect(cancelled).toHaveBeenCalledTimes(2)

    const stepper = vi.fn(async () => undefined)
    const quick = useAction(stepper, { settle: 0 })
    await quick.run()
    await quick.run()
    expect(stepper).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', new ServiceError('refused', '库存不足', 400)],
    ['no usable answer', new ServiceError('transport', TRANSPORT_FAILURE)],
    ['an ended session', new ServiceError('session', '请先登录', 401)],
  ])('released at once after %s: the next tap sends again', async (_name, error) => {
    // The clock stands still between the two runs: a failure that opened a settle window would
    // swallow the second.
    const flight = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(undefined)
    const { run, busy } = useAction(flight)
    await expect(run()).resolves.toBe(false)
    expect(busy.value).toBe(false)
    await expect(run()).resolves.toBe(true)
    expect(flight).toHaveBeenCalledTimes(2)
  })

  // The last column is the text `msg` must receive exactly once, or undefined where this helper
  // must stay silent. `run` reports a ServiceError whether or not it came through `action()`, so a
  // wrapped failure shows that the two together do not say it twice.
  it.each([
    ['through action()', true, new ServiceError('transport', TRANSPORT_FAILURE), TRANSPORT_FAILURE],
    ['thrown bare', false, new ServiceError('transport', TRANSPORT_FAILURE), TRANSPORT_FAILURE],
    ['an answer that did not fit', false, new ServiceError('malformed', REQUEST_FAILED), REQUEST_FAILED],
    ['a refusal (the client said it)', true, new ServiceError('refused', '每人限领1张', 400), undefined],
  ])('the failure text is said once at most: %s', async (_name, wrapped, error, text) => {
    const { run } = useAction(async () => {
      await (wrapped ? action(Promise.reject(error)) : Promise.reject(error))
    })
    await run()
    if (text) expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    else expect(msg).not.toHaveBeenCalled()
  })

  it('after a lost answer the quiet reload runs inside the flight; after a refusal nothing reloads', async () => {
    const reload = deferred()
    const onUnknown = vi.fn(() => reload.promise)
    const flight = vi.fn().mockRejectedValueOnce(new ServiceError('transport', TRANSPORT_FAILURE)).mockRejectedValueOnce(new ServiceError('refused', '订单已完成', 400))
    const { run, busy } = useAction((id: number) => flight(id), { onUnknown })
    const first = run(7)
    // Advancing by 0 moves no time but lets the rejection travel through `run` to `onUnknown`.
    await vi.advanceTimersByTimeAsync(0)
    expect(onUnknown).toHaveBeenCalledWith(7)
    expect(busy.value).toBe(true)
    await expect(run(7)).resolves.toBe(false)
    // The reload's own failure is swallowed inside the flight, so the tap still resolves false
    // instead of rejecting.
    reload.reject(new ServiceError('transport', TRANSPORT_FAILURE))
    await expect(first).resolves.toBe(false)
    // The failed reload said nothing more.
    expect(msg).toHaveBeenCalledTimes(1)
    // This run takes the second rejection, a refusal: its outcome is known, so `onUnknown` stays
    // at one call.
    await run(7)
    expect(onUnknown).toHaveBeenCalledTimes(1)
  })

  it('keys fly side by side, each once; isBusy names the one under way', async () => {
    const pending = new Map<number, () => void>()
    const flight = vi.fn((id: number) => {
      const d = deferred()
      pending.set(id, d.resolve)
      return d.promise
    })
    const { run, isBusy, busy } = useAction(flight, { key: (id) => id })
    const one = run(1)
    const two = run(2)
    // Resolves false at once because key 1 is flying. Had it started a second flight, this await
    // would hang, since nothing settles that one before it.
    await run(1)
    expect(flight.mock.calls).toEqual([[1], [2]])
    expect([isBusy(1), isBusy(2), isBusy(3)]).toEqual([true, true, false])
    pending.get(1)!()
    await one
    expect([isBusy(1), isBusy(2), busy.value]).toEqual([false, true, true])
    pending.get(2)!()
    await two
    expect(busy.value).toBe(false)
  })

  it('a fault of our own still rejects, and releases the action', async () => {
    const fault = new TypeError('x is undefined')
    // A TypeError is no ServiceError, so it is rethrown before any message is said, while the
    // `finally` still frees the key.
    const { run, busy } = useAction(vi.fn().mockRejectedValueOnce(fault).mockResolvedValueOnce(undefined))
    await expect(run()).rejects.toBe(fault)
    expect(busy.value).toBe(false)
    await expect(run()).resolves.toBe(true)
    expect(msg).not.toHaveBeenCalled()
  })
})
