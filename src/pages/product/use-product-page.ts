// What the product page and the activity product page share: their state fields beside the SKU
// choice, the product's load, the SKU sheet (opening, choosing, the confirm step), the service
// sheet, the favourite, the links of the bar and the sections, and the paint of what lies below the
// first screen once the first frame is out. Each page adds its own: where the product comes from,
// the price it shows and what a confirmed purchase does.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { switchTab, navigateTo } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import { isCode } from '@/utils/code'
import { ServiceError, failureText } from '@/utils/service-error'
import { useLoader, type LoaderOptions } from '@/composables/use-loader'
import { CHOOSE_SKU, type SkuRecord, type AttributeValue } from '@/domain/sku'
import type { Evaluation } from '@/domain/product'
import type { SheetClass } from '@/components/zt-sku-sheet/sheet'
import { sheetPhase, skuChoiceFields, useSkuChoice } from '@/components/zt-sku-sheet/use-sku-choice'
import { useFavourite } from './use-favourite'
import { openEvaluationList, openShopLive } from './product-links'

export { isProductId } from './first-load'

/** The purchase the SKU sheet was opened for ("完成" acts on it), or none. */
export type Pending = 'cart' | 'buy' | undefined

/** The fields both pages hold beside their own, with their starting values. */
export function productPageFields() {
  return {
    product_id: '',
    ...skuChoiceFields(),
    loading: true,
    errorInfo: '',
    favorite: false,
    cartCount: 1,
    cartType: undefined as Pending,
    serviceClass: 'none' as SheetClass,
    evaluateList: [] as Evaluation[],
    is_live: '0' as number | string | undefined,
  }
}
export type ProductPageFields = ReturnType<typeof productPageFields>

/** What a failed load says in the title line. */
export function loadFailure(e: unknown): string {
  return e instanceof ServiceError && e.kind === 'malformed' ? '商品信息有误' : failureText(e, '加载失败')
}

export interface ProductPageOptions<A extends unknown[], T> {
  /** The product's call (the page's own: the product record, the group view…). */
  fetch: (...args: A) => Promise<T>
  /** The first load the navigation started, when the page has one. */
  first?: LoaderOptions<T>['first']
  /** Takes an answer: the product record through `holdProduct`, and what the page adds. */
  take: (answer: T, quiet: boolean) => void
  /** The price the sheet and the price box show for a SKU (the group price in group buying). */
  priceOf?: (sku: SkuRecord) => unknown
  /** A purchase control may open the sheet (its button is enabled). */
  mayOpen?: (action: 'cart' | 'buy') => boolean
  /** The guest's login prompt after "完成". */
  askLogin: () => Promise<void>
  /** The confirmed purchase with its SKU; 'stay' keeps the sheet open (an add still on its way). */
  act: (pending: 'cart' | 'buy', skuId: number | string | undefined) => 'stay' | void
  /** True while "完成" must wait (an add on its way). */
  held?: () => boolean
}

export function useProductPage<S extends ProductPageFields, A extends unknown[], T>(state: S, opts: ProductPageOptions<A, T>) {
  const session = useSession()
  const loaded = computed(() => state.productDetail.id !== undefined && state.errorInfo === '')
  const sku = useSkuChoice(state, { priceOf: opts.priceOf })
  const service = sheetPhase(state as ProductPageFields, 'serviceClass', 200)

  const detail = useLoader(opts.fetch, { first: opts.first })
  let lastArgs: A | undefined
  /** Asks for the product; a quiet reload (after a favourite, a sale that began) keeps the choice and the shown load. */
  async function fetchProduct(quiet: boolean, ...args: A): Promise<void> {
    lastArgs = args
    const outcome = await detail.load(...args)
    if (!outcome) return
    state.loading = false
    if (outcome.ok) {
      state.errorInfo = ''
      opts.take(outcome.data, quiet)
    } else if (!quiet) {
      state.errorInfo = loadFailure(outcome.error)
    }
  }
  const reload = () => (lastArgs ? fetchProduct(true, ...lastArgs) : Promise.resolve())

  /** A page whose query names no product says so, and asks for nothing. */
  function refuse(): void {
    state.loading = false
    state.errorInfo = '商品不存在'
  }

  /** The part of an answer both pages take alike; `choose` false stops before the SKU choice. */
  function holdProduct(p: S['productDetail'], quiet: boolean, choose = true): void {
    state.is_live = p.merchant?.is_live ?? '0'
    state.evaluateList = p.evaluate
    if (!choose) {
      state.productDetail = p
      return
    }
    // An empty favourite record (null, {}, [] from the service) is no favourite.
    state.favorite = p.myCollect?.id !== undefined
    if (quiet) {
      // The values the shopper marked live on the held attributes: keep them, and look the SKU up again.
      state.productDetail = { ...p, base_attribute_format: state.productDetail.base_attribute_format }
      sku.lookup()
    } else {
      sku.take(p)
    }
  }

  const favourite = useFavourite(state, {
    productId: () => state.product_id,
    record: () => state.productDetail.myCollect,
    setRecord: (f) => (state.productDetail.myCollect = f),
    reload,
    beforeLogin: () => sku.shut(),
  })

  function chooseValue(v: AttributeValue): void {
    if (state.specClass === 'hide') return
    sku.choose(v)
  }

  /** Opens the SKU sheet; a purchase control names its action (none: the "购买类型" row). */
  function openSkuSheet(action?: 'cart' | 'buy'): boolean {
    if (state.specClass === 'hide') return false
    if (action !== undefined && (!loaded.value || opts.mayOpen?.(action) === false)) return false
    state.cartType = action
    sku.open()
    return true
  }

  /** "完成": the login, one value per attribute, the stock and the SKU, then the pending purchase. */
  function confirmSkuSheet(): void {
    if (state.specClass !== 'show') return
    // While an add is on its way a second one waits; a sheet with nothing pending still closes.
    if (state.cartType && opts.held?.()) return
    if (!session.loggedIn) {
      sku.shut()
      void opts.askLogin()
      return
    }
    if (state.specSelected.length < state.specList.length) {
      msg(CHOOSE_SKU)
      return
    }
    const pending = state.cartType
    if (pending) {
      state.cartType = undefined
      if (state.currentStock === 0) {
        msg('库存不足')
        return
      }
      const resolved = sku.resolve()
      if (!resolved.ok) {
        msg(resolved.message)
        return
      }
      if (opts.act(pending, resolved.skuId) === 'stay') return
    }
    sku.close()
  }

  function openService(): void {
    if (state.serviceClass !== 'none' || state.productDetail.tags?.length === 0) return
    service.open()
  }

  function toggleFavorite(): Promise<void> {
    if (!loaded.value) return Promise.resolve()
    return favourite.toggle()
  }

  const merchantId = () => state.productDetail.merchant?.id
  function openShop(): void {
    const id = merchantId()
    if (id !== undefined) void navigateTo(buildUrl('/pages/merchant/merchant', { id }))
  }

  return {
    state,
    session,
    loaded,
    sku,
    fetchProduct,
    refuse,
    holdProduct,
    below: useBelowFirstScreen(loaded),
    isLive: computed(() => isCode(state.is_live, 1)),
    chooseValue,
    openSkuSheet,
    closeSkuSheet: () => sku.close(),
    confirmSkuSheet,
    openService,
    closeService: () => service.close(),
    toggleFavorite,
    setCount: (n: number) => void (state.cartCount = n),
    openEvaluations: () => openEvaluationList(state.productDetail),
    openLive: () => openShopLive(merchantId()),
    openShop,
    goHome: () => void switchTab('/pages/index/index'),
    goCart: () => void switchTab('/pages/cart/cart'),
  }
}

export type ProductPage = ReturnType<typeof useProductPage>

/**
 * True from the frame after the product arrived: what lies below the first screen (evaluations,
 * the description, the sheets) is drawn then, so the name and price reach the screen first.
 */
function useBelowFirstScreen(loaded: ComputedRef<boolean>) {
  const below = ref(false)
  const stop = watch(
    loaded,
    (yes) => {
      if (!yes) return
      stop()
      // An animation frame runs just before its paint; a task queued from it runs after. A hidden
      // tab runs no frames: the timer draws the rest there.
      let done = false
      const show = () => {
        if (done) return
        done = true
        below.value = true
      }
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(show, 0))
      setTimeout(show, 200)
    },
    { flush: 'post' },
  )
  return below
}
