// The live tab: the shops on air, one card each, in one answer (no paging, no timer).
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, onPullDownRefresh, stopPullDownRefresh, switchTab } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import type { LiveCard } from '@/domain/merchant'
import { demoVideos, noLiveAddress } from './demo-feed'
import { useLoader } from '@/composables/use-loader'
import firstLoad, { fetchLives } from './first-load'

/**
 * Top margin of the cards in the 750-unit layout scale, by platform. The tab's own title bar
 * already clears the status bar (safe area), so the screen keeps the figure without adding it.
 */
export function navBarTopUnits(platform: string): number {
  return platform === 'android' ? 60 : platform === 'ios' ? 70 : 0
}

export function useLiveList() {
  const info = getSystemInfo()
  const state = definePageState(
    reactive({
      liveList: [] as LiveCard[],
      navBarTop: navBarTopUnits(info.platform),
      noLiveShowList: demoVideos(),
    }),
  )

  const lives = useLoader(fetchLives, { first: firstLoad })
  async function init(mode?: 'refresh') {
    const answer = lives.load()
    // The indicator ends as soon as the request is out; the list changes when the answer comes.
    if (mode === 'refresh') stopPullDownRefresh()
    // A failure keeps the list as it was (the service client has said why).
    const outcome = await answer
    if (outcome?.ok) state.liveList = outcome.data.data
  }

  function goNoLive(n: number) {
    setStorage(KEYS.videoList, state.noLiveShowList)
    return navigateTo(noLiveAddress(n))
  }

  onLoad(() => init())
  onPullDownRefresh(() => init('refresh'))

  return {
    state,
    init,
    goNoLive,
    openRoom: (id: number) => navigateTo(buildUrl('/pages/liveBroadcast/liveBroadcast', { id })),
    // The tab root has nothing below it: its back icon leads home.
    goBack: () => switchTab('/pages/index/index'),
  }
}
