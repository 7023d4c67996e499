// The demo video feed: six looping clips in a vertical swiper. The clip on screen plays from its
// start; the one swiped away stops and rewinds. A tap pauses or resumes the clip on screen.
import { reactive } from 'vue'
import { definePageState, onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { lockPortrait, play, playFromStart, stopAtStart } from '@/platform/video'
import { demoVideos, startIndex } from './demo-feed'

export interface FeedEntry {
  video: string
  poster: string
  content_raw: string
  /** True while this entry's player plays. */
  flag: boolean
}

export function useNoLive() {
  const state = definePageState(
    reactive({
      videoList: demoVideos().map((v): FeedEntry => ({ video: v.video, poster: v.poster, content_raw: v.content_raw, flag: false })),
      index: 0,
      height: '667px',
      width: '375px',
    }),
  )
  lockPortrait()
  const info = getSystemInfo()
  state.height = `${info.windowHeight}px`
  state.width = `${info.windowWidth}px`

  /** The players by position; the screen fills it from its template. */
  const players: Array<HTMLVideoElement | undefined> = []
  let current = 0
  let shown = false

  onLoad((query) => {
    state.index = startIndex(query.index, state.videoList.length)
    current = state.index
  })

  // Once shown, the entry on screen plays; it stops while another screen covers the feed.
  onShow(() => {
    shown = true
    const el = players[current]
    if (el) void play(el)
  })
  onHide(() => {
    shown = false
    players[current]?.pause()
  })
  onUnload(() => {
    shown = false
    for (const el of players) el?.pause()
  })

  /** The swiper moved to `position` (its change, and again at the end of its animation). */
  function change(position: number) {
    if (position === current) return
    const before = players[current]
    if (before) stopAtStart(before)
    current = position
    const el = players[position]
    if (el && shown) void playFromStart(el)
  }

  function toggle(position: number) {
    const el = players[position]
    if (!el) return
    if (state.videoList[position]?.flag) el.pause()
    else void play(el)
  }

  /** A player mounted (or went): the entry on screen starts once it is there. */
  function setPlayer(position: number, el: HTMLVideoElement | undefined) {
    if (players[position] === el) return
    players[position] = el
    if (el && position === current && shown && el.paused) void play(el)
  }

  return {
    state,
    change,
    toggle,
    setPlayer,
    played: (position: number) => (state.videoList[position].flag = true),
    paused: (position: number) => (state.videoList[position].flag = false),
  }
}
