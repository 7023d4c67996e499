// The payment screen: the amount of a trade, the methods the mall offers and paying.
import { computed, reactive } from 'vue'
import { get, post, REQUEST_FAILED } from '@/utils/http'
import { isUnknownOutcome } from '@/composables/action'
import { useAction } from '@/composables/use-action'
import { useLeft, useLoader } from '@/composables/use-loader'
import { failureText } from '@/utils/service-error'
import { configList } from '@/endpoints/basic'
import { orderDetail } from '@/endpoints/member'
import { orderPay } from '@/endpoints/products'
import { definePageState, onLoad, redirectTo } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { msg } from '@/platform/ui'
import { requestPayment } from '@/platform/payment'
import { KEYS } from '@/session/keys'
import {
  PAY_SWITCH_FIELDS,
  initialPayType,
  orderInfoOf,
  plainAmount,
  providerOf,
  settledText,
  shownPayTypes,
  tradePaid,
  tradeSums,
  tradeTypeOf,
  type PaySwitches,
  type PayType,
} from './rules'
import { emptyMember, refreshStoredContribution, refreshStoredMember } from '@/domain/member'
import { useSession } from '@/session/source'
import { payAnswerSchema, paySwitchesSchema, tradeOrdersSchema, type TradeOrder } from '@/domain/pay'

const SUCCESS = '/pages/user/money/success'
const ORDERS = '/pages/order/order'
export const NO_TRADE = '订单信息有误，请到我的订单中重新支付'

function storedVek(): number | string {
  const v = getStorage(KEYS.userIntegral)
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}

export function usePay() {
  const session = useSession()
  const state = definePageState(
    reactive({
      orderInfo: { out_trade_no: '' },
      payType: 5 as PayType,
      payTypeList: {} as PaySwitches,
      /** Sums in cents. */
      money: 0,
      pay_vek: 0,
      /** The stored member record (the session's: a fresh read stores it, and this follows). */
      userInfo: computed(() => session.member ?? emptyMember()),
      user_integral: 0 as number | string,
      /** The amount is known only once the trade's orders arrived: until then nothing can be paid. */
      amountLoading: true,
      /** Why the trade's orders could not be read ('' when they were). */
      amountError: '',
      /** What the screen says when nothing of the trade is left to pay ('' while something is due). */
      settled: '',
    }),
  )

  const shown = computed(() => shownPayTypes(state.payTypeList))
  const amountLabel = computed(() => (state.payType === 7 ? '支付贡献值' : '支付金额'))
  const amount = computed(() => plainAmount(state.payType === 7 ? state.pay_vek : state.money))
  const balance = computed(() => state.userInfo.account?.user_money ?? '0.00')
  const canPay = computed(() => !state.amountLoading && state.amountError === '' && state.settled === '' && !pay.busy.value)

  // A provider payment can end after the shopper left the screen; then it leads nowhere.
  const left = useLeft()

  // A row the shopper taps before the switches arrive is their choice and is kept.
  let chosenByShopper = false
  let outcomeUnknown = false

  async function fetchSwitches() {
    try {
      const res = await get(configList, { field: PAY_SWITCH_FIELDS }, paySwitchesSchema)
      state.payTypeList = res.data ?? {}
    } catch {
      state.payTypeList = {}
    }
    if (!chosenByShopper) state.payType = initialPayType(state.payType, shown.value)
  }

  const fetchTrade = () => get(orderDetail, { out_trade_no: state.orderInfo.out_trade_no, simplify: 1 }, tradeOrdersSchema)

  function takeTrade(list: TradeOrder[]) {
    const sums = tradeSums(list)
    state.money = sums.money
    state.pay_vek = sums.payVek
    state.settled = settledText(list)
    state.amountError = ''
  }

  /** Reads the trade; a quiet read (after a refused payment) keeps the screen as it is on failure. */
  async function fetchOrders(quiet = false) {
    if (!state.orderInfo.out_trade_no) return
    if (!quiet) {
      state.amountLoading = true
      state.amountError = ''
      state.settled = ''
    }
    try {
      takeTrade((await fetchTrade()).data)
    } catch (e) {
      // Never an amount of 0 that "确认支付" would then charge in full: say why, offer a retry.
      if (!quiet) state.amountError = failureText(e, REQUEST_FAILED)
    } finally {
      if (!quiet) state.amountLoading = false
    }
  }

  // The figures stored at login go stale with every payment: the balance and VEK shown are asked afresh.
  const figures = useLoader(() => Promise.allSettled([refreshStoredMember(), refreshStoredContribution()]))
  async function fetchFigures() {
    const outcome = await figures.load()
    if (!outcome?.ok) return
    const [, contribution] = outcome.data
    if (contribution.status === 'fulfilled') state.user_integral = storedVek()
  }

  onLoad((query) => {
    state.orderInfo = { out_trade_no: (query.out_trade_no ?? '').trim() }
    state.user_integral = storedVek()
    void fetchSwitches()
    void fetchFigures()
    // An address without a trade number has nothing to pay: say so rather than ask the service.
    if (state.orderInfo.out_trade_no) void fetchOrders()
    else {
      state.amountLoading = false
      state.amountError = NO_TRADE
      msg(NO_TRADE)
    }
  })

  function choose(payType: PayType) {
    chosenByShopper = true
    state.payType = payType
  }

  async function settlePaid() {
    // Balance, points and contribution value have moved: the stored figures follow.
    void refreshStoredMember().catch(() => undefined)
    void refreshStoredContribution().catch(() => undefined)
    // The flight, and so the guard, lasts until the screen is replaced.
    if (!left.value) await redirectTo(SUCCESS)
  }

  const pay = useAction(async () => {
    const payType = state.payType
    // The last pay request got no usable answer: it may have been paid. Ask before paying again.
    if (outcomeUnknown) {
      const list = (await fetchTrade()).data
      outcomeUnknown = false
      takeTrade(list)
      if (tradePaid(list)) return settlePaid()
      if (state.settled) return
    }
    let config: unknown
    try {
      const body = { data: JSON.stringify(state.orderInfo), order_group: 'order', trade_type: tradeTypeOf(payType), pay_type: payType }
      config = (await post(orderPay, body, payAnswerSchema)).data?.config
    } catch (e) {
      // Refused: the client has shown the service's text; the shopper can choose again. The trade
      // may have changed meanwhile (paid or closed elsewhere): the amount follows quietly.
      if (isUnknownOutcome(e)) outcomeUnknown = true
      else void fetchOrders(true)
      throw e
    }
    const provider = providerOf(payType)
    if (provider) {
      const orderInfo = orderInfoOf(provider, config)
      // A failed or cancelled provider payment leaves the screen as it was, silently.
      if (!orderInfo || !(await requestPayment({ provider, orderInfo })).ok) return
    }
    await settlePaid()
    // Its follow-up replaces the screen; a cancelled provider payment may be retried at once.
  }, { settle: 0 })

  async function confirm(): Promise<void> {
    if (!state.orderInfo.out_trade_no) {
      msg(NO_TRADE)
      return
    }
    if (!canPay.value) return
    await pay.run()
  }

  const leave = useAction(() => redirectTo(ORDERS))
  const viewOrders = () => void leave.run()

  return { state, shown, amountLabel, amount, balance, canPay, paying: pay.busy, choose, confirm, viewOrders, retryAmount: () => fetchOrders() }
}
