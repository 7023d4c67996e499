/*
 * Checks how request outcomes turn into online/offline reports, using a stubbed fetch beneath the
 * real transport, and how a stubbed Capacitor global decides isNativeShell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onReachability } from './reachability'
import { request } from './transport'
import { isNativeShell } from './native/detect'

afterEach(() => vi.unstubAllGlobals())

describe('reachability', () => {
  it('a request without an answer reports offline once, the next answer (of any status) online', async () => {
    const seen: boolean[] = []
    onReachability((online) => seen.push(online))
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Answers once the two queued rejections are used up. The first rejection reports false, the
    // second equals the last report and is dropped, and the 500 still counts as an answer, giving
    // true.
    fetch.mockResolvedValue(new Response('{"code":500}', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const send = () => request({ url: '/vela-mart/v1/x', method: 'GET' }).catch(() => undefined)
    await send()
    await send()
    await send()
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['no bridge', undefined, false],
    ['the web bridge', { isNativePlatform: () => false }, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
  ])('the native shell is recognised by its bridge: %s', (_case, bridge, native) => {
    vi.stubGlobal('Capacitor', bridge)
    expect(isNativeShell()).toBe(native)
  })
})
