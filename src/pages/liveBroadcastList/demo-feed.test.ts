/*
 * Checks the clip list, the address that opens the feed at an entry, and the index read back from
 * such an address.
 */
import { describe, expect, it } from 'vitest'
import { demoVideos, noLiveAddress, startIndex } from './demo-feed'

describe('demo feed', () => {
  it('holds the six clips with their covers under the media address, in order', () => {
    const list = demoVideos('/media')
    expect(list.map((v) => [v.id, v.video, v.poster, v.avatar])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [n, `/media/video${1000 + n}.mp4`, `/media/video${1000 + n}.png`, `/media/video${1000 + n}.png`]),
    )
    expect(list[0]).toMatchObject({ state: 'pause', is_poster: true, is_thumb: 0, thumb_num: 0, comment_num: 0 })
  })

  it('opens at entry 3 with index 2', () => {
    expect(noLiveAddress(3)).toBe('/pages/liveBroadcastList/noLive?index=2')
  })

  // With six clips the last valid index is 5, so '6' falls back to 0; '-1' and '1.5' fail the
  // digits-only pattern, which tolerates surrounding spaces.
  it.each([
    [undefined, 0],
    ['2', 2],
    [' 5 ', 5],
    ['6', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('a feed opened with index %j starts at %i', (index, start) => {
    expect(startIndex(index, 6)).toBe(start)
  })
})
