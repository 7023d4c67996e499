/*
 * Drives the realtime channel against a fake WebSocket and a fake clock, so hours of pings and
 * back-off pass at once. Each socket the channel opens is recorded in one static list; tests open
 * or fail the latest and count the list to see reconnects. The channel is module state, so every
 * test must end by closing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { closeWebsocket, initWebsocket, websocketSend } from './realtime'

/** A stand-in for the browser's WebSocket: the test opens, fails and inspects each one. */
class FakeSocket {
  static all: FakeSocket[] = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  sent: string[] = []
  closed = false
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Only records the call; no close event follows, so a loss happens only when a test calls
   * fail().
   */
  close() {
    this.closed = true
  }
  open() {
    this.onopen?.()
  }
  /**
   * A browser fires close after error, so both handlers run; the counts below expect one reconnect
   * per failure.
   */
  fail() {
    this.onerror?.()
    this.onclose?.()
  }
}

const live = () => FakeSocket.all.filter((s) => !s.closed)
const last = () => FakeSocket.all[FakeSocket.all.length - 1]
const URL = 'wss://mall.example/ws'

beforeEach(() => {
  // Must come before a channel opens, so that its timers run on the fake clock.
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  FakeSocket.all = []
  clearStorage()
  setStorage('accessToken', 'tok-1')
})

afterEach(() => {
  // Closed while the fake clock is still in place, so the ping and retry timers are cleared by the
  // clock that made them.
  closeWebsocket()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('realtime channel', () => {
  it('makes no attempt while the address is empty', () => {
    initWebsocket('')
    vi.advanceTimersByTime(3_600_000)
    expect(FakeSocket.all).toHaveLength(0)
    expect(websocketSend('x')).toBe(false)
  })

  it('logs in with the stored token once open, then pings every 60 s', () => {
    initWebsocket(URL)
    const s = last()
    vi.advanceTimersByTime(30_000)
    expect(s.sent).toEqual([])
    s.open()
    expect(getStorage('socketOpen')).toBe(true)
    expect(s.sent).toEqual(['{"route":"site.login","token":"tok-1"}'])
    vi.advanceTimersByTime(59_999)
    expect(s.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // With the ping at 60 s, the next 120 s bring two more, hence the three expected below.
    vi.advanceTimersByTime(120_000)
    expect(s.sent.slice(1)).toEqual(Array(3).fill('{"route":"site.ping"}'))
    expect(websocketSend('hello')).toBe(true)
    expect(s.sent.at(-1)).toBe('hello')
  })

  it('an error stops the ping before reconnecting, with a back-off reset by an open', () => {
    initWebsocket(URL)
    const first = last()
    first.open()
    first.fail()
    expect(first.closed).toBe(true)
    vi.advanceTimersByTime(4_999)
    expect(FakeSocket.all).toHaveLength(1)
    expect(first.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    expect(last().url).toBe(URL)

    // Failures without an open between them double the wait, up to 5 min.
    const waits: number[] = []
    // The first loss waited 5 s and doubled the delay, so the list starts at 10. After 160 the
    // doubling gives 320, capped at 300. Each new socket fails at once, before any open resets the
    // delay.
    for (let i = 0; i < 8; i++) {
      const before = FakeSocket.all.length
      last().fail()
      let waited = 0
      while (FakeSocket.all.length === before) {
        vi.advanceTimersByTime(1_000)
        waited += 1_000
      }
      waits.push(waited / 1000)
    }
    expect(waits).toEqual([10, 20, 40, 80, 160, 300, 300, 300])

    last().open()
    last().fail()
    vi.advanceTimersByTime(5_000)
    expect(live()).toHaveLength(1)
    // One ping timer only: after a reopen the pings come one a minute.
    const now = last()
    now.open()
    vi.advanceTimersByTime(60_000)
    expect(now.sent.filter((f) => f.includes('site.ping'))).toHaveLength(1)
  })

  it('a second login leaves one channel and one ping timer', () => {
    initWebsocket(URL)
    const a = last()
    a.open()
    // The new token in the second login frame shows that it is read at open, not kept from the
    // first login.
    setStorage('accessToken', 'tok-2')
    initWebsocket(URL)
    const b = last()
    expect(a.closed).toBe(true)
    b.open()
    expect(b.sent[0]).toBe('{"route":"site.login","token":"tok-2"}')
    vi.advanceTimersByTime(60_000)
    expect(a.sent).toHaveLength(1)
    expect(b.sent).toHaveLength(2)
    expect(live()).toEqual([b])
    // The earlier channel's late error must not start a reconnect.
    a.fail()
    // Ten minutes is twice the longest back-off, so a stray reconnect would have shown up by then.
    vi.advanceTimersByTime(600_000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('a second login while a reconnect waits cancels that reconnect', () => {
    initWebsocket(URL)
    last().fail()
    initWebsocket(URL)
    last().open()
    vi.advanceTimersByTime(600_000)
    expect(FakeSocket.all).toHaveLength(2)
    expect(live()).toHaveLength(1)
  })

  it('an open that never comes counts as lost after 60 s', () => {
    initWebsocket(URL)
    const s = last()
    vi.advanceTimersByTime(60_000)
    expect(s.closed).toBe(true)
    // The lost attempt is followed by the first 5 s wait, so the second socket appears 65 s after
    // the start.
    vi.advanceTimersByTime(5_000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})
