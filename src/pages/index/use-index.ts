// The home screen: the feed in one call, then the notices; the daily sign-in; the opening video.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { memberSign, notifyAnnounceIndex } from '@/endpoints'
import { definePageState, navigateTo, onHide, onPullDownRefresh, onShareAppMessage, onShow, reLaunch, stopPullDownRefresh } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import type { ProductTile } from '@/components/zt-recommend/types'
import type { TickerEntry } from '@/components/zt-swiper-slide/ZtSwiperSlide.vue'
import { followAdvert } from '@/domain/advert'
import type { Feed } from '@/domain/feed'
import { noticeListSchema } from '@/domain/notice'
import { homeSearchText, searchAddress, toSearchSettings } from '@/domain/search-settings'
import { signInTypeOf } from './rules'
import homeFirstLoad, { fetchFeed } from './first-load'
import { useLoader } from '@/composables/use-loader'
import { useAction } from '@/composables/use-action'

type Policies = NonNullable<Feed['preferential_policies']>
const noPolicies = (): Policies => ({ buy_product: '', exchange_product: undefined })

export function useIndex() {
  const state = definePageState(
    reactive({
      openScreen: true,
      loading: true,
      signIn: false,
      signInType: 1 as 1 | 2,
      carouselList: {} as Partial<NonNullable<Feed['adv']>>,
      productCateList: [] as Feed['cate'],
      vek_info: {} as Partial<NonNullable<Feed['vek_info']>>,
      preferential_policies: noPolicies(),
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

  // The first show takes the feed the app asked for as it opened at home.
  const feedLoad = useLoader(fetchFeed, { first: homeFirstLoad })
  async function loadFeed(refresh: boolean) {
    const outcome = await feedLoad.load()
    // A pull-down overtaken by a newer load still ends its own indicator.
    if (refresh) stopPullDownRefresh()
    if (!outcome) return
    state.loading = false
    state.feedArrived = true
    if (outcome.ok) {
      const feed = outcome.data.data
      void loadNotices()
      state.productCateList = feed.cate
      state.carouselList = { index_top: feed.adv?.index_top ?? [], index_recommend: feed.adv?.index_recommend ?? [] }
      state.search = feed.search
      setStorage(KEYS.search, state.search)
      state.hotSearchDefault = homeSearchText(state.search)
      setStorage(KEYS.hotSearchDefault, toSearchSettings(state.search).hot_search_default)
      state.recommendProductList = feed.product_recommend
      state.vek_info = feed.vek_info ?? {}
      state.preferential_policies = feed.preferential_policies ?? noPolicies()
    }
  }

  async function loadNotices() {
    state.noticesPending = state.announceList.length === 0
    try {
      state.announceList = (await get(notifyAnnounceIndex, {}, noticeListSchema)).data
    } catch {
      // the ticker keeps what it had
    } finally {
      state.noticesPending = false
    }
  }

  // One sign-in at a time; a refusal has been shown by the service client (or its login prompt).
  const signing = useAction(async () => {
    const env = await get(memberSign)
    state.signInType = signInTypeOf(env.data)
    state.signIn = true
  })
  const signInToday = (): Promise<boolean> => signing.run()

  onShow(() => {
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
    openCate: (id: number | string | undefined) => navigateTo(buildUrl('/pages/product/list', { cate_id: id })),
    openProduct: (id: number | string) => navigateTo(buildUrl('/pages/product/product', { id })),
    openProductList: () => navigateTo('/pages/product/list'),
  }
}
