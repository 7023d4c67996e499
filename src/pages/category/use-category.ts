// The category screen: the tree on every show, the category-top advert, the slide-in effect.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { advList, productCate } from '@/endpoints'
import { definePageState, navigateTo, onPullDownRefresh, pageScrollTo, onShow, onUnload, reLaunch, stopPullDownRefresh } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import { followAdvert, type Advert } from '@/domain/advert'
import { showCartBadge } from '@/domain/cart-badge'
import { cateSearchText, searchAddress } from '@/domain/search-settings'
import { keptIndex, topCategories, type CateLevel1 } from './category-rules'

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
  let generation = 0

  async function loadCateTop() {
    const stored = getStorage<Advert>(KEYS.cateTop)
    if (stored && typeof stored === 'object') {
      state.cateTop = stored
      return
    }
    try {
      const env = await get<{ cate_top?: Advert[] }>(advList, { location: 'cate_top' })
      const first = Array.isArray(env.data?.cate_top) ? env.data.cate_top[0] : undefined
      state.cateTop = first && typeof first === 'object' ? first : {}
    } catch {
      state.cateTop = {}
    }
  }

  async function loadCategories(refresh: boolean) {
    const gen = ++generation
    try {
      const env = await get(productCate)
      if (gen !== generation) return
      state.loading = false
      void loadCateTop()
      state.categoryList = topCategories(env.data)
      state.showCategoryIndex = keptIndex(state.showCategoryIndex, state.categoryList.length)
    } catch {
      if (gen === generation) state.loading = false
    } finally {
      // Also when a newer load overtook it: the indicator is this pull-down's own.
      if (refresh) stopPullDownRefresh()
    }
  }

  function select(index: number) {
    if (index === state.showCategoryIndex) return
    state.showCategoryIndex = index
    // The new category starts at its top, not where the last one was scrolled to.
    pageScrollTo(0, 0)
    state.sliding = true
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
    state.categoryList = []
    const stored = getStorage(KEYS.search)
    state.search = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
    state.hotSearchDefault = cateSearchText(state.search)
    void loadCategories(false)
    showCartBadge()
  })
  onPullDownRefresh(() => loadCategories(true))
  onUnload(() => {
    if (slideTimer) clearTimeout(slideTimer)
  })

  return {
    state,
    select,
    followCateTop,
    openHome: () => reLaunch('/pages/index/index'),
    openSearch: () => navigateTo(searchAddress(state.search)),
    openList: (id: number | string) => navigateTo(buildUrl('/pages/product/list', { cate_id: id })),
  }
}
