// The category screen: the tree on every show, the category-top advert, the slide-in effect.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { advList } from '@/endpoints'
import { definePageState, navigateTo, onPullDownRefresh, pageScrollTo, onShow, onUnload, reLaunch, stopPullDownRefresh } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import { advertSchema, advertsAtSchema, followAdvert, type Advert } from '@/domain/advert'
import { cateSearchText, searchAddress } from '@/domain/search-settings'
import { looseRecord, parseOr } from '@/domain/lenient'
import { keptIndex, topCategories, type CateLevel1 } from './rules'
import { useLoader } from '@/composables/use-loader'
import firstLoad, { fetchCategories } from './first-load'

const SLIDE_MS = 1000

export function useCategory() {
  const state = definePageState(
    reactive({
      categoryList: [] as CateLevel1[],
      showCategoryIndex: 0,
      cateTop: {} as Advert,
      search: {} as Record<string, unknown>,
      hotSearchDefault: '请输入关键字',
      loading: true,
      sliding: false,
    }),
  )

  let slideTimer: ReturnType<typeof setTimeout> | undefined
  const categories = useLoader(fetchCategories, { first: firstLoad })

  // A stored advert that passes the schema wins and no request is made. Otherwise the service is
  // asked, and an empty list or a failed call both end in {}, which followCateTop ignores.
  async function loadCateTop() {
    const stored = parseOr(advertSchema, getStorage(KEYS.cateTop))
    if (stored) {
      state.cateTop = stored
      return
    }
    try {
      const env = await get(advList, { location: 'cate_top' }, advertsAtSchema('cate_top'))
      state.cateTop = env.data.cate_top[0] ?? {}
    } catch {
      state.cateTop = {}
    }
  }

  async function loadCategories(refresh: boolean) {
    const outcome = await categories.load()
    // Also when a newer load overtook it: the indicator is this pull-down's own.
    if (refresh) stopPullDownRefresh()
    // No outcome means a newer load took over; loading stays as it is, for that load to end.
    if (!outcome) return
    state.loading = false
    // After a failed pull-down the former list stays; after a failed show the list is the empty
    // one onShow left.
    if (!outcome.ok) return
    // Not awaited, so the tree is drawn without waiting for the advert.
    void loadCateTop()
    state.categoryList = topCategories(outcome.data.data)
    // Must follow the new list, whose length decides: position 2 stays 2 in a list of three but
    // becomes 0 in a list of two.
    state.showCategoryIndex = keptIndex(state.showCategoryIndex, state.categoryList.length)
  }

  function select(index: number) {
    if (index === state.showCategoryIndex) return
    state.showCategoryIndex = index
    // The new category starts at its top, not where the last one was scrolled to.
    pageScrollTo(0, 0)
    state.sliding = true
    // Without this, taps at 0 and 600 ms would let the first timer end the second slide at 1000
    // ms, after only 400 ms.
    if (slideTimer) clearTimeout(slideTimer)
    slideTimer = setTimeout(() => {
      state.sliding = false
    }, SLIDE_MS)
  }

  function followCateTop() {
    const a = state.cateTop
    if (!a.jump_type || !a.jump_link) return
    followAdvert(a)
  }

  onShow(() => {
    state.loading = true
    // Only the list is emptied; showCategoryIndex is left alone so that loadCategories can restore
    // the position.
    state.categoryList = []
    // Missing or malformed settings become {}, which openSearch then passes on.
    state.search = parseOr(looseRecord(), getStorage(KEYS.search)) ?? {}
    state.hotSearchDefault = cateSearchText(state.search)
    void loadCategories(false)
  })
  onPullDownRefresh(() => loadCategories(true))
  onUnload(() => {
    // A slide still running would otherwise write to the state after the screen is gone.
    if (slideTimer) clearTimeout(slideTimer)
  })

  return {
    state,
    select,
    followCateTop,
    openHome: () => reLaunch('/pages/index/index'),
    openSearch: () => navigateTo(searchAddress(state.search)),
    openList: (id: number | string | undefined) => navigateTo(buildUrl('/pages/product/list', { cate_id: id })),
  }
}
