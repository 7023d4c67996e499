// Group buying: the group products, loaded once; only their "去拼团" buttons lead on, to the
// activity page in group-buying mode. The search bar opens the keyword search.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { groupBuyingList } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onLoad } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { searchAddress } from '@/domain/search-settings'
import { activeProductAddress, groupListSchema, groupPrices, type GroupItem } from '@/domain/activity'

export function useSpell() {
  const state = definePageState(
    reactive({
      shopData: [] as GroupItem[],
      headerShow: true,
      hotSearchDefault: '请输入您要搜索的内容',
    }),
  )

  onLoad(async () => {
    try {
      state.shopData = (await get(groupBuyingList, {}, groupListSchema)).data
    } catch {
      // The service client has said why; the banners and "精选" stay.
    }
  })

  function openGroup(item: GroupItem) {
    if (!groupPrices(item).buyable) return
    void navigateTo(activeProductAddress(item.id, 'spell'))
  }

  // The same settings the category screen hands on; none stored gives an empty object.
  const openSearch = () => void navigateTo(searchAddress(getStorage(KEYS.search)))

  return { state, openGroup, openSearch, goBack: () => void navigateBack() }
}
