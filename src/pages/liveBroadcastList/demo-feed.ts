// The demo video feed: six short clips under the demo media address, the address that opens the
// feed at an entry, and the entry a feed address starts at.
import { demoMediaUrl } from '@/config'
import { buildUrl } from '@/utils/query'

export interface DemoVideo {
  id: number
  state: 'pause'
  video: string
  is_poster: true
  poster: string
  avatar: string
  is_thumb: 0
  thumb_num: 0
  comment_num: 0
  content_raw: string
}

export const DEMO_CAPTIONS = ['山间茶园的清晨', '匠人手作青花瓷', '秋收的五常稻田', '苏绣一针一线', '长白山采蘑菇', '芸朵好物上新']

/** The six entries, in order: video1001.mp4 … video1006.mp4 with their PNG covers. */
export function demoVideos(media = demoMediaUrl): DemoVideo[] {
  return DEMO_CAPTIONS.map((content_raw, i) => {
    const name = `${media}/video${1001 + i}`
    return {
      id: i + 1,
      state: 'pause',
      video: `${name}.mp4`,
      is_poster: true,
      poster: `${name}.png`,
      avatar: `${name}.png`,
      is_thumb: 0,
      thumb_num: 0,
      comment_num: 0,
      content_raw,
    }
  })
}

/** The feed's address opening at entry n (1-based), as a 0-based index. */
export function noLiveAddress(n: number): string {
  return buildUrl('/pages/liveBroadcastList/noLive', { index: n - 1 })
}

/** The entry a feed opened with `index` starts at: 0 when absent, not a whole number, or out of range. */
export function startIndex(index: unknown, count: number): number {
  const n = typeof index === 'string' && /^\s*\d+\s*$/.test(index) ? Number(index) : typeof index === 'number' ? index : NaN
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}
