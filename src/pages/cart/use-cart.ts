// The cart tab: rows, selection, quantities, SKU change, delete, clear, checkout, the cart count.
import { computed, reactive, ref } from 'vue'
import { get, post } from '@/utils/http'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'
import firstLoad, { fetchCartRows } from './first-load'
import { cartItemClear, cartItemDel, cartItemUpdateNum, cartItemUpdateSku, guessYouLikeList, productDetail as productDetailUrl } from '@/endpoints/products'
import { definePageState, navigateTo, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { msg, showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import type { TileInput } from '@/components/zt-recommend/types'
import type { CartRow } from '@/domain/cart'
import { productSchema } from '@/domain/product'
import { productTilesSchema } from '@/domain/product-tile'
import { CHOOSE_SKU, skusOf, type AttributeValue } from '@/domain/sku'
import { skuChoiceFields, useSkuChoice } from '@/components/zt-sku-sheet/use-sku-choice'
import { allSelected, cartDescriptor, selectedIds, selectedRows, toggleAll, toggleRow } from './rules'
import { sumPriceText } from './total'

export type { CartRow }

const ORDER = '/pages/order/create/order'
export const CLEAR_PROMPT = '清空购物车？'

/** SKU ids as the delete call wants them: integers, in the order given. */
export function skuIdList(rows: Array<{ sku_id: number | string }>): number[] {
  return rows.map((r) => Math.trunc(Number(r.sku_id))).filter((n) => Number.isFinite(n) && n > 0)
}

/** The cart count: stored under "cartNum" (rows, not pieces); tab 3's badge follows it. */
export function storeCartCount(rows: number): void {
  setStorage(KEYS.cartNum, rows)
}

export function useCart() {
  const session = useSession()
  const state = definePageState(
    reactive({
      cartList: [] as CartRow[],
      // Derived from the rows' ticks, never kept in step by hand.
      selectedList: computed((): Array<number | string> => selectedIds(state.cartList)),
      isAllselected: computed((): boolean => allSelected(state.cartList)),
      sumPrice: computed((): string => sumPriceText(state.cartList)),
      goodsList: [] as TileInput[],
      loading: true,
      ...skuChoiceFields(),
      cartCount: 0,
      currentSkuId: undefined as number | string | undefined,
      currentNewSkuId: undefined as number | string | undefined,
    }),
  )

  // One quantity call per row: its stepper waits for the answer. A refused or failed one puts the
  // number the service still has back on screen, and into the total (a selection made meanwhile
  // counted the new one). Each tap on a stepper is meant: no settle.
  const numbering = useAction(
    async (row: CartRow, next: number) => {
      const before = row.number
      row.number = next
      try {
        await post(cartItemUpdateNum, { sku_id: row.sku_id, num: next })
      } catch (error) {
        row.number = before
        throw error
      }
    },
    { key: (row) => row.id, settle: 0 },
  )
  // One change of the rows at a time (delete, clear, SKU change), held until they have come back.
  // A failed one leaves rows, selection and an open sheet as they were.
  const editing = useAction((change: () => Promise<false | void>) => change())
  const rowsLoad = useLoader(fetchCartRows, { first: firstLoad })
  // The SKU sheet's product: a sheet closed, or opened for another row, drops the answer.
  const sheetProduct = useLoader((id: number | undefined) => get(productDetailUrl, { id }, productSchema))
  const choice = useSkuChoice(state)
  // The rows' swipe list (bound by the screen), so a delete or a new showing closes a swiped row.
  const swipeList = ref<{ closeAll(): void } | null>(null)

  function resetSelection() {
    // The rows' ticks are the selection: a failed reload keeps the old rows on screen, unticked.
    for (const row of state.cartList) row.selected = false
  }

  async function loadRows(refresh = false): Promise<void> {
    state.loading = true
    const outcome = await rowsLoad.load()
    if (refresh) stopPullDownRefresh()
    if (!outcome) return
    state.loading = false
    // A failure keeps the former rows (the service client has shown why).
    if (!outcome.ok) return
    state.cartList = outcome.data.data
    storeCartCount(state.cartList.length)
  }

  async function loadGoods() {
    try {
      const env = await get(guessYouLikeList, {}, productTilesSchema)
      // Replaced on every showing, never appended again.
      state.goodsList = env.data
    } catch {
      // Recommendations are a nicety: the empty state stands without them.
    }
  }

  onShow(() => {
    void loadGoods()
    if (session.loggedIn) {
      swipeList.value?.closeAll()
      resetSelection()
      void loadRows()
      return
    }
    // A guest sees no rows, never those of whoever was logged in before.
    rowsLoad.drop()
    state.loading = false
    state.cartList = []
    resetSelection()
  })

  onPullDownRefresh(() => {
    if (!session.loggedIn) {
      stopPullDownRefresh()
      return
    }
    resetSelection()
    void loadRows(true)
  })

  const toggle = (row: CartRow) => toggleRow(row)
  const toggleEvery = () => toggleAll(state.cartList)

  /** A new quantity from the stepper or the number field (already a whole number of 1 or more). */
  async function changeNumber(row: CartRow, next: number) {
    if (numbering.isBusy(row, next) || !Number.isInteger(next) || next < 1 || next === row.number) return
    await numbering.run(row, next)
  }
  const isNumberPending = (row: CartRow): boolean => numbering.isBusy(row, row.number)

  async function removeSkus(ids: number[]) {
    if (ids.length === 0) return
    await editing.run(async () => {
      await post(cartItemDel, { sku_ids: JSON.stringify(ids) })
      resetSelection()
      swipeList.value?.closeAll()
      await loadRows()
    })
  }

  const deleteRow = (row: CartRow) => removeSkus(skuIdList([row]))
  const deleteSelected = () => removeSkus(skuIdList(selectedRows(state.cartList)))

  async function clearAll() {
    await editing.run(async () => {
      if (!(await showModal({ content: CLEAR_PROMPT }))) return false
      await post(cartItemClear)
      resetSelection()
      await loadRows()
    })
  }

  function checkout() {
    const descriptor = cartDescriptor(state.cartList)
    if (!descriptor) return
    resetSelection()
    void navigateTo(buildUrl(ORDER, { data: descriptor }))
  }

  function openProduct(row: CartRow) {
    const id = row.product?.id ?? row.product_id
    if (id !== undefined) void navigateTo(buildUrl('/pages/product/product', { id }))
  }

  // The SKU-change sheet.
  async function openSkuSheet(row: CartRow) {
    if (state.specClass !== 'none') return
    choice.open()
    choice.clear()
    state.cartCount = row.number
    state.currentSkuId = row.sku_id
    state.currentNewSkuId = row.sku_id
    // A failure leaves the sheet empty: "完成" will ask for a choice (the service client has shown why).
    const outcome = await sheetProduct.load(row.product_id ?? row.product?.id)
    if (!outcome?.ok) return
    const p = outcome.data.data
    // The row's present SKU names its values by key ("12-31"), so "L" never also marks "XL".
    const present = skusOf(p).find((s) => String(s.id) === String(row.sku_id))
    choice.take(p, present ? String(present.data) : '')
  }

  function chooseValue(v: AttributeValue) {
    if (state.specClass !== 'show') return
    const hit = choice.choose(v)
    // A combination with no SKU leaves nothing to change to.
    state.currentNewSkuId = hit ? hit.id : undefined
  }

  function closeSkuSheet() {
    if (state.specClass !== 'show') return
    sheetProduct.drop()
    choice.close()
  }

  async function confirmSku() {
    if (state.specClass !== 'show') return
    if (!session.loggedIn) {
      sheetProduct.drop()
      choice.shut()
      msg('请您先登录！')
      return
    }
    // Nothing loaded, an attribute without a value, or values that name no SKU: nothing to send.
    const loaded = state.productDetail.id !== undefined
    if (!loaded || state.specSelected.length < state.specList.length || state.currentNewSkuId === undefined) {
      msg(CHOOSE_SKU)
      return
    }
    const body = { sku_id: state.currentSkuId, new_sku_id: state.currentNewSkuId }
    await editing.run(async () => {
      await post(cartItemUpdateSku, body)
      closeSkuSheet()
      resetSelection()
      await loadRows()
    })
  }

  return {
    state,
    isNumberPending,
    toggle,
    toggleEvery,
    changeNumber,
    deleteRow,
    deleteSelected,
    clearAll,
    checkout,
    openProduct,
    openSkuSheet,
    chooseValue,
    closeSkuSheet,
    confirmSku,
    swipeList,
  }
}
