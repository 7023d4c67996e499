/*
 * Checks both directions of the bargain link: building it from a host and an id, and turning a
 * scanned text back into an address in the app. The last test runs the scanner's own scanTarget on
 * built links, so the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { scanTarget } from '@/components/zt-search-bar/scan-target'
import { bargainFromLink, bargainShareLink } from './bargain-link'

describe('bargain share link', () => {
  it.each([
    ['https://m.mall.example', 42, 'https://m.mall.example/pages/bargain/other?id=42'],
    ['https://m.mall.example/h5/', '7', 'https://m.mall.example/h5/pages/bargain/other?id=7'],
    ['https://m.mall.example', '1&x=2', 'https://m.mall.example/pages/bargain/other?id=1%26x%3D2'],
  ])('on %s for %j is %s', (host, id, link) => {
    expect(bargainShareLink(id, host)).toBe(link)
  })

  it.each([
    ['https://m.mall.example/pages/bargain/other?id=42', '/pages/bargain/other?id=42'],
    ['https://m.mall.example/pages/bargain/other?id=1%26x%3D2', '/pages/bargain/other?id=1%26x%3D2'],
    ['https://m.mall.example/pages/bargain/other?x=1', undefined],
    ['https://m.mall.example/pages/bargain/bargain?id=1', undefined],
    ['https://evil.example/?next=/pages/bargain/other', undefined],
  ])('%s opens %s', (text, target) => {
    // The help path has to end the part before the "?". Found only inside a parameter, it does not
    // count.
    expect(bargainFromLink(text)).toBe(target)
  })

  it("the app's scanner opens the help screen of the link the card encodes", () => {
    for (const id of [42, '1&x=2']) expect(scanTarget(bargainShareLink(id, 'https://m.mall.example'))).toBe(bargainFromLink(bargainShareLink(id, 'https://m.mall.example')))
    // Pins a literal address, since the loop above would also pass if both sides were undefined.
    expect(scanTarget(bargainShareLink(9, 'https://m.mall.example'))).toBe('/pages/bargain/other?id=9')
  })
})
