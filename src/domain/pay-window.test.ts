/*
 * Checks the payment window arithmetic against a table of clock readings, then drives the order
 * closer with closes that stay pending until the test settles them. Holding the answers back lets
 * a test end further count-downs, hide the screen or stop the closer while closes are under way.
 * Reloads are judged after the answers settle, because the closer decides on one only when its
 * last open close is done.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWindowCloser, paySecondsLeft } from './pay-window'

describe('payment window', () => {
  // With a 900-second window, 1000 read at 1060.9 leaves 839.1, rounded down to 839; at 5000 the
  // result of -3100 is raised to 0.
  it.each([
    [1_000, 1_060, 840],
    [1_000, 1_000, 900],
    [1_000, 1_060.9, 839],
    [1_000, 1_900, 0],
    [1_000, 5_000, 0],
    [0, 1_060, undefined],
    [Number.NaN, 1_060, undefined],
  ])('an order made at %d has at %d → %s seconds left', (created, now, left) => {
    expect(paySecondsLeft(created, now)).toBe(left)
  })
})

describe('closing orders whose window ended', () => {
  function setup(answers: Record<number, boolean | 'fail'> = {}) {
    const pending: Array<() => void> = []
    const close = vi.fn(
      (id: number) =>
        new Promise<boolean>((resolve, reject) => {
          // An id without an entry is answered true; `??` lets an explicit false through.
          pending.push(() => (answers[id] === 'fail' ? reject(new Error('x')) : resolve(answers[id] ?? true)))
        }),
    )
    const reload = vi.fn()
    const closer = createWindowCloser({ close, reload })
    const answerAll = async () => {
      pending.splice(0).forEach((f) => f())
      // The reload hangs on a promise chain, so a zero timer lets those microtasks finish before
      // the assertions run.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { closer, close, reload, answerAll }
  }

  it('closes each order of a batch once and reloads once after the last answer', async () => {
    const { closer, close, reload, answerAll } = setup()
    closer.timeUp(1)
    closer.timeUp(2)
    closer.timeUp(1)
    closer.timeUp(3)
    expect(close.mock.calls.map(([id]) => id)).toEqual([1, 2, 3])
    await answerAll()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('never asks again for an order already asked, even after the reload draws it again', async () => {
    const { closer, close, reload, answerAll } = setup({ 1: false })
    closer.timeUp(1)
    await answerAll()
    // The service still had it open (its clock behind the phone's): no reload, no second ask.
    expect(reload).not.toHaveBeenCalled()
    closer.timeUp(1)
    await answerAll()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('reloads when some closes of a batch succeed and others fail', async () => {
    // The rejection of order 1 is swallowed but still counts as settled, so order 2's success can
    // trigger the reload.
    const { closer, reload, answerAll } = setup({ 1: 'fail' })
    closer.timeUp(1)
    closer.timeUp(2)
    await answerAll()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('closes nothing while hidden, and closes on the next end once shown again', async () => {
    const { closer, close, reload, answerAll } = setup()
    // The hidden check comes before the id is recorded as asked, which is why order 1 can still be
    // closed later.
    closer.setVisible(false)
    closer.timeUp(1)
    expect(close).not.toHaveBeenCalled()
    closer.setVisible(true)
    closer.timeUp(1)
    await answerAll()
    expect(close).toHaveBeenCalledWith(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload a screen hidden or left while the close was under way', async () => {
    const a = setup()
    a.closer.timeUp(1)
    a.closer.setVisible(false)
    await a.answerAll()
    expect(a.reload).not.toHaveBeenCalled()
    const b = setup()
    b.closer.timeUp(1)
    b.closer.stop()
    await b.answerAll()
    b.closer.timeUp(2)
    expect(b.reload).not.toHaveBeenCalled()
    expect(b.close).toHaveBeenCalledTimes(1)
  })
})
