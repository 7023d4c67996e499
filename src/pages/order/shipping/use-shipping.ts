// Parcel tracking and the return shipment.
import { computed, reactive, shallowRef } from 'vue'
import { get } from '@/utils/http'
import { orderProductExpressDetails } from '@/endpoints/products'
import { definePageState, onLoad } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { BAD_PAGE_PARAMS, openingLine, useSendForm } from '@/domain/after-sales'
import type { OrderProduct } from '@/domain/order'
import { shipmentSchema, type Shipment } from '@/domain/shipment'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import { NO_ORDER, returnRequest, trackingQuery, traceSteps, type Step, type TrackingQuery } from './rules'

/**
 * The address is parsed once, on load, and the result is kept in `asked`, which the first load and
 * every retry send unchanged.
 */
export function useShipping() {
  const state = definePageState(
    reactive({ shippingDetail: undefined as Shipment | undefined, shippingTimeLine: [] as Step[], loading: true }),
  )
  const loader = useLoader((asked: TrackingQuery) => get(orderProductExpressDetails, asked, shipmentSchema).then((r) => r.data))
  // Not reactive: `failure` sees a change here only because `state.loading` changes afterwards, so
  // assign this before clearing the flag.
  let asked: TrackingQuery | undefined

  async function load(): Promise<void> {
    if (!asked) return
    // Also hides an earlier failure while a retry runs, since `failure` is undefined during
    // loading.
    state.loading = true
    const outcome = await loader.load(asked)
    // No outcome means a newer load has replaced this one; the loading flag is left for that load
    // to clear.
    if (!outcome) return
    state.loading = false
    // A failure keeps the screen as it was; with nothing shown yet it says so (below).
    if (!outcome.ok) return
    state.shippingTimeLine = traceSteps(outcome.data.trace)
    state.shippingDetail = outcome.data
  }

  onLoad((query) => {
    asked = trackingQuery(query)
    if (!asked) {
      // `loading` starts as true and no request will clear it here; left on, it would keep
      // `failure` from ever showing the wrong address.
      state.loading = false
      msg(NO_ORDER)
      return
    }
    void load()
  })

  /** In place of the parcel: a wrong address (no retry), or a failed first load. */
  const failure = computed((): LoadFailure | undefined => {
    // A parcel already shown takes precedence, so a later failed load does not replace it.
    if (state.loading || state.shippingDetail) return undefined
    if (!asked) return unusable(NO_ORDER)
    return loader.error.value !== undefined ? loadFailed(loader.error.value) : undefined
  })

  /** The cells shown: only those with a value. */
  const cells = computed(() => {
    const d = state.shippingDetail
    if (!d) return []
    // A value of only spaces counts as empty. With 张三, ZT1 and an empty company, two cells remain:
    // 收货人 and 快递单号.
    return [
      { icon: '名', label: '收货人', value: d.member_username },
      { icon: '单', label: '快递单号', value: d.express_no },
      { icon: '司', label: '快递公司', value: d.express_company },
    ].filter((c) => c.value.trim() !== '')
  })

  return { state, cells, failure, retry: () => void load() }
}

/**
 * The line decoded from the address gates the whole form: without it `failure` is set and `submit`
 * does nothing.
 */
export function useReturnShipment() {
  const form = useSendForm()
  const state = definePageState(
    reactive({
      productInfo: undefined as OrderProduct | undefined,
      salesReturn: { id: 0, refund_shipping_code: '', refund_shipping_company: '' },
      submitting: form.submitting,
    }),
  )

  /** An unreadable line: said in place of the form, which never shows blank. */
  const failure = shallowRef<LoadFailure>()

  onLoad((query) => {
    const line = openingLine(query.data)
    if (!line) {
      failure.value = unusable(BAD_PAGE_PARAMS)
      return
    }
    state.productInfo = line
    state.salesReturn.id = line.id
  })

  async function submit() {
    const line = state.productInfo
    if (!line) return
    const r = state.salesReturn
    // Company comes before waybill, and both are strings, so the compiler would not catch a swap.
    // With both blank, the message asks for the company first. The id and order status come from
    // the opened line, not from the typed fields.
    const req = returnRequest(line, r.refund_shipping_company, r.refund_shipping_code)
    if ('error' in req) {
      msg(req.error)
      return
    }
    // No success text is passed here, unlike the refund application, which passes 申请成功.
    await form.send(req.endpoint, req.body, undefined)
  }

  return { state, failure, submit }
}
