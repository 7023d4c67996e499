/*
 * Plays sequences of scrolls, rests, landings and returns against ReachBottom and counts how often
 * it asks for a page. The table rows go through run(), which builds a fresh trigger and lets each
 * ask settle at once; the last test holds an ask open to cover what happens meanwhile.
 */
import { describe, expect, it, vi } from 'vitest'
import { ReachBottom, type ScrollBox } from './reach-bottom'
import type { ListLanding } from '@/platform/navigation'

// A phone screen of 812 px with a reach-bottom distance of 50 px.
const SCREEN = 812
const box = (height: number, top: number): ScrollBox => ({ scrollHeight: height, scrollTop: top, clientHeight: SCREEN })
/**
 * Content shorter than the screen cannot scroll, so the position is held at 0; end(3000) gives
 * 2188.
 */
const end = (height: number) => box(height, Math.max(0, height - SCREEN))

type Step =
  | ['scroll', ScrollBox]
  | ['rest', ScrollBox]
  | ['land', ListLanding, ScrollBox]
  | ['show', number]
  | ['check', ScrollBox]

async function run(steps: Step[]): Promise<number> {
  const ask = vi.fn(() => Promise.resolve())
  const rb = new ReachBottom(50, ask)
  for (const step of steps) {
    if (step[0] === 'scroll') rb.scrolled(step[1])
    else if (step[0] === 'rest') rb.rested(step[1])
    else if (step[0] === 'land') rb.landed(step[1], step[2])
    else if (step[0] === 'show') rb.shown(step[1])
    else rb.check(step[1])
    // Lets a hook's promise settle between the shopper's moves.
    await Promise.resolve()
    // fire() clears its asking flag in a promise callback. Once that has run, only the armed flag
    // holds back a further ask in these rows.
    await Promise.resolve()
  }
  return ask.mock.calls.length
}

describe('reach-bottom trigger', () => {
  // In the first row 2170 leaves 3000 - 2170 - 812 = 18 px, inside the 50, but the trigger is
  // spent; the landing leaves 1000 px and re-arms it, hence two asks. At 856 px at most 44 px can
  // remain, so scrolling alone never leaves the end zone, and only a failure, a rest or a return
  // can re-arm. After 'show', a scroll event at exactly the restored position is swallowed.
  it.each<[string, Step[], number]>([
    ['tall list: once per arrival at the end', [['scroll', box(3000, 1000)], ['scroll', end(3000)], ['scroll', box(3000, 2170)], ['land', 'more', box(4000, 2188)], ['scroll', end(4000)]], 2],
    ['barely taller than the screen (bill, 856 px): a failed page, then a scroll at the end asks again', [['scroll', end(856)], ['land', 'failed', end(856)], ['scroll', box(856, 30)]], 2],
    ['"nomore" at the end: later events of the same scroll ask nothing', [['scroll', end(856)], ['land', 'nomore', end(856)], ['scroll', box(856, 30)]], 1],
    ['the end zone after "nomore": a scroll that rests at the end lets the next one ask', [['scroll', end(856)], ['land', 'nomore', end(856)], ['rest', end(856)], ['scroll', box(856, 30)]], 2],
    ['short content: a first page that lands with the end in view asks the next', [['land', 'more', box(812, 0)], ['land', 'more', box(812, 0)], ['land', 'nomore', box(812, 0)]], 2],
    ['exact fit (content as tall as the screen)', [['land', 'more', box(SCREEN, 0)]], 1],
    ['a page that pushes the end out of view asks nothing more', [['scroll', end(900)], ['land', 'more', box(1800, 88)]], 1],
    ['a failed page with the end in view does not ask again by itself', [['land', 'more', box(700, 0)], ['land', 'failed', box(700, 0)]], 1],
    ['jump to the end after coming back to the list', [['scroll', end(2000)], ['land', 'nomore', end(2000)], ['show', 500], ['scroll', box(2000, 500)], ['scroll', end(2000)]], 2],
    ['coming back puts the position back without asking', [['scroll', end(2000)], ['land', 'more', box(3000, 1188)], ['show', 2188], ['scroll', end(3000)]], 1],
    ['a page that landed while the screen was hidden is checked on return', [['land', 'more', box(2000, 0)], ['show', 1188], ['check', end(2000)]], 1],
  ])('%s', async (_name, steps, asks) => {
    expect(await run(steps)).toBe(asks)
  })

  it('asks one page at a time, whatever the scroll events meanwhile', async () => {
    let settle = () => {}
    const ask = vi.fn(() => new Promise<void>((r) => (settle = r)))
    const rb = new ReachBottom(50, ask)
    rb.scrolled(end(856))
    rb.rested(end(856))
    rb.scrolled(box(856, 40))
    expect(ask).toHaveBeenCalledTimes(1)
    settle()
    // The promise callback has not run yet at this point, so it is the failed landing itself that
    // clears the asking flag and re-arms, letting the next scroll ask.
    rb.landed('failed', end(856))
    rb.scrolled(box(856, 40))
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
