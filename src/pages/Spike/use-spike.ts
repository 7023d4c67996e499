// The flash sale screen: tabs and categories narrow the list, and one count-down shows the time
// left of the current sale; it reloads the list when it reaches zero.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { spikeIndex } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onShow } from '@/platform/navigation'
import { activeProductAddress, spikeIndexSchema, type SpikeCategory, type SpikeItem } from '@/domain/activity'
import { useCountDown } from '@/composables/use-countdown'
import { useLoader } from '@/composables/use-loader'

export type SpikeTab = 1 | 2 | 3

export const SPIKE_TABS: ReadonlyArray<{ value: SpikeTab; title: string }> = [
  { value: 1, title: '正在秒杀' },
  { value: 2, title: '即将秒杀' },
  { value: 3, title: '更多预告' },
]

export function useSpike() {
  const countdown = useCountDown({ onFinish: () => void fetchList(), stopOnHide: true })
  const state = definePageState(
    reactive({
      is_select: 1 as SpikeTab,
      cate_id: '' as number | '',
      shopData: [] as SpikeItem[],
      cateData: [] as SpikeCategory[],
      hour: computed(() => countdown.display.value.hour),
      minute: computed(() => countdown.display.value.minute),
      second: computed(() => countdown.display.value.second),
    }),
  )
  // A newer tab or category tap drops the answer of the one before.
  const list = useLoader((tab: SpikeTab, cate: number | '') => get(spikeIndex, { type: tab, cate_id: cate }, spikeIndexSchema))

  async function fetchList(tab: SpikeTab = state.is_select): Promise<void> {
    const outcome = await list.load(tab, state.cate_id)
    // A failure: the service client has said why; lists and time stay as they were.
    if (!outcome?.ok) return
    const { data } = outcome.data
    countdown.stop()
    // The marked tab is the one whose list shows: a tab whose list failed to load is not marked.
    state.is_select = tab
    state.shopData = data.spikeData
    state.cateData = data.cateData
    // 0 means no time to show: the former texts stay, not running.
    if (data.nowLastTime !== 0) {
      if (data.spikeData.length > 0) countdown.start(data.nowLastTime)
      else countdown.show(data.nowLastTime)
    }
  }

  onShow(() => void fetchList())

  function chooseTab(tab: SpikeTab) {
    void fetchList(tab)
  }

  function chooseCate(id: number) {
    state.cate_id = id
    void fetchList()
  }

  // Running and coming items open the activity page; previews are only shown.
  const canOpen = computed(() => state.is_select === 1 || state.is_select === 2)
  function openItem(item: SpikeItem) {
    if (!canOpen.value) return
    void navigateTo(activeProductAddress(item.id, 'spike', item.spikeId))
  }

  return { state, canOpen, chooseTab, chooseCate, openItem, goBack: () => void navigateBack() }
}
