// The order confirmation screen: preview, address, shipping choices, freight and creating the order.
import { computed, reactive } from 'vue'
import { get, post, REQUEST_FAILED } from '@/utils/http'
import { failureText } from '@/utils/service-error'
import { isUnknownOutcome } from '@/composables/action'
import { useAction } from '@/composables/use-action'
import { orderCreate, orderFreightFee, orderPreview } from '@/endpoints/products'
import { definePageState, navigateTo, onLoad, onShow, redirectTo } from '@/platform/navigation'
import { msg, showModal, showPicker } from '@/platform/ui'
import { buildUrl } from '@/utils/query'
import { isCode, num } from '@/utils/code'
import { formatCents } from '@/utils/money'
import {
  SHIPPING_TYPES,
  companyOptions,
  createBody,
  descriptorFields,
  freightCents,
  goodsAmountText,
  goodsCents,
  hasEnoughPoints,
  nextAddress,
  parseDescriptor,
  pickupOptions,
  pickupSwitchCents,
  realAmountText,
  type Descriptor,
  type Option,
} from './rules'
import { refreshStoredMember } from '@/domain/member'
import { useSession } from '@/session/source'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import type { AddressRecord } from '@/domain/address'
import { createdOrdersSchema, freightSchema, orderPreviewSchema, type OrderPreview } from '@/domain/order-preview'
import { SHIPPING_TYPE } from '@/domain/order-codes'

export type { AddressRecord, OrderPreview }

export const BAD_DESCRIPTOR = '购买信息有误，请返回重新选择'
export const CREATE_UNREADABLE = '订单已提交，请到我的订单中查看'
export const CREATE_UNKNOWN = '网络异常，订单可能已提交，请在我的订单中查看'
/** The unpaid tab of the order list, where an order whose answer was lost waits with "立即支付". */
export const UNPAID_ORDERS = '/pages/order/order?state=0'

/** What the footer offers: the submit button, or why there is none ('unusable': nothing to order). */
export type FooterState = 'loading' | 'failed' | 'unusable' | 'points' | 'submit' | 'unknown'

const hasId = (a: Partial<AddressRecord> | undefined) => a?.id !== undefined

export function useOrderCreate() {
  const session = useSession()
  // One create at a time. A refusal leaves every choice for another try (the client has shown the
  // service's text); a lost answer may have made the order, so it is never sent again.
  const submitting = useAction(async (addressId: number | string, data: Descriptor) => {
    let res
    try {
      res = await post(
        orderCreate,
        createBody(data, {
          addressId,
          company: state.currentCompany,
          pickupPoint: state.currentPickupPoint,
          shippingType: state.currentShippingType?.value ?? SHIPPING_TYPE.logistics,
          remark: state.desc,
        }),
        createdOrdersSchema,
      )
    } catch (e) {
      if (!isUnknownOutcome(e)) throw e
      // The order may have been made though its answer was lost: sending it again could order
      // twice. The order list says what happened (its dialog says so; no toast besides).
      state.outcomeUnknown = true
      void refreshMember()
      await offerOrders()
      return
    }
    state.created = true
    // Points (and, on a paid order, the balance) have moved: the stored figures follow.
    void refreshMember()
    const next = nextAddress(res.data)
    if (next) await redirectTo(next)
    else msg(CREATE_UNREADABLE)
  })
  const state = definePageState(
    reactive({
      data: undefined as Descriptor | undefined,
      orderDetail: undefined as OrderPreview | undefined,
      // {} until the preview or the address list names one (the list writes the record it hands back).
      addressData: {} as Partial<AddressRecord>,
      pickerShippingType: SHIPPING_TYPES,
      currentShippingType: undefined as Option | undefined,
      currentCompany: undefined as Option | undefined,
      currentPickupPoint: undefined as Option | undefined,
      /** Freight in cents. */
      shippingMoney: 0,
      desc: '',
      companyList: [] as Option[],
      pickupList: [] as Option[],
      loading: true,
      submitting: submitting.busy,
      /** Set once the service created the order: nothing is sent again, even if its answer was unreadable. */
      created: false,
      /** Why the preview failed ('' while none did): shown with a retry in place of the submit button. */
      errorInfo: '',
      /** A create went out and no usable answer came: the order may exist, so it is never sent again. */
      outcomeUnknown: false,
    }),
  )

  const products = computed(() => state.orderDetail?.products ?? [])
  const goods = computed(() => goodsCents(products.value))
  const goodsAmount = computed(() => goodsAmountText(goods.value))
  const realAmount = computed(() => realAmountText(goods.value, state.shippingMoney))
  const freightText = computed(() => formatCents(state.shippingMoney))
  const orderPoints = computed(() => state.orderDetail?.preview?.point ?? 0)
  const costsPoints = computed(() => num(orderPoints.value) > 0)
  const givePoint = computed(() => state.orderDetail?.preview?.give_point ?? 0)
  const showShippingType = computed(() => isCode(state.orderDetail?.is_logistics, 1))
  const isPickup = computed(() => isCode(state.currentShippingType?.value, SHIPPING_TYPE.pickup))
  // The stored member's points, read from the session source (a refresh after an order updates it).
  const canSubmit = computed(() => !!state.orderDetail && hasEnoughPoints(session.member?.account?.user_integral, orderPoints.value))
  const hasAddress = computed(() => hasId(state.addressData))
  const footer = computed((): FooterState => {
    if (state.outcomeUnknown) return 'unknown'
    if (state.orderDetail) return canSubmit.value ? 'submit' : 'points'
    if (state.errorInfo) return 'failed'
    return state.data ? 'loading' : 'unusable'
  })

  // The delivery freight last known. The pickup threshold is judged against it, and going back to
  // delivery shows it at once: the freight held at that moment may be the pickup fee (a pickup
  // chosen twice, or a freight answer still on its way), which is not what delivery costs.
  let deliveryMoney = 0

  // Only the answer to the latest freight request counts; once pickup was chosen meanwhile it is
  // kept aside and must not overwrite the pickup fee on screen.
  const freight = useLoader((query: Record<string, string | number>) => get(orderFreightFee, query, freightSchema).then((r) => r.data))
  async function fetchFreight(): Promise<void> {
    if (!state.data || !state.orderDetail || isPickup.value) return
    const query: Record<string, string | number> = {}
    if (state.addressData.id !== undefined) query.address_id = state.addressData.id
    if (state.currentCompany) query.company_id = state.currentCompany.value
    const outcome = await freight.load({ ...query, ...descriptorFields(state.data) })
    // Replaced by a newer ask, or failed: the freight held before stays.
    if (!outcome?.ok) return
    deliveryMoney = freightCents(outcome.data?.shipping_money)
    if (!isPickup.value) state.shippingMoney = deliveryMoney
  }

  function takePreview(p: OrderPreview) {
    state.orderDetail = p
    state.addressData = p.address ? { ...p.address } : {}
    state.currentShippingType = state.pickerShippingType[0]
    state.companyList = companyOptions(p.company)
    state.currentCompany = state.companyList[0]
    const config = p.pickup_point_config
    if (isCode(config?.buyer_self_lifting, 1)) {
      state.pickupList = pickupOptions(config)
      state.currentPickupPoint = state.pickupList[0]
      state.shippingMoney = freightCents(p.preview?.shipping_money)
    } else {
      state.pickupList = []
      state.currentPickupPoint = undefined
    }
    deliveryMoney = state.shippingMoney
  }

  const preview = useLoader((data: Descriptor) => get(orderPreview, descriptorFields(data), orderPreviewSchema).then((r) => r.data))
  async function fetchPreview(): Promise<void> {
    if (!state.data || preview.pending) return
    state.loading = true
    state.errorInfo = ''
    const outcome = await preview.load(state.data)
    if (!outcome) return
    state.loading = false
    if (!outcome.ok) {
      // Said on the screen, with a retry: an empty order with "积分不足" would blame the points.
      state.errorInfo = failureText(outcome.error, REQUEST_FAILED)
      return
    }
    takePreview(outcome.data)
    // The preview's address is enough to price the delivery at once.
    if (hasId(state.addressData)) await fetchFreight()
  }

  /** In the goods card while there are no goods: a descriptor that cannot be read, or a failed preview. */
  const failure = computed((): LoadFailure | undefined => {
    if (state.orderDetail || state.loading || state.outcomeUnknown) return undefined
    if (!state.data) return unusable(BAD_DESCRIPTOR)
    return preview.error.value !== undefined ? loadFailed(preview.error.value) : undefined
  })

  onLoad((query) => {
    state.data = parseDescriptor(query.data)
    if (!state.data) {
      state.loading = false
      msg(BAD_DESCRIPTOR)
      return
    }
    void fetchPreview()
  })

  onShow(() => {
    // Back from the address list (or a product) with an address chosen.
    if (state.addressData.realname) void fetchFreight()
  })

  function chooseAddress() {
    void navigateTo('/pages/user/address/address?source=1')
  }

  function openProduct(line: OrderPreview['products'][number]) {
    if (line.product_id === undefined) return
    void navigateTo(buildUrl('/pages/product/product', { id: line.product_id }))
  }

  function setShippingType(option: Option) {
    state.currentShippingType = option
    if (isCode(option.value, SHIPPING_TYPE.pickup)) {
      state.shippingMoney = pickupSwitchCents(goods.value, deliveryMoney, state.orderDetail?.pickup_point_config)
    } else {
      state.currentCompany = state.companyList[0]
      state.shippingMoney = deliveryMoney
      void fetchFreight()
    }
  }

  function setPickupPoint(option: Option) {
    // Every point shares one fee rule, set when pickup was chosen; charging the fee here
    // regardless of the threshold would show more than the order will cost.
    state.currentPickupPoint = option
  }

  async function pick(title: string, options: Option[], current: Option | undefined): Promise<Option | undefined> {
    if (options.length === 0) return undefined
    const values = await showPicker({
      title,
      columns: options.map((o) => ({ text: o.label, value: o.value })),
      selected: current ? [current.value] : [],
    })
    const chosen = values?.[0]
    return chosen === undefined ? undefined : options.find((o) => o.value === chosen)
  }

  // Pickup is offered only when the mall has pickup points for this order: choosing it otherwise
  // would end in a refusal at submit.
  const shippingTypes = computed(() => (state.pickupList.length > 0 ? state.pickerShippingType : state.pickerShippingType.filter((o) => !isCode(o.value, SHIPPING_TYPE.pickup))))

  async function openShippingType() {
    const option = await pick('选择配送方式', shippingTypes.value, state.currentShippingType)
    if (option) setShippingType(option)
  }

  async function openPickupPoint() {
    const option = await pick('选择门店自提点', state.pickupList, state.currentPickupPoint)
    if (option) setPickupPoint(option)
  }

  async function submit(): Promise<void> {
    if (state.created || state.outcomeUnknown || !state.data || !canSubmit.value) return
    const addressId = state.addressData.id
    if (addressId === undefined) msg('请选择收货地址')
    else await submitting.run(addressId, state.data)
  }

  function refreshMember(): Promise<void> {
    return refreshStoredMember().then(
      () => undefined,
      () => undefined,
    )
  }

  /** The order list's unpaid tab in place of this screen (an order there can be paid). */
  async function openOrders(): Promise<void> {
    await redirectTo(UNPAID_ORDERS).catch(() => undefined)
  }

  async function offerOrders(): Promise<void> {
    if (await showModal({ content: CREATE_UNKNOWN, confirmText: '查看订单', cancelText: '留在此页' })) await openOrders()
  }

  return {
    state,
    products,
    goodsAmount,
    realAmount,
    freightText,
    orderPoints,
    costsPoints,
    givePoint,
    showShippingType,
    isPickup,
    canSubmit,
    hasAddress,
    footer,
    failure,
    retryPreview: fetchPreview,
    openOrders,
    chooseAddress,
    openProduct,
    openShippingType,
    openPickupPoint,
    setShippingType,
    setPickupPoint,
    submit,
  }
}
