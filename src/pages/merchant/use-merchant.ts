// The shop page: the shop card from the merchant info, and the shop's goods in pages of 10,
// sorted by "全部", "销量" or "浏览量". Answers of a load that a newer tab tap or pull-down
// replaced are dropped (the shared paged list does this).
import { reactive } from 'vue'
import { post, failureText } from '@/utils/http'
import { merchantDetail, merchantGoods } from '@/endpoints'
import {
  definePageState,
  navigateBack,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  reLaunch,
  stopPullDownRefresh,
} from '@/platform/navigation'
import { buildUrl } from '@/utils/query'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { merchantInfoSchema, shopGoodsPageSchema, type ShopGoods } from '@/domain/merchant'
import { filterParamsOf, type ShopFilterParams } from './shop-rules'

export const EMPTY_TEXT = '该分类暂无商品'
export const FAILED_TEXT = '加载失败，请稍后重试'
export const NO_SHOP_TEXT = '店铺不存在'
const SCROLL_MS = 300

export function useMerchant() {
  const state = definePageState(
    reactive({
      merchantId: '',
      companyId: undefined as number | undefined,
      companyName: '',
      companyCover: '',
      companyAddress: '',
      goodsList: [] as ShopGoods[],
      ...pagingFields(),
      filterIndex: 0,
      filterParams: {} as ShopFilterParams,
      errorInfo: undefined as string | undefined,
    }),
  )

  // The newest load alone sets errorInfo (the paged list hands on only its outcome).
  const paged = usePagedList({
    state,
    listKey: 'goodsList',
    params: () => ({ merchant_id: state.merchantId, ...state.filterParams }),
    fetch: async (params) => ({ data: (await post(merchantGoods, params, shopGoodsPageSchema)).data.goodsList }),
    settled: (error) => {
      state.errorInfo = error === undefined ? undefined : failureText(error, FAILED_TEXT)
    },
  })

  async function fetchShop() {
    try {
      const { data } = await post(merchantDetail, { merchant_id: state.merchantId, page: 1 }, merchantInfoSchema)
      state.companyId = data.id
      state.companyName = data.title
      state.companyCover = data.cover
      state.companyAddress = data.address_name
    } catch {
      // The card stays empty; the service client has said why.
    }
  }

  let valid = false
  onLoad((query) => {
    state.merchantId = (query.id ?? '').trim()
    valid = /^[1-9]\d{0,9}$/.test(state.merchantId)
    if (!valid) {
      // A broken link: there is no shop to ask for.
      state.loading = false
      state.errorInfo = NO_SHOP_TEXT
      return
    }
    void fetchShop()
    void paged.load()
  })

  function tabClick(index: number) {
    if (!valid) return
    state.filterIndex = index
    state.filterParams = filterParamsOf(index)
    pageScrollTo(0, SCROLL_MS)
    return paged.reload()
  }

  onPullDownRefresh(() => {
    if (!valid) return stopPullDownRefresh()
    // The pull-down drops the sort, so the highlight goes back to "全部" with it.
    state.filterIndex = 0
    state.filterParams = {}
    return paged.refresh()
  })

  onReachBottom(() => {
    if (!valid || paged.isPending()) return
    return paged.loadMore()
  })

  return {
    state,
    tabClick,
    back: () => navigateBack(),
    openCart: () => reLaunch('/pages/cart/cart'),
    openProduct: (id: number) => navigateTo(buildUrl('/pages/product/product', { id })),
    // Both need the shop's id from the merchant info: until it has come they do nothing.
    contact: () => (state.companyId === undefined ? undefined : navigateTo(buildUrl('/pages/message/messageDetail', { id: state.companyId }))),
    openDetails: () => (state.companyId === undefined ? undefined : navigateTo(buildUrl('/pages/merchant/details', { id: state.companyId }))),
  }
}
