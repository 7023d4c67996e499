// The order detail: loaded on every show, so it is fresh after the parcel or product screens.
import { computed, reactive } from 'vue'
import { get, REQUEST_FAILED } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { productDetails } from '@/endpoints/member'
import { definePageState, navigateTo, onLoad, onShow } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { orderDetailListSchema, type OrderDetail, type OrderProduct } from '@/domain/order'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import { afterSalesUrl, detailQuery, moneyCells, pointCell, shippingUrl, timeline, trackedLine, type DetailQuery } from './detail-rules'

export const NO_ORDER = '订单信息有误'
/** The service answered without the order. */
export const MISSING_ORDER = '订单不存在'

export function useDetail() {
  const state = definePageState(
    reactive({
      optionsData: {} as DetailQuery,
      orderDetail: undefined as OrderDetail | undefined,
      loading: true,
      /** The newest answer held no order. */
      missing: false,
    }),
  )
  const loader = useLoader((q: DetailQuery) => get(productDetails, { ...q }, orderDetailListSchema).then((r) => r.data))

  async function getOrderDetail(): Promise<void> {
    if (!state.optionsData.id) {
      state.loading = false
      msg(NO_ORDER)
      return
    }
    // A reload under a shown record stays quiet.
    if (!state.orderDetail) state.loading = true
    const outcome = await loader.load(state.optionsData)
    if (!outcome) return
    state.loading = false
    // A failure keeps the previous record (the client has shown its text).
    if (!outcome.ok) return
    const [first] = outcome.data
    state.missing = !first
    // An empty answer keeps what is shown.
    if (first) state.orderDetail = first
    else if (state.orderDetail) msg(REQUEST_FAILED)
  }

  onLoad((query) => {
    state.optionsData = detailQuery(query)
  })
  onShow(() => getOrderDetail())

  /** In place of the order, while none is shown: a wrong address, a failed load, an order the service lacks. */
  const failure = computed((): LoadFailure | undefined => {
    if (state.loading || state.orderDetail) return undefined
    if (!state.optionsData.id) return unusable(NO_ORDER)
    if (loader.error.value !== undefined) return loadFailed(loader.error.value)
    return state.missing ? { info: MISSING_ORDER, retryable: true } : undefined
  })

  const lines = computed(() => state.orderDetail?.product ?? [])
  const parcelUrl = computed(() => shippingUrl(trackedLine(lines.value, state.optionsData.orderProductId)))
  const serviceUrl = computed(() => (state.orderDetail ? afterSalesUrl(state.orderDetail) : undefined))
  const cells = computed(() => (state.orderDetail ? moneyCells(state.orderDetail) : []))
  const points = computed(() => (state.orderDetail ? pointCell(state.orderDetail) : undefined))
  const steps = computed(() => (state.orderDetail ? timeline(state.orderDetail) : []))

  function openProduct(line: OrderProduct) {
    if (line.product_id > 0) void navigateTo(buildUrl('/pages/product/product', { id: line.product_id }))
  }

  function openParcel() {
    if (parcelUrl.value) void navigateTo(parcelUrl.value)
  }

  /** "申请售后": the order items of the trade, where each line offers its refund, return or evaluation. */
  function openAfterSales() {
    if (serviceUrl.value) void navigateTo(serviceUrl.value)
  }

  return { state, failure, lines, parcelUrl, serviceUrl, cells, points, steps, openProduct, openParcel, openAfterSales, retry: getOrderDetail }
}
