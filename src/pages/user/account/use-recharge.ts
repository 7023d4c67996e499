// The recharge centre: a tier or a typed amount with the gift it earns, paid with WeChat pay.
// "立即充值" checks the amount, runs the binding check, creates the payment, hands it to the
// platform's payment facility, says how it went and stores the member record again so the
// balance is current. Repeat taps send nothing while any of that is pending.
import { computed, reactive } from 'vue'
import { definePageState, navigateTo, onShow, redirectTo } from '@/platform/navigation'
import { msg, showModal } from '@/platform/ui'
import { requestPayment, type PaymentProvider } from '@/platform/payment'
import { useSession } from '@/session/source'
import { isBindingCheck, payCreate, rechargeConfigIndex } from '@/endpoints'
import { refreshStoredMember } from '@/domain/member'
import { orderInfoOf, payAnswerSchema, providerOf, type PayType } from '@/domain/pay'
import { bindingSchema, giftOf, RECHARGE_AMOUNT_INVALID, rechargeCents, tiersSchema, type Tier } from '@/domain/wallet'
import { useAction } from '@/composables/use-action'
import { useLeft, useLoader } from '@/composables/use-loader'
import { get, post } from '@/utils/http'
import { centsToYuan, formatCents, toCents } from '@/utils/money'
import { buildUrl } from '@/utils/query'
import { RECHARGE_AGREEMENT } from './rules'

export const ACCOUNT_URL = '/pages/user/account/account'
export const PAY_INFO_INVALID = '支付信息有误，请稍后重试'
export const PAY_CANCELLED = '已取消充值'
export const PAY_FAILED = '支付未完成，请稍后重试'

export function useRecharge() {
  const session = useSession()
  // One recharge at a time, held through the binding check, the payment sheet and the closing
  // dialog. A payment that did not happen (refused, cancelled) frees the button at once.
  const paying = useAction(async (cents: number, giftCents: number, payType: PayType, provider: PaymentProvider) => {
    const binding = await post(isBindingCheck, {}, bindingSchema)
    const res = await post(
      payCreate,
      { order_group: 'recharge', pay_type: payType, data: JSON.stringify({ money: centsToYuan(cents) }), openid: binding.data?.openid || undefined },
      payAnswerSchema,
    )
    const orderInfo = orderInfoOf(provider, res.data?.config)
    if (!orderInfo) {
      msg(PAY_INFO_INVALID)
      return false
    }
    const outcome = await requestPayment({ provider, orderInfo })
    if (left.value) return
    if (!outcome.ok) {
      msg(outcome.reason === 'cancel' ? PAY_CANCELLED : PAY_FAILED)
      return false
    }
    await showPaid(cents, giftCents)
  })
  const state = definePageState(
    reactive({
      amountList: [] as Tier[],
      /** The amount as shown in the input (text, as typed or as the tier sent it). */
      inputAmount: '0',
      inputAmountGive: '0',
      payType: 1 as PayType,
      pageLoading: true,
      paying: paying.busy,
    }),
  )

  const balance = computed(() => session.member?.account?.user_money || '0')
  /** The tier whose price is the amount (typing 500 selects the 500.00 box). */
  const selected = computed(() => {
    const cents = rechargeCents(state.inputAmount)
    return cents === undefined ? -1 : state.amountList.findIndex((t) => toCents(t.price) === cents)
  })
  const showGift = computed(() => toCents(state.inputAmountGive) > 0)

  const left = useLeft()
  const tiers = useLoader(() => get(rechargeConfigIndex, {}, tiersSchema))

  async function fetchTiers(): Promise<void> {
    const outcome = await tiers.load()
    if (!outcome) return
    state.pageLoading = false
    // No tiers: the amount stays 0 until the member types one.
    if (!outcome.ok) return
    const { data } = outcome.data
    state.amountList = data
    state.inputAmount = data[0]?.price ?? '0.01'
    state.inputAmountGive = data[0]?.give_price ?? '0'
  }

  let started = false
  function start(): Promise<void> | undefined {
    if (!session.loggedIn) {
      state.pageLoading = false
      return undefined
    }
    if (started) return undefined
    started = true
    state.pageLoading = true
    return fetchTiers()
  }

  function pick(tier: Tier): void {
    state.inputAmount = tier.price
    state.inputAmountGive = tier.give_price
  }

  function input(text: string): void {
    state.inputAmount = text
    state.inputAmountGive = giftOf(state.amountList, text, state.inputAmountGive)
  }

  const choosePayType = (payType: PayType) => {
    state.payType = payType
  }

  async function showPaid(cents: number, giftCents: number): Promise<void> {
    let shownBalance = ''
    try {
      const member = await refreshStoredMember()
      shownBalance = member.account?.user_money || '0'
    } catch {
      // The client has said why; the payment itself went through.
    }
    if (left.value) return
    const lines = [`充值 ${formatCents(cents)} 元已到账${giftCents > 0 ? `，赠送 ${formatCents(giftCents)} 元` : ''}`]
    if (shownBalance) lines.push(`当前余额 ${shownBalance} 元`)
    const toAccount = await showModal({ title: '充值成功', content: lines.join('\n'), confirmText: '查看账户', cancelText: '继续充值' })
    if (toAccount && !left.value) await redirectTo(ACCOUNT_URL).catch(() => undefined)
  }

  async function recharge(): Promise<void> {
    const cents = rechargeCents(state.inputAmount)
    if (cents === undefined) {
      msg(RECHARGE_AMOUNT_INVALID)
      return
    }
    const giftCents = toCents(giftOf(state.amountList, state.inputAmount, state.inputAmountGive))
    const payType = state.payType
    const provider = providerOf(payType)
    if (provider) await paying.run(cents, giftCents, payType, provider)
  }

  const openAgreement = () => navigateTo(buildUrl('/pages/set/about/detail', RECHARGE_AGREEMENT)).catch(() => undefined)

  onShow(start)

  return { state, session, balance, selected, showGift, start, pick, input, choosePayType, recharge, openAgreement }
}
