// The home screen: the feed in one call, then the notices; the daily sign-in; the opening video.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { indexList, memberSign, notifyAnnounceIndex } from '@/endpoints'
import { definePageState, navigateTo, onHide, onPullDownRefresh, onShareAppMessage, onShow, reLaunch, stopPullDownRefresh } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import type { ProductTile } from '@/components/zt-recommend/types'
import type { TickerEntry } from '@/components/zt-swiper-slide/ZtSwiperSlide.vue'
import { followAdvert, type Advert } from '@/domain/advert'
import { showCartBadge } from '@/domain/cart-badge'
import { homeSearchText, searchAddress, toSearchSettings } from '@/domain/search-settings'
import { signInTypeOf } from './rules'

interface Offer {
  num?: string | number
  price?: string | number
}

interface Feed {
  adv?: { index_top?: Advert[]; index_recommend?: Advert[] }
  cate?: Array<{ id: number | string; cover?: string; title?: string }>
  search?: Record<string, unknown>
  vek_info?: { standard_price?: string | number; market_price?: string | number; increase?: string }
  preferential_policies?: { buy_product?: Offer | ''; exchange_product?: Offer }
  product_recommend?: ProductTile[]
}

// Rows that are not records (null, text) are dropped rather than drawn.
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as T[]) : [])

export function useIndex() {
  const state = definePageState(
    reactive({
      openScreen: true,
      loading: true,
      signIn: false,
      signInType: 1 as 1 | 2,
      carouselList: {} as NonNullable<Feed['adv']>,
      productCateList: [] as NonNullable<Feed['cate']>,
      vek_info: {} as NonNullable<Feed['vek_info']>,
      preferential_policies: { buy_product: '' } as NonNullable<Feed['preferential_policies']>,
      recommendProductList: [] as ProductTile[],
      announceList: [] as TickerEntry[],
      hotSearchDefault: '请输入关键字',
      search: undefined as Record<string, unknown> | undefined,
      current: 0,
      // Layout only: the blocks under the carousel wait for the first answer, and the ticker's
      // place is held while its first notices load, so nothing already drawn moves down.
      feedArrived: false,
      noticesPending: false,
    }),
  )

  let generation = 0
  async function loadFeed(refresh: boolean) {
    const gen = ++generation
    try {
      const env = await get<Feed>(indexList)
      // A pull-down overtaken by a newer load still ends its own indicator.
      if (gen !== generation) return void (refresh && stopPullDownRefresh())
      const feed: Feed = env.data && typeof env.data === 'object' ? env.data : {}
      state.loading = false
      state.feedArrived = true
      void loadNotices()
      if (refresh) stopPullDownRefresh()
      state.productCateList = list(feed.cate)
      const adv = feed.adv && typeof feed.adv === 'object' ? feed.adv : {}
      state.carouselList = { index_top: list(adv.index_top), index_recommend: list(adv.index_recommend) }
      state.search = feed.search && typeof feed.search === 'object' ? feed.search : {}
      setStorage(KEYS.search, state.search)
      state.hotSearchDefault = homeSearchText(state.search)
      setStorage(KEYS.hotSearchDefault, toSearchSettings(state.search).hot_search_default)
      state.recommendProductList = list(feed.product_recommend)
      state.vek_info = feed.vek_info ?? {}
      state.preferential_policies = feed.preferential_policies ?? { buy_product: '' }
    } catch {
      if (gen !== generation) return void (refresh && stopPullDownRefresh())
      state.loading = false
      state.feedArrived = true
      if (refresh) stopPullDownRefresh()
    }
  }

  async function loadNotices() {
    state.noticesPending = state.announceList.length === 0
    try {
      state.announceList = list((await get(notifyAnnounceIndex)).data)
    } catch {
      // the ticker keeps what it had
    } finally {
      state.noticesPending = false
    }
  }

  let signing = false
  async function signInToday() {
    if (signing) return
    signing = true
    try {
      const env = await get(memberSign)
      state.signInType = signInTypeOf(env.data)
      state.signIn = true
    } catch {
      // the service client has shown its message (or the login prompt)
    } finally {
      signing = false
    }
  }

  onShow(() => {
    showCartBadge()
    state.loading = true
    removeStorage(KEYS.cateTop)
    void loadFeed(false)
  })
  // The opening video belongs to the home screen: it never stays over a screen opened on top.
  onHide(() => {
    state.openScreen = false
  })
  onPullDownRefresh(() => loadFeed(true))
  onShareAppMessage(() => ({ title: '欢迎来到青岚商城', path: '/pages/index/index' }))

  return {
    state,
    signInToday,
    followAdvert,
    openCategoryTab: () => reLaunch('/pages/category/category'),
    openSearch: () => navigateTo(searchAddress(state.search)),
    openCate: (id: number | string) => navigateTo(buildUrl('/pages/product/list', { cate_id: id })),
    openProduct: (id: number | string) => navigateTo(buildUrl('/pages/product/product', { id })),
    openProductList: () => navigateTo('/pages/product/list'),
  }
}
