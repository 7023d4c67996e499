// The product page: the shared product page (load, SKU sheet, service sheet, favourite) with its
// own purchases, add to cart and buy now, and the tile's record painted before the answer.
import { computed, reactive } from 'vue'
import { get, post } from '@/utils/http'
import { useAction } from '@/composables/use-action'
import { cartItemCreate, cartItemCount } from '@/endpoints/products'
import { definePageState, onLoad, navigateTo, currentAddress, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import { num } from '@/utils/code'
import { buttonRules, buyNowDescriptor } from '@/domain/sku'
import { takeHandedTile } from '@/components/zt-recommend/tile-handover'
import productFirstLoad, { fetchProduct, isProductId } from './first-load'
import { productPageFields, useProductPage } from './use-product-page'
import { LOGIN, askLogin } from './product-links'

export type { Pending as CartType } from './use-product-page'

export function useProduct() {
  const state = definePageState(reactive(productPageFields()))
  // The tile that opened this page, if one did: its name, price and picture show until the answer.
  const preview = takeHandedTile(usePageInstance()?.query.id)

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
    page.closeSkuSheet()
    try {
      const res = await get(cartItemCount)
      const count = num(res.data)
      setStorage(KEYS.cartNum, Number.isFinite(count) && count > 0 ? count : 0)
      msg('添加成功，在购物车等')
    } catch {
      // Added all the same; the badge keeps its count until the next one.
    }
  })

  const rules = computed(() => buttonRules(state.productDetail, state.currentStock))
  const page = useProductPage(state, {
    // The first load takes the call the navigation started (a tap on a tile, a deep link).
    fetch: fetchProduct,
    first: productFirstLoad,
    take: (answer, quiet) => page.holdProduct(answer.data, quiet),
    mayOpen: (action) => !(action === 'cart' ? rules.value.cartDisabled : rules.value.buyDisabled),
    askLogin: () => askLogin(buildUrl(LOGIN, { callbackUrl: currentAddress() || undefined })),
    held: () => adding.busy.value,
    act(pending, skuId) {
      if (pending === 'cart') {
        // Pending until the service has taken it: the sheet stays open for another try if not.
        state.cartType = 'cart'
        void adding.run(skuId)
        return 'stay'
      }
      void navigateTo(buildUrl('/pages/order/create/order', { data: buyNowDescriptor(state.productDetail, skuId, state.cartCount) }))
    },
  })

  onLoad((query) => {
    state.product_id = query.id ?? ''
    if (!isProductId(state.product_id)) return page.refuse()
    void page.fetchProduct(false, state.product_id)
  })

  return { ...page, rules, preview }
}
