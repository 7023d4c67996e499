/*
 * Checks how the live player picks a media source and how it reports failure. A table of fake
 * windows goes straight to liveSupport, and its first four rows also to mpegts.js through stubbed
 * globals. The player tests stub the same globals and watch the error callback, with createPlayer
 * spied on to show whether a player is made. Stubs and spies are undone after each test so that no
 * fake source leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import mpegts from 'mpegts.js'
import { liveSupport, openLivePlayer } from './live-player'

/** A Media Source constructor that plays H.264 + AAC (or nothing). */
const source = (plays = true) => Object.assign(function FakeSource() {}, { isTypeSupported: (type: string) => plays && type.includes('avc1') })
/**
 * liveSupport wants both of these to be functions before it looks at a source; without them a row
 * gives 'none' whatever sources it holds.
 */
const streams = { fetch: () => undefined, ReadableStream: function ReadableStream() {} }

// [case, window, expected]
const WINDOWS: Array<[string, Record<string, unknown>, ReturnType<typeof liveSupport>]> = [
  ['neither (an iPhone before iOS 17.1)', { ...streams }, 'none'],
  ['ManagedMediaSource only (iOS 17.1+)', { ...streams, ManagedMediaSource: source() }, 'mms'],
  ['MediaSource only', { ...streams, MediaSource: source() }, 'mse'],
  ['both (Safari on a Mac, iPadOS 17)', { ...streams, MediaSource: source(), ManagedMediaSource: source() }, 'mse'],
  ['MediaSource without H.264', { ...streams, MediaSource: source(false), ManagedMediaSource: source() }, 'none'],
  ['ManagedMediaSource without H.264', { ...streams, ManagedMediaSource: source(false) }, 'none'],
  ['a MediaSource whose type check throws', { ...streams, MediaSource: Object.assign(function S() {}, { isTypeSupported: () => { throw new Error('x') } }) }, 'none'],
  ['no streamed fetch', { MediaSource: source(), ReadableStream: undefined, fetch: () => undefined }, 'none'],
]

describe('live player', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each(WINDOWS)('%s: %#', (_, w, expected) => {
    expect(liveSupport(w)).toBe(expected)
  })

  // The library's own check agrees on the systems there are (it also calls a MediaSource without
  // H.264 fine when ManagedMediaSource has it, then plays through the MediaSource and fails).
  it.each(WINDOWS.slice(0, 4))('mpegts.js agrees: %s', (_, w, expected) => {
    // The library reads the globals, not an argument, so the row's sources go there; one the row
    // lacks is stubbed as undefined.
    vi.stubGlobal('MediaSource', w.MediaSource)
    vi.stubGlobal('ManagedMediaSource', w.ManagedMediaSource)
    expect(!!mpegts.isSupported()).toBe(expected !== 'none')
  })

  it('reports "unsupported" once, after the call, where neither source is there; nothing is loaded', async () => {
    vi.stubGlobal('MediaSource', undefined)
    vi.stubGlobal('ManagedMediaSource', undefined)
    const create = vi.spyOn(mpegts, 'createPlayer')
    const error = vi.fn()
    openLivePlayer(document.createElement('video'), '/live/7.flv', { error })
    // The report waits in a microtask, so the caller already holds the returned handle when it
    // arrives.
    expect(error).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(error.mock.calls).toEqual([['unsupported']])
    expect(create).not.toHaveBeenCalled()
    // Closed before the report: nothing is said.
    const late = vi.fn()
    // close() sets its flag before that microtask runs, and the failure is then dropped.
    openLivePlayer(document.createElement('video'), '/live/7.flv', { error: late }).close()
    await Promise.resolve()
    expect(late).not.toHaveBeenCalled()
  })

  it('plays with ManagedMediaSource alone; a failure of the stream is "failed"', async () => {
    vi.stubGlobal('MediaSource', undefined)
    vi.stubGlobal('ManagedMediaSource', source())
    // Keeps the player's listeners by event name, so the test can raise the library's error
    // itself.
    const handlers = new Map<string, (...a: unknown[]) => void>()
    const player = {
      on: (ev: string, fn: () => void) => handlers.set(ev, fn),
      off: vi.fn(),
      attachMediaElement: vi.fn(),
      load: vi.fn(),
      play: vi.fn(async () => undefined),
      pause: vi.fn(),
      unload: vi.fn(),
      detachMediaElement: vi.fn(),
      destroy: vi.fn(),
    }
    const create = vi.spyOn(mpegts, 'createPlayer').mockReturnValue(player as unknown as ReturnType<typeof mpegts.createPlayer>)
    const error = vi.fn()
    const video = document.createElement('video')
    openLivePlayer(video, '/live/7.flv', { error })
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ type: 'flv', isLive: true, url: '/live/7.flv' }), expect.anything())
    expect(player.attachMediaElement).toHaveBeenCalledWith(video)
    // The first error sets the failed flag and the second stops at it, so one report is made; the
    // library's own error details are not passed on.
    handlers.get(mpegts.Events.ERROR)!('NetworkError', 'HttpStatusCodeInvalid')
    handlers.get(mpegts.Events.ERROR)!('MediaError')
    expect(error.mock.calls).toEqual([['failed']])
  })
})
