// The cart tab: rows, selection, quantities, SKU change, delete, clear, checkout, the cart count.
import { reactive } from 'vue'
import { get, post } from '@/utils/http'
import { cartItemClear, cartItemDel, cartItemList, cartItemUpdateNum, cartItemUpdateSku, guessYouLikeList, productDetail as productDetailUrl } from '@/endpoints/products'
import { definePageState, navigateTo, onPullDownRefresh, onShow, onUnload, removeTabBadge, setTabBadge, stopPullDownRefresh } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { msg, showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { accessToken } from '@/session/token'
import { buildUrl } from '@/utils/query'
import type { TileInput } from '@/components/zt-recommend/types'
import { CHOOSE_SPEC, allValues, chooseValue as chooseIn, lookupSku, preselectByKey, skusOf, specsOf, type SkuRecord, type Spec, type SpecValue } from '@/domain/sku'
import type { ProductRecord } from '@/domain/product'
import type { SheetClass } from '@/components/zt-spec-sheet/sheet'
import { cartDescriptor, selectedRows, swipeEnd, swipeMove, swipeStart, toggleAll, toggleRow } from './rules'
import { sumPriceText, type LadderRule } from './total'

export interface CartRow {
  id: number | string
  sku_id: number | string
  product_id?: number | string
  product?: { id?: number | string } | null
  product_img?: string
  product_name?: string
  sku_name?: string
  sku?: { price?: number | string } | null
  price: number | string
  number: number
  ladderPreferential?: LadderRule[] | null
  selected?: boolean
}

const ORDER = '/pages/order/create/order'
export const CLEAR_PROMPT = '清空购物车？'

/** Rows as the screen keeps them: only records with a row id and a SKU id; quantities as numbers. */
export function toRows(data: unknown): CartRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && r.id !== undefined && r.id !== null && r.sku_id !== undefined && r.sku_id !== null)
    .map((r) => {
      const n = Math.trunc(Number(r.number))
      return { ...(r as unknown as CartRow), number: Number.isFinite(n) && n > 0 ? n : 1, selected: false }
    })
}

/** SKU ids as the delete call wants them: integers, in the order given. */
export function skuIdList(rows: Array<{ sku_id: number | string }>): number[] {
  return rows.map((r) => Math.trunc(Number(r.sku_id))).filter((n) => Number.isFinite(n) && n > 0)
}

/** The cart count: stored under "cartNum" and shown on tab 3 (rows, not pieces). */
export function storeCartCount(rows: number): void {
  setStorage(KEYS.cartNum, rows)
  if (rows > 0) setTabBadge(3, String(rows))
  else removeTabBadge(3)
}

export function useCart() {
  const state = definePageState(
    reactive({
      cartList: [] as CartRow[],
      selectedList: [] as Array<number | string>,
      isAllselected: false,
      sumPrice: '0.00',
      goodsList: [] as TileInput[],
      token: '' as string,
      loading: true,
      theIndex: undefined as number | undefined,
      oldIndex: undefined as number | undefined,
      isStop: false,
      startX: 0,
      startY: 0,
      specClass: 'none' as SheetClass,
      productDetail: {} as ProductRecord,
      specList: [] as Spec[],
      specChildList: [] as SpecValue[],
      specSelected: [] as SpecValue[],
      currentStock: undefined as number | undefined,
      currentSkuPrice: undefined as string | undefined,
      showTypeImage: undefined as string | undefined,
      styleObject: {} as { color?: string },
      cartCount: 0,
      currentSkuId: undefined as number | string | undefined,
      currentNewSkuId: undefined as number | string | undefined,
    }),
  )

  // Rows whose quantity call is on its way: their steppers wait for the answer.
  const pendingNum = reactive(new Set<number | string>())
  let busy = false
  let listGeneration = 0
  let sheetGeneration = 0
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(closeTimer))

  function resetSelection() {
    // The rows' own ticks too: a failed reload keeps the old rows on screen.
    for (const row of state.cartList) row.selected = false
    state.selectedList = []
    state.isAllselected = false
    state.sumPrice = '0.00'
  }

  function recompute() {
    state.sumPrice = sumPriceText(state.cartList)
  }

  async function loadRows(refresh = false): Promise<void> {
    const gen = ++listGeneration
    state.loading = true
    try {
      const env = await get<unknown>(cartItemList)
      if (gen !== listGeneration) return
      state.cartList = toRows(env.data)
      storeCartCount(state.cartList.length)
    } catch {
      // The service client has shown why; the former rows stay.
    } finally {
      if (gen === listGeneration) state.loading = false
      if (refresh) stopPullDownRefresh()
    }
  }

  async function loadGoods() {
    try {
      const env = await get<unknown>(guessYouLikeList, {})
      // Replaced on every showing, never appended again.
      state.goodsList = Array.isArray(env.data) ? env.data.filter((t) => t && typeof t === 'object') : []
    } catch {
      // Recommendations are a nicety: the empty state stands without them.
    }
  }

  onShow(() => {
    state.token = accessToken()
    void loadGoods()
    if (state.token) {
      state.theIndex = undefined
      state.oldIndex = undefined
      resetSelection()
      void loadRows()
      return
    }
    // A guest sees no rows, never those of whoever was logged in before.
    listGeneration++
    state.loading = false
    state.cartList = []
    resetSelection()
    removeTabBadge(3)
  })

  onPullDownRefresh(() => {
    state.token = accessToken()
    if (!state.token) {
      stopPullDownRefresh()
      return
    }
    resetSelection()
    void loadRows(true)
  })

  function toggle(row: CartRow) {
    toggleRow(state.cartList, state, row)
    recompute()
  }

  function toggleEvery() {
    toggleAll(state.cartList, state)
    recompute()
  }

  /** A new quantity from the stepper or the number field (already a whole number of 1 or more). */
  async function changeNumber(row: CartRow, next: number) {
    if (pendingNum.has(row.id)) return
    const before = row.number
    if (!Number.isInteger(next) || next < 1 || next === before) return
    row.number = next
    pendingNum.add(row.id)
    try {
      await post(cartItemUpdateNum, { sku_id: row.sku_id, num: next })
      recompute()
    } catch {
      // Refused or failed: the number the service still has goes back on screen, and into the
      // total (a selection made meanwhile counted the new one).
      row.number = before
      recompute()
    } finally {
      pendingNum.delete(row.id)
    }
  }

  async function removeSkus(ids: number[]) {
    if (busy || ids.length === 0) return
    busy = true
    try {
      await post(cartItemDel, { sku_ids: JSON.stringify(ids) })
      resetSelection()
      state.theIndex = undefined
      state.oldIndex = undefined
      await loadRows()
    } catch {
      // Rows and selection stay as they were.
    } finally {
      busy = false
    }
  }

  const deleteRow = (row: CartRow) => removeSkus(skuIdList([row]))
  const deleteSelected = () => removeSkus(skuIdList(selectedRows(state.cartList)))

  async function clearAll() {
    if (busy) return
    if (!(await showModal({ content: CLEAR_PROMPT }))) return
    busy = true
    try {
      await post(cartItemClear)
      resetSelection()
      await loadRows()
    } catch {
      // Rows and selection stay as they were.
    } finally {
      busy = false
    }
  }

  function checkout() {
    const descriptor = cartDescriptor(state.cartList)
    if (!descriptor) return
    resetSelection()
    void navigateTo(buildUrl(ORDER, { data: descriptor }))
  }

  function openProduct(row: CartRow) {
    const id = row.product?.id ?? row.product_id
    if (id !== undefined && id !== null && id !== '') void navigateTo(buildUrl('/pages/product/product', { id }))
  }

  // The SKU-change sheet.
  function runLookup() {
    const skus = skusOf(state.productDetail)
    const shown = lookupSku(skus, state.specSelected, state)
    state.currentStock = shown.currentStock
    state.currentSkuPrice = shown.currentSkuPrice
    return shown.sku
  }

  async function openSkuSheet(row: CartRow) {
    if (state.specClass !== 'none') return
    const gen = ++sheetGeneration
    state.specClass = 'show'
    state.productDetail = {}
    state.specList = []
    state.specChildList = []
    state.specSelected = []
    state.currentStock = undefined
    state.currentSkuPrice = undefined
    state.showTypeImage = undefined
    state.styleObject = {}
    state.cartCount = row.number
    state.currentSkuId = row.sku_id
    state.currentNewSkuId = row.sku_id
    try {
      const env = await get<ProductRecord>(productDetailUrl, { id: row.product_id ?? row.product?.id })
      if (gen !== sheetGeneration || !env.data || typeof env.data !== 'object') return
      const p = env.data
      state.productDetail = p
      state.specList = specsOf(p)
      state.specChildList = allValues(state.specList)
      // The row's present SKU names its values by key ("12-31"), so "L" never also marks "XL".
      const present: SkuRecord | undefined = skusOf(p).find((s) => String(s.id) === String(row.sku_id))
      state.specSelected = preselectByKey(state.specList, present ? String(present.data) : '')
      runLookup()
    } catch {
      // The service client has shown why; "完成" will ask for a choice.
    }
  }

  function chooseValue(v: SpecValue) {
    if (state.specClass !== 'show') return
    const effect = chooseIn(state.specList, v)
    if (effect.showTypeImage !== undefined) state.showTypeImage = effect.showTypeImage || undefined
    if (effect.color !== undefined) state.styleObject = { color: effect.color }
    state.specSelected = effect.specSelected
    const hit = runLookup()
    // A combination with no SKU leaves nothing to change to.
    state.currentNewSkuId = hit ? hit.id : undefined
  }

  function closeSkuSheet() {
    if (state.specClass !== 'show') return
    sheetGeneration++
    state.specClass = 'hide'
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => (state.specClass = 'none'), 250)
  }

  async function confirmSku() {
    if (state.specClass !== 'show' || busy) return
    state.token = accessToken()
    if (!state.token) {
      sheetGeneration++
      state.specClass = 'none'
      msg('请您先登录！')
      return
    }
    // Nothing loaded, a spec without a value, or values that name no SKU: nothing to send.
    const loaded = state.productDetail.id !== undefined
    if (!loaded || state.specSelected.length < state.specList.length || state.currentNewSkuId === undefined) {
      msg(CHOOSE_SPEC)
      return
    }
    const body = { sku_id: state.currentSkuId, new_sku_id: state.currentNewSkuId }
    closeSkuSheet()
    busy = true
    try {
      await post(cartItemUpdateSku, body)
      resetSelection()
      await loadRows()
    } catch {
      // Rows and selection stay as they were.
    } finally {
      busy = false
    }
  }

  // Swiping a row open (the delete button lies beneath).
  function touchStart(e: TouchEvent) {
    // A tap on the revealed bin must find it still there: closing the row here would slide the row
    // over it before the tap ends. Such a touch moves no row either.
    if (e.target instanceof Element && e.target.closest('.row__delete')) {
      state.isStop = true
      return
    }
    const t = e.touches[0]
    swipeStart(state, e.touches.length, t?.clientX ?? 0, t?.clientY ?? 0)
  }
  function touchMove(e: TouchEvent, index: number) {
    const t = e.touches[0]
    if (t) swipeMove(state, e.touches.length, index, t.clientX, t.clientY)
  }
  function touchEnd() {
    swipeEnd(state)
  }

  return {
    state,
    pendingNum,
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
    touchStart,
    touchMove,
    touchEnd,
  }
}
