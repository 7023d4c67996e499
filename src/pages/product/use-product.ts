// The product page: loading, choosing values, the two sheets, favourites, add to cart, buy now.
import { computed, reactive } from 'vue'
import { get, post } from '@/utils/http'
import { ServiceError, failureText } from '@/utils/service-error'
import { useAction } from '@/composables/use-action'
import { cartItemCreate, cartItemCount } from '@/endpoints/products'
import { definePageState, onLoad, navigateTo, switchTab, currentAddress } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import { isCode, num } from '@/utils/code'
import { CHOOSE_SPEC, buttonRules, buyNowDescriptor, type SpecValue } from '@/domain/sku'
import type { Evaluation, ProductRecord } from '@/domain/product'
import { useLoader } from '@/composables/use-loader'
import productFirstLoad, { fetchProduct as fetchProductRecord, isProductId } from './first-load'
import type { SheetClass } from '@/components/zt-sku-sheet/sheet'
import { sheetPhase, specChoiceFields, useSkuChoice } from '@/components/zt-sku-sheet/use-sku-choice'
import { useFavourite } from './use-favourite'
import { LOGIN, askLogin, openEvaluationList, openShopLive } from './product-links'

export type CartType = 'cart' | 'buy' | undefined


export function useProduct() {
  const session = useSession()
  const state = definePageState(
    reactive({
      product_id: '' as string,
      ...specChoiceFields(),
      loading: true,
      errorInfo: '',
      favorite: false,
      cartCount: 1,
      cartType: undefined as CartType,
      serviceClass: 'none' as SheetClass,
      evaluateList: [] as Evaluation[],
      is_live: '0' as string | number,
    }),
  )

  const loaded = computed(() => state.productDetail.id !== undefined && state.errorInfo === '')
  const rules = computed(() => buttonRules(state.productDetail, state.currentStock))
  const spec = useSkuChoice(state)
  const service = sheetPhase(state, 'serviceClass', 200)
  const favourite = useFavourite(state, {
    productId: () => state.product_id,
    record: () => state.productDetail.myCollect,
    setRecord: (f) => (state.productDetail.myCollect = f),
    reload: () => fetchProduct(true),
    beforeLogin: () => spec.shut(),
  })

  function take(p: ProductRecord, quiet: boolean) {
    state.is_live = p.merchant?.is_live ?? '0'
    state.evaluateList = p.evaluate
    // An empty favourite record (null, {}, [] from the service) is no favourite.
    state.favorite = p.myCollect?.id !== undefined
    // A quiet reload (after a favourite) keeps what the shopper has chosen.
    if (quiet) state.productDetail = p
    else spec.take(p)
  }

  // The first load takes the call the navigation started (a tap on a tile, a deep link).
  const detail = useLoader(fetchProductRecord, { first: productFirstLoad })
  async function fetchProduct(quiet = false): Promise<void> {
    const outcome = await detail.load(state.product_id)
    if (!outcome) return
    state.loading = false
    if (outcome.ok) {
      state.errorInfo = ''
      take(outcome.data.data, quiet)
    } else if (!quiet) {
      const e = outcome.error
      state.errorInfo = e instanceof ServiceError && e.kind === 'malformed' ? '商品信息有误' : failureText(e, '加载失败')
    }
  }

  onLoad((query) => {
    state.product_id = query.id ?? ''
    if (!isProductId(state.product_id)) {
      state.loading = false
      state.errorInfo = '商品不存在'
      return
    }
    void fetchProduct()
  })

  function chooseValue(v: SpecValue) {
    if (state.specClass === 'hide') return
    spec.choose(v)
  }

  /** Opens the SKU sheet; the control that opens it names the pending action. */
  function openSpec(action: CartType) {
    if (state.specClass === 'hide') return
    if (action !== undefined) {
      if (!loaded.value) return
      if (action === 'cart' && rules.value.cartDisabled) return
      if (action === 'buy' && rules.value.buyDisabled) return
    }
    state.cartType = action
    spec.open()
  }

  const closeSpec = () => spec.close()

  function openService() {
    if (state.serviceClass !== 'none') return
    if (state.productDetail.tags?.length === 0) return
    service.open()
  }

  const closeService = () => service.close()

  /** Adds the SKU; the sheet closes once the service has taken it, and stays open (with "cart"
   * still pending) when it did not, so "完成" tries again. Held until the badge's count is back. */
  const adding = useAction(async (skuId: number | string | undefined) => {
    try {
      await post(cartItemCreate, { sku_id: skuId, num: state.cartCount })
    } catch (error) {
      state.cartType = 'cart'
      throw error
    }
    state.cartType = undefined
    closeSpec()
    try {
      const res = await get(cartItemCount)
      const count = num(res.data)
      const n = Number.isFinite(count) && count > 0 ? count : 0
      setStorage(KEYS.cartNum, n)
      msg('添加成功，在购物车等')
    } catch {
      // Added all the same; the badge keeps its count until the next one.
    }
  })

  function buyNow(skuId: number | string | undefined) {
    const descriptor = buyNowDescriptor(state.productDetail, skuId, state.cartCount)
    void navigateTo(buildUrl('/pages/order/create/order', { data: descriptor }))
  }

  function confirmSpec() {
    if (state.specClass !== 'show') return
    // While an add is on its way a second one waits; a sheet with nothing pending still closes.
    if (adding.busy.value && state.cartType === 'cart') return
    if (!session.loggedIn) {
      spec.shut()
      void askLogin(buildUrl(LOGIN, { callbackUrl: currentAddress() || undefined }))
      return
    }
    if (state.specSelected.length < state.specList.length) {
      msg(CHOOSE_SPEC)
      return
    }
    const pending = state.cartType
    if (pending) {
      state.cartType = undefined
      if (state.currentStock === 0) {
        msg('库存不足')
        return
      }
      const resolved = spec.resolve()
      if (!resolved.ok) {
        msg(resolved.message)
        return
      }
      if (pending === 'cart') {
        // Pending until the service has taken it: the sheet stays open for another try if not.
        state.cartType = 'cart'
        void adding.run(resolved.skuId)
        return
      }
      buyNow(resolved.skuId)
    }
    closeSpec()
  }

  function toggleFavorite(): Promise<void> {
    if (!loaded.value) return Promise.resolve()
    return favourite.toggle()
  }

  function setCount(n: number) {
    state.cartCount = n
  }

  const openEvaluations = () => openEvaluationList(state.productDetail)
  const openLive = () => openShopLive(state.productDetail.merchant?.id)

  const goHome = () => void switchTab('/pages/index/index')
  const goCart = () => void switchTab('/pages/cart/cart')
  const isLive = computed(() => isCode(state.is_live, 1))

  return {
    state,
    session,
    loaded,
    rules,
    isLive,
    chooseValue,
    openSpec,
    closeSpec,
    openService,
    closeService,
    confirmSpec,
    toggleFavorite,
    setCount,
    openEvaluations,
    openLive,
    goHome,
    goCart,
  }
}
