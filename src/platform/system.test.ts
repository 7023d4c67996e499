/*
 * Feeds fixed user agent strings to getSystemInfo and fixed platform and height pairs to
 * customBarHeight, and compares the answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { customBarHeight, getSystemInfo } from './system'

afterEach(() => vi.unstubAllGlobals())

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', '13', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', '10', 'K'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', '17.2.1', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web', '', 'browser'],
  ])('%s → %s %s (%s)', (ua, platform, osVersion, brand) => {
    // The agent is read from navigator on each getSystemInfo call, so the stub has to be in place
    // first. The match is partial: screen and window sizes go unchecked.
    vi.stubGlobal('navigator', { userAgent: ua })
    expect(getSystemInfo()).toMatchObject({ platform, osVersion, brand })
  })

  // Android adds 50 (24 + 50 = 74), anything else 45 (44 + 45 = 89).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('the custom header on %s with a %i px status bar is %i px', (platform, statusBarHeight, height) => {
    expect(customBarHeight({ platform, statusBarHeight })).toBe(height)
  })
})
