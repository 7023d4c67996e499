/*
 * Drives the poll on a fake clock with a fetch that answers only when a test resolves it, so the
 * order of ticks, deadlines and answers is exact. setup() records the requests in calls and the
 * lists handed on in applied. The tests advance the clock or poll on demand, resolve recorded
 * calls in the order they need, and let the promises run before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChatPoll } from './chat-poll'

interface Call {
  liveId: string
  since: number
  resolve(rows: string[] | undefined): void
}

function setup(liveId = '7') {
  const calls: Call[] = []
  const applied: string[][] = []
  let id = liveId
  const poll = createChatPoll<string>({
    fetch: (live, since) => new Promise((resolve) => calls.push({ liveId: live, since, resolve })),
    apply: (rows) => applied.push(rows),
    liveId: () => id,
    now: () => Date.now(),
    deadlineMs: 10_000,
  })
  return { poll, calls, applied, setId: (v: string) => (id = v) }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(1_700_000_000_000))
})
afterEach(() => vi.useRealTimers())

describe('chat poll', () => {
  it('asks for the last five minutes every 2 s and replaces the whole list with each answer', async () => {
    const { poll, calls, applied } = setup()
    poll.start()
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(1)
    // The first tick comes 2 s after the start, and the 300 s window counts back from there.
    expect(calls[0]).toMatchObject({ liveId: '7', since: 1_700_000_002 - 300 })
    calls[0].resolve(['a', 'b'])
    await vi.advanceTimersByTimeAsync(2000)
    calls[1].resolve(['b', 'c'])
    await settle()
    expect(applied).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ])
  })

  it('keeps one poll out: ticks meanwhile are skipped, an on-demand poll follows the pending one', async () => {
    const { poll, calls, applied } = setup()
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    // The ticks at 4, 6 and 8 s fall before the first poll's deadline at 12 s, so the slot stays
    // taken.
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls).toHaveLength(1)
    poll.pollNow()
    expect(calls).toHaveLength(1)
    calls[0].resolve(['old'])
    await settle()
    expect(calls).toHaveLength(2)
    calls[1].resolve(['old', 'mine'])
    await settle()
    expect(applied.at(-1)).toEqual(['old', 'mine'])
  })

  it('frees the slot after the deadline and drops the late answer once a newer one was applied', async () => {
    const { poll, calls, applied } = setup()
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(10_000)
    // Sent at 2 s, the poll loses its slot at 12 s; the tick due at that same moment still found
    // it taken, so the next request goes at 14 s.
    expect(poll.isPending()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(2)
    calls[1].resolve(['new'])
    await settle()
    // This answer belongs to poll 1, below the applied 2, so it is dropped.
    calls[0].resolve(['stale'])
    await settle()
    expect(applied).toEqual([['new']])
  })

  it('asks nothing while the live id is unknown, and ignores failed answers', async () => {
    const { poll, calls, applied, setId } = setup('')
    poll.start()
    poll.pollNow()
    await vi.advanceTimersByTimeAsync(4000)
    expect(calls).toHaveLength(0)
    setId('7')
    poll.pollNow()
    // pollNow() calls fetch synchronously, so calls[0] exists without settling first.
    calls[0].resolve(undefined)
    await settle()
    expect(applied).toEqual([])
  })

  it('leaves no timer behind and applies nothing once stopped', async () => {
    const { poll, calls, applied } = setup()
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    poll.stop()
    calls[0].resolve(['late'])
    await settle()
    // stop() clears only the interval; the deadline timer goes when the late answer settles.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    poll.pollNow()
    expect(calls).toHaveLength(1)
    expect(applied).toEqual([])
  })
})
