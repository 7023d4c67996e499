/*
 * Covers the two guards around the embedded frame: which addresses may be opened in it, and when
 * the session token is posted to it. The address cases are plain input and result; the session
 * cases drive real load and message events against a frame whose window is a stub, and read the
 * outcome from that stub's postMessage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handFrameSession, isFrameAddressAllowed } from './web-view'

describe('frame addresses', () => {
  it.each([
    ['/site/customerService/index.html?from_id=35', '/site', true],
    ['https://h5.example.com/customerService/index.html', '/site', true],
    ['http://h5.example.com/customerService/index.html', 'http://h5.example.com', true],
    ['http://h5.example.com/customerService/index.html', '/site', false],
    ['http://other.example/customerService/index.html', 'http://h5.example.com', false],
    ['/other/customerService/index.html', '/site', false],
    ['/site/../demo/faults', '/site', false],
    ['//evil.example/customerService/index.html', '/site', false],
    ['javascript:alert(1)//customerService/index.html', 'javascript:alert(1)/', false],
    ['/site/customerService/index.html', '//evil.example', false],
    ['', '/site', false],
    ['https://h5.example.com/a b', '/site', false],
  ])('%s under site %s: %s', (url, site, allowed) => {
    expect(isFrameAddressAllowed(url, site)).toBe(allowed)
  })
})

describe('handing the session to the frame', () => {
  let release: (() => void) | undefined
  afterEach(() => release?.())

  function frameWith(post: ReturnType<typeof vi.fn>) {
    const frame = document.createElement('iframe')
    const win = { postMessage: post } as unknown as Window
    // The handler compares the message's source with frame.contentWindow, so the getter must
    // return the same object that hello() passes as source.
    Object.defineProperty(frame, 'contentWindow', { get: () => win })
    return { frame, win }
  }
  const hello = (source: unknown, data: unknown = { type: 'yd-cs-ready' }) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))

  it("answers the frame's hello with the token once, and nobody else's", () => {
    const post = vi.fn()
    const { frame, win } = frameWith(post)
    release = handFrameSession(frame, () => 'T1')
    const stranger = { postMessage: vi.fn() }
    hello(stranger)
    hello(win, { type: 'other' })
    expect(post).not.toHaveBeenCalled()
    frame.dispatchEvent(new Event('load'))
    // One load has been counted, so this hello is answered; the repeat is dropped by the answered
    // flag.
    hello(win)
    hello(win)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith({ type: 'yd-cs-session', token: 'T1' }, '*')
    expect(stranger.postMessage).not.toHaveBeenCalled()
  })

  it('gives nothing once the frame has moved on to another page, nor without a token', () => {
    const post = vi.fn()
    const { frame, win } = frameWith(post)
    let token = ''
    release = handFrameSession(frame, () => token)
    frame.dispatchEvent(new Event('load'))
    hello(win)
    expect(post).not.toHaveBeenCalled()
    token = 'T1'
    // The empty token left the hello unanswered, so only the second load, which takes the count
    // past 1, keeps the token back here.
    frame.dispatchEvent(new Event('load'))
    hello(win)
    expect(post).not.toHaveBeenCalled()
  })
})
