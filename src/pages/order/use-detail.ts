// The order detail: loaded on every show, so it is fresh after the parcel or product screens.
import { computed, reactive } from 'vue'
import { get, REQUEST_FAILED } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { productDetails } from '@/endpoints/member'
import { definePageState, navigateTo, onLoad, onShow, onUnload } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { orderDetailListSchema, type OrderDetail, type OrderProduct } from '@/domain/order'
import { detailQuery, moneyCells, pointCell, shippingUrl, timeline, trackedLine } from './detail-rules'

export const NO_ORDER = '订单信息有误'

export function useDetail() {
  const state = definePageState(
    reactive({
      optionsData: {} as { id?: string; orderProductId?: string },
      orderDetail: undefined as OrderDetail | undefined,
      loading: true,
      /** The first load failed: nothing to show but a way to try again. */
      failed: false,
    }),
  )

  // Numbers the loads so that only the newest may write state. If load 1 answers after load 2 has
  // started, its gen of 1 no longer equals 2 and its data is dropped.
  let generation = 0
  let left = false

  async function getOrderDetail(): Promise<void> {
    if (!state.optionsData.id) {
      state.loading = false
      // Counts as failed only when there is no earlier record to keep on screen.
      state.failed = state.orderDetail === undefined
      msg(NO_ORDER)
      return
    }
    const gen = ++generation
    // Only a load with nothing to show raises loading; a reload on show leaves the present record
    // visible while it runs.
    if (!state.orderDetail) state.loading = true
    try {
      const { data } = await get(productDetails, { ...state.optionsData }, orderDetailListSchema)
      if (gen !== generation || left) return
      const [first] = data
      // An empty answer keeps what is shown.
      if (first) state.orderDetail = first
      else msg(REQUEST_FAILED)
    } catch {
      // The client has shown its text; the previous record stays.
    } finally {
      // The return above still passes through here, so the check is repeated: an outdated load
      // must not end the loading state of the one that replaced it.
      if (gen === generation && !left) {
        state.loading = false
        state.failed = state.orderDetail === undefined
      }
    }
  }

  // Must run before the first show, because getOrderDetail takes its ids from optionsData and
  // stops with NO_ORDER when the id is missing.
  onLoad((query) => {
    state.optionsData = detailQuery(query)
  })
  onShow(() => getOrderDetail())
  // An answer that arrives after the page is gone then changes no state and shows no message.
  onUnload(() => {
    left = true
  })

  const lines = computed(() => state.orderDetail?.product ?? [])
  // Follows both the loaded lines and the orderProductId from the address, so it is recomputed
  // after each new record. openParcel does nothing while it is empty.
  const parcelUrl = computed(() => shippingUrl(trackedLine(lines.value, state.optionsData.orderProductId)))
  const cells = computed(() => (state.orderDetail ? moneyCells(state.orderDetail) : []))
  const points = computed(() => (state.orderDetail ? pointCell(state.orderDetail) : undefined))
  const steps = computed(() => (state.orderDetail ? timeline(state.orderDetail) : []))

  function openProduct(line: OrderProduct) {
    // A product_id of 0 or below opens nothing.
    if (line.product_id > 0) void navigateTo(buildUrl('/pages/product/product', { id: line.product_id }))
  }

  function openParcel() {
    if (parcelUrl.value) void navigateTo(parcelUrl.value)
  }

  // retry is the same function that runs on show, so a manual attempt also takes a new number and
  // replaces any load still under way.
  return { state, lines, parcelUrl, cells, points, steps, openProduct, openParcel, retry: getOrderDetail }
}
