// The activity product page: the product page's SKU choice and SKU sheet with an activity mode
// (special offer, flash sale, group buying) that decides where the product comes from, the price
// shown, the bottom-bar buttons and the purchase descriptor; plus the coupon sheet.
import { computed, reactive } from 'vue'
import { get, post } from '@/utils/http'
import { ServiceError, failureText } from '@/utils/service-error'
import { couponReceive, groupBuyingView, productDetail } from '@/endpoints'
import { definePageState, navigateTo, onLoad, onShow, switchTab } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import { isCode } from '@/utils/code'
import { nowSeconds } from '@/utils/time'
import { CHOOSE_SPEC, type SpecValue } from '@/domain/sku'
import type { Evaluation } from '@/domain/product'
import type { CouponTypeRecord } from '@/domain/coupon'
import { activeProductSchema, emptyActiveProduct, groupViewSchema, type ActiveProduct, type OpenGroup } from '@/domain/active-product'
import { useCountDown } from '@/composables/use-countdown'
import type { SheetClass } from '@/components/zt-sku-sheet/sheet'
import { sheetPhase, specChoiceFields, useSkuChoice } from '@/components/zt-sku-sheet/use-sku-choice'
import { activityDescriptor, barButtons, modeOf, spikeSeconds, type BarButton, type GroupType, type Mode } from './active-rules'
import { useFavourite } from './use-favourite'
import { askLogin, openEvaluationList, openShopLive } from './product-links'
import { useAction } from '@/composables/use-action'


export function useActiveProduct() {
  const session = useSession()
  const strip = useCountDown({ onFinish: () => void fetchProduct(true), stopOnHide: true })
  const state = definePageState(
    reactive({
      product_id: '',
      type: 'other' as Mode,
      spikeId: '',
      ...specChoiceFields(),
      productDetail: emptyActiveProduct(),
      loading: true,
      errorInfo: '',
      favorite: false,
      cartCount: 1,
      cartType: undefined as 'buy' | undefined,
      serviceClass: 'none' as SheetClass,
      evaluateList: [] as Evaluation[],
      is_live: 0 as number | undefined,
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
  // While the product is taken the group price shows in group buying; after that the price of
  // the pending action (group price only for a group purchase).
  let taking = false
  const spec = useSkuChoice(state, {
    priceOf: (sku) => (state.type === 'spell' && (taking || state.groupType !== '') ? sku.wholesale_price : sku.price),
  })
  const service = sheetPhase(state, 'serviceClass', 200)

  const loaded = computed(() => state.productDetail.id !== undefined && state.errorInfo === '')
  const buttons = computed<BarButton[]>(() => barButtons(state.type, state.productDetail, state.currentStock, strip.remain.value))

  const favourite = useFavourite(state, {
    productId: () => state.product_id,
    record: () => state.productDetail.myCollect,
    setRecord: (f) => (state.productDetail.myCollect = f),
    reload: () => fetchProduct(true),
    beforeLogin: () => spec.shut(),
  })

  function take(p: ActiveProduct, groups: OpenGroup[] | undefined, quiet: boolean) {
    state.is_live = p.merchant?.is_live ?? 0
    state.evaluateList = p.evaluate
    if (groups) state.group_buying = groups
    // A flash sale that names no start stops here: no favourite, no specs, no default choice.
    if (state.type === 'spike' && (p.spikeInfo?.beginTime ?? 0) === 0) {
      state.productDetail = p
      startStrip()
      return
    }
    state.favorite = p.myCollect?.id !== undefined
    if (quiet) {
      // A quiet reload (a favourite, a sale that began) keeps what the shopper has chosen.
      state.productDetail = { ...p, base_attribute_format: state.productDetail.base_attribute_format }
      spec.lookup()
    } else {
      taking = true
      spec.take(p)
      taking = false
    }
    startStrip()
  }

  function startStrip() {
    if (state.type === 'spike') strip.start(spikeSeconds(state.productDetail, nowSeconds()))
  }

  let latest = 0
  async function fetchProduct(quiet = false): Promise<void> {
    const run = ++latest
    try {
      if (state.type === 'spell') {
        const { data } = await get(groupBuyingView, { id: state.product_id }, groupViewSchema)
        if (run === latest) take(data.product, data.group_buying, quiet)
      } else {
        // An entry id that is not a number is left out: the service refuses an empty one outright.
        const query = state.type === 'spike' && state.spikeId ? { id: state.product_id, spikeId: state.spikeId } : { id: state.product_id }
        const { data } = await get(productDetail, query, activeProductSchema)
        if (run === latest) take(data, undefined, quiet)
      }
      if (run === latest) state.errorInfo = ''
    } catch (e) {
      if (!quiet && run === latest) state.errorInfo = e instanceof ServiceError && e.kind === 'malformed' ? '商品信息有误' : failureText(e, '加载失败')
    } finally {
      if (run === latest) state.loading = false
    }
  }

  onLoad((query) => {
    state.product_id = query.id ?? ''
    state.type = modeOf(query.type)
    state.spikeId = /^\d+$/.test(query.spikeId ?? '') ? (query.spikeId as string) : ''
    if (!/^\d+$/.test(state.product_id)) {
      state.loading = false
      state.errorInfo = '商品不存在'
      return
    }
    void fetchProduct()
  })
  // The strip stops while the screen is hidden; it runs on from the clock when it shows again.
  onShow(() => {
    if (loaded.value) startStrip()
  })

  function chooseValue(v: SpecValue) {
    if (state.specClass === 'hide') return
    spec.choose(v)
  }

  /** Opens the SKU sheet; a purchase control names the pending action and the group choice. */
  function openSpec(action?: 'buy', group?: { groupType: GroupType; leaderId: string }) {
    if (state.specClass === 'hide') return
    if (action) {
      if (!loaded.value) return
      if (group) {
        state.groupType = group.groupType
        state.leaderId = group.leaderId
      }
    }
    state.cartType = action
    spec.open()
  }

  function tapBar(b: BarButton) {
    if (b.disabled || !b.action) return
    if (b.action === 'buy') return openSpec('buy')
    if (b.action === 'alone') {
      openSpec('buy', { groupType: '', leaderId: '' })
      // Buying alone shows the normal price.
      state.currentSkuPrice = undefined
      return
    }
    openSpec('buy', { groupType: 'leader', leaderId: '' })
    spec.lookup()
  }

  function joinGroup(g: OpenGroup) {
    openSpec('buy', { groupType: 'follow', leaderId: String(g.leader.id) })
    spec.lookup()
  }

  function confirmSpec() {
    if (state.specClass !== 'show') return
    if (!session.loggedIn) {
      spec.shut()
      void askLogin()
      return
    }
    if (state.specSelected.length < state.specList.length) {
      msg(CHOOSE_SPEC)
      return
    }
    if (state.cartType) {
      state.cartType = undefined
      if (state.currentStock === 0) {
        msg('库存不足')
        return
      }
      const resolved = spec.resolve()
      if (!resolved.ok) {
        msg(resolved.message)
        return
      }
      const descriptor = activityDescriptor(state.type, state.productDetail, state, resolved.skuId, state.cartCount)
      void navigateTo(buildUrl('/pages/order/create/order', { data: descriptor }))
    }
    spec.close()
  }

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
  const openCoupons = () => loaded.value && moveMask(1, 10)
  const closeCoupons = () => loaded.value && moveMask(0, 300)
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
    if (session.loggedIn) {
      await claiming.run(c)
      return
    }
    hideCoupons()
    await askLogin()
  }

  const merchantId = () => state.productDetail.merchant?.id
  function openShop() {
    const id = merchantId()
    if (id !== undefined) void navigateTo(buildUrl('/pages/merchant/merchant', { id }))
  }
  function openChat() {
    const id = merchantId()
    if (id !== undefined) void navigateTo(buildUrl('/pages/message/messageDetail', { id }))
  }

  function toggleFavorite() {
    if (!loaded.value) return
    void favourite.toggle()
  }

  return {
    state,
    session,
    loaded,
    buttons,
    isLive: computed(() => isCode(state.is_live, 1)),
    chooseValue,
    openSpec,
    closeSpec: () => spec.close(),
    tapBar,
    joinGroup,
    confirmSpec,
    openService: () => state.serviceClass === 'none' && state.productDetail.tags?.length !== 0 && service.open(),
    closeService: () => service.close(),
    openCoupons,
    closeCoupons,
    claim,
    toggleFavorite,
    setCount: (n: number) => (state.cartCount = n),
    openEvaluations: () => openEvaluationList(state.productDetail),
    openLive: () => openShopLive(merchantId()),
    openShop,
    openChat,
    goHome: () => void switchTab('/pages/index/index'),
    goCart: () => void switchTab('/pages/cart/cart'),
  }
}

