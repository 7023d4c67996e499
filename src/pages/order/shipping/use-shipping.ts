// Parcel tracking and the return shipment.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { orderProductExpressDetails } from '@/endpoints/products'
import { definePageState, onLoad } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { openingLine, useSendForm } from '@/domain/after-sales'
import type { OrderProduct } from '@/domain/order'
import { shipmentSchema, type Shipment } from '@/domain/shipment'
import { NO_ORDER, returnRequest, trackingQuery, traceSteps, type Step } from './rules'

export function useShipping() {
  const state = definePageState(
    reactive({ shippingDetail: undefined as Shipment | undefined, shippingTimeLine: [] as Step[], loading: true }),
  )

  onLoad(async (query) => {
    const asked = trackingQuery(query)
    if (!asked) {
      state.loading = false
      msg(NO_ORDER)
      return
    }
    try {
      const { data } = await get(orderProductExpressDetails, asked, shipmentSchema)
      state.shippingTimeLine = traceSteps(data.trace)
      state.shippingDetail = data
    } catch {
      // The client showed why; "暂无物流信息" stays.
    } finally {
      state.loading = false
    }
  })

  /** The cells shown: only those with a value. */
  const cells = computed(() => {
    const d = state.shippingDetail
    if (!d) return []
    return [
      { icon: '名', label: '收货人', value: d.member_username },
      { icon: '单', label: '快递单号', value: d.express_no },
      { icon: '司', label: '快递公司', value: d.express_company },
    ].filter((c) => c.value.trim() !== '')
  })

  return { state, cells }
}

export function useReturnShipment() {
  const form = useSendForm()
  const state = definePageState(
    reactive({
      productInfo: undefined as OrderProduct | undefined,
      salesReturn: { id: 0, refund_shipping_code: '', refund_shipping_company: '' },
      submitting: form.submitting,
    }),
  )

  onLoad((query) => {
    const line = openingLine(query.data)
    if (!line) return
    state.productInfo = line
    state.salesReturn.id = line.id
  })

  async function submit() {
    const line = state.productInfo
    if (!line) return
    const r = state.salesReturn
    const req = returnRequest(line, r.refund_shipping_company, r.refund_shipping_code)
    if ('error' in req) {
      msg(req.error)
      return
    }
    await form.send(req.endpoint, req.body, undefined)
  }

  return { state, submit }
}
