// The order confirmation screen: preview, address, shipping choices, freight and creating the order.
import { computed, reactive } from 'vue'
import { get, post } from '@/utils/http'
import { orderCreate, orderFreightFee, orderPreview } from '@/endpoints/products'
import { definePageState, navigateTo, onLoad, onShow, redirectTo } from '@/platform/navigation'
import { msg, showPicker } from '@/platform/ui'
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
import { storedMember, type StoredMember } from '@/domain/member'
import type { AddressRecord } from '@/domain/address'
import { createdOrdersSchema, freightSchema, orderPreviewSchema, type OrderPreview } from '@/domain/order-preview'

export type { AddressRecord, OrderPreview }

export const BAD_DESCRIPTOR = '购买信息有误，请返回重新选择'
export const CREATE_UNREADABLE = '订单已提交，请到我的订单中查看'

const hasId = (a: Partial<AddressRecord> | undefined) => a?.id !== undefined

export function useOrderCreate() {
  const state = definePageState(
    reactive({
      data: undefined as Descriptor | undefined,
      userInfo: {} as StoredMember,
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
      submitting: false,
      /** Set once the service created the order: nothing is sent again, even if its answer was unreadable. */
      created: false,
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
  const isPickup = computed(() => isCode(state.currentShippingType?.value, 2))
  const canSubmit = computed(() => !!state.orderDetail && hasEnoughPoints(state.userInfo.account?.user_integral, orderPoints.value))
  const hasAddress = computed(() => hasId(state.addressData))

  // The delivery freight last known. The pickup threshold is judged against it, and going back to
  // delivery shows it at once: the freight held at that moment may be the pickup fee (a pickup
  // chosen twice, or a freight answer still on its way), which is not what delivery costs.
  let deliveryMoney = 0

  // Only the answer to the latest freight request counts; once pickup was chosen meanwhile it is
  // kept aside and must not overwrite the pickup fee on screen.
  let freightSeq = 0
  async function fetchFreight(): Promise<void> {
    if (!state.data || !state.orderDetail || isPickup.value) return
    const seq = ++freightSeq
    const query: Record<string, string | number> = {}
    if (state.addressData.id !== undefined) query.address_id = state.addressData.id
    if (state.currentCompany) query.company_id = state.currentCompany.value
    try {
      const res = await get(orderFreightFee, { ...query, ...descriptorFields(state.data) }, freightSchema)
      if (seq !== freightSeq) return
      deliveryMoney = freightCents(res.data?.shipping_money)
      if (!isPickup.value) state.shippingMoney = deliveryMoney
    } catch {
      // The freight held before stays.
    }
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

  async function fetchPreview(): Promise<void> {
    if (!state.data) return
    try {
      const res = await get(orderPreview, descriptorFields(state.data), orderPreviewSchema)
      takePreview(res.data)
    } catch {
      // The client has shown the service's text; the screen stays empty with "积分不足".
      return
    } finally {
      state.loading = false
    }
    // The preview's address is enough to price the delivery at once.
    if (hasId(state.addressData)) await fetchFreight()
  }

  onLoad((query) => {
    state.userInfo = storedMember()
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
    if (isCode(option.value, 2)) {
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
  const shippingTypes = computed(() => (state.pickupList.length > 0 ? state.pickerShippingType : state.pickerShippingType.filter((o) => !isCode(o.value, 2))))

  async function openShippingType() {
    const option = await pick('选择配送方式', shippingTypes.value, state.currentShippingType)
    if (option) setShippingType(option)
  }

  async function openPickupPoint() {
    const option = await pick('选择门店自提点', state.pickupList, state.currentPickupPoint)
    if (option) setPickupPoint(option)
  }

  async function submit(): Promise<void> {
    if (state.created || state.submitting || !state.data || !canSubmit.value) return
    const addressId = state.addressData.id
    if (addressId === undefined) {
      msg('请选择收货地址')
      return
    }
    state.submitting = true
    let res
    try {
      res = await post(
        orderCreate,
        createBody(state.data, {
          addressId,
          company: state.currentCompany,
          pickupPoint: state.currentPickupPoint,
          shippingType: state.currentShippingType?.value ?? 1,
          remark: state.desc,
        }),
        createdOrdersSchema,
      )
    } catch {
      // The client has shown the service's text; every choice stays.
      state.submitting = false
      return
    }
    state.created = true
    state.submitting = false
    const next = nextAddress(res.data)
    if (next) await redirectTo(next)
    else msg(CREATE_UNREADABLE)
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
    chooseAddress,
    openProduct,
    openShippingType,
    openPickupPoint,
    setShippingType,
    setPickupPoint,
    submit,
  }
}
