// The activity product page: the shared product page with an activity mode (special offer, flash
// sale, group buying) that decides where the product comes from, the price shown, the bottom-bar
// buttons and the purchase descriptor; plus the coupon sheet.
import { computed, reactive, ref } from 'vue'
import { get, post } from '@/utils/http'
import { couponReceive, groupBuyingView, productDetail } from '@/endpoints'
import { definePageState, navigateTo, onLoad, onShow } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { buildUrl } from '@/utils/query'
import { nowSeconds } from '@/utils/time'
import type { CouponTypeRecord } from '@/domain/coupon'
import { activeProductSchema, emptyActiveProduct, groupViewSchema, type ActiveProduct, type OpenGroup } from '@/domain/active-product'
import { useCountDown } from '@/composables/use-countdown'
import { useAction } from '@/composables/use-action'
import { activityDescriptor, barButtons, modeOf, spikeSeconds, type BarButton, type GroupType, type Mode } from './active-rules'
import { askLogin } from './product-links'
import { isProductId, productPageFields, useProductPage } from './use-product-page'

interface ActiveAnswer {
  product: ActiveProduct
  /** The open groups (group buying only). */
  groups?: OpenGroup[]
}

async function fetchActive(id: string, type: Mode, spikeId: string): Promise<ActiveAnswer> {
  if (type === 'spell') {
    const { data } = await get(groupBuyingView, { id }, groupViewSchema)
    return { product: data.product, groups: data.group_buying }
  }
  // An entry id that is not a number is left out: the service refuses an empty one outright.
  const query = type === 'spike' && spikeId ? { id, spikeId } : { id }
  return { product: (await get(productDetail, query, activeProductSchema)).data }
}

export function useActiveProduct() {
  const strip = useCountDown({ onFinish: () => void page.fetchProduct(true, state.product_id, state.type, state.spikeId), stopOnHide: true })
  const state = definePageState(
    reactive({
      ...productPageFields(),
      type: 'other' as Mode,
      spikeId: '',
      productDetail: emptyActiveProduct(),
      group_buying: [] as OpenGroup[],
      groupType: '' as GroupType,
      leaderId: '',
      /** Coupon sheet: 0 hidden, 2 moving, 1 shown. */
      maskState: 0 as 0 | 1 | 2,
      hour: computed(() => strip.display.value.hour),
      minute: computed(() => strip.display.value.minute),
      second: computed(() => strip.display.value.second),
    }),
  )
  // Group buying shows group prices, from the start and for a group started or joined, and the
  // normal prices once the shopper buys alone: the sheet and the price box follow the chosen SKU.
  const alone = ref(false)
  const groupPriced = computed(() => state.type === 'spell' && !alone.value)

  const page = useProductPage(state, {
    fetch: fetchActive,
    take({ product: p, groups }, quiet) {
      if (groups) state.group_buying = groups
      // A flash sale that names no start stops here: no favourite, no attributes, no default choice.
      page.holdProduct(p, quiet, !(state.type === 'spike' && (p.spikeInfo?.beginTime ?? 0) === 0))
      startStrip()
    },
    priceOf: (sku) => (groupPriced.value ? sku.wholesale_price : sku.price),
    askLogin: () => askLogin(),
    act(_pending, skuId) {
      const descriptor = activityDescriptor(state.type, state.productDetail, state, skuId, state.cartCount)
      void navigateTo(buildUrl('/pages/order/create/order', { data: descriptor }))
    },
  })
  const buttons = computed<BarButton[]>(() => barButtons(state.type, state.productDetail, state.currentStock, strip.remain.value))

  function startStrip() {
    if (state.type === 'spike') strip.start(spikeSeconds(state.productDetail, nowSeconds()))
  }

  onLoad((query) => {
    state.product_id = query.id ?? ''
    state.type = modeOf(query.type)
    state.spikeId = /^\d+$/.test(query.spikeId ?? '') ? (query.spikeId as string) : ''
    if (!isProductId(state.product_id)) return page.refuse()
    void page.fetchProduct(false, state.product_id, state.type, state.spikeId)
  })
  // The strip stops while the screen is hidden; it runs on from the clock when it shows again.
  onShow(() => {
    if (page.loaded.value) startStrip()
  })

  /** Opens the sheet for a purchase in a group mode; the price shown is the chosen SKU's in it. */
  function openFor(group: { groupType: GroupType; leaderId: string }, buyAlone: boolean) {
    if (!page.openSkuSheet('buy')) return
    state.groupType = group.groupType
    state.leaderId = group.leaderId
    if (alone.value !== buyAlone) {
      alone.value = buyAlone
      // The other mode's price must not stay behind when the chosen values name no SKU.
      state.currentSkuPrice = undefined
    }
    page.sku.lookup()
  }

  function tapBar(b: BarButton) {
    if (b.disabled || !b.action) return
    if (b.action === 'buy') return void page.openSkuSheet('buy')
    if (b.action === 'alone') return openFor({ groupType: '', leaderId: '' }, true)
    openFor({ groupType: 'leader', leaderId: '' }, false)
  }

  const joinGroup = (g: OpenGroup) => openFor({ groupType: 'follow', leaderId: String(g.leader.id) }, false)

  // The coupon sheet moves in over 10 ms and away over 300 ms; it acts only once the product is here.
  let maskTimer: ReturnType<typeof setTimeout> | undefined
  function moveMask(to: 0 | 1, ms: number) {
    if (maskTimer !== undefined) clearTimeout(maskTimer)
    state.maskState = 2
    maskTimer = setTimeout(() => {
      maskTimer = undefined
      state.maskState = to
    }, ms)
  }
  const openCoupons = () => page.loaded.value && moveMask(1, 10)
  const closeCoupons = () => page.loaded.value && moveMask(0, 300)
  function hideCoupons() {
    if (maskTimer !== undefined) clearTimeout(maskTimer)
    maskTimer = undefined
    state.maskState = 0
  }

  // One claim at a time; the sheet closes after it, whatever the answer (the service client shows
  // a refusal's reason).
  const claiming = useAction(async (c: CouponTypeRecord) => {
    try {
      await post(couponReceive, { id: c.id })
      msg('领取成功')
    } finally {
      hideCoupons()
    }
  })
  async function claim(c: CouponTypeRecord) {
    if (page.session.loggedIn) {
      await claiming.run(c)
      return
    }
    hideCoupons()
    await askLogin()
  }

  function openChat() {
    const id = state.productDetail.merchant?.id
    if (id !== undefined) void navigateTo(buildUrl('/pages/message/messageDetail', { id }))
  }

  return {
    ...page,
    state,
    buttons,
    groupPriced,
    tapBar,
    joinGroup,
    openCoupons,
    closeCoupons,
    claim,
    openChat,
  }
}
