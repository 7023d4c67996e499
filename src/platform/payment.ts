// The phone platform's payment facility: a provider ("wxpay" / "alipay") and the order-info text
// the mall service prepared; it reports success or failure. A browser has no payment providers,
// so here a small sheet stands in for them: the shopper completes or cancels, and a completion
// is confirmed to the demo service the way a provider would notify it. The native shell hands
// the same two values to the providers' SDKs instead.
import { h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { baseUrl } from '@/config'
import { parseJsonObject } from '@/utils/json'
import { adapters } from './adapters'
import { request } from './transport'
import { openSheet } from './ui-vant'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the signed order text; WeChat: JSON text of appid, noncestr, package, partnerid, prepayid, timestamp, sign. */
  orderInfo: string
}

export type PaymentOutcome = { ok: true } | { ok: false; reason: 'cancel' | 'fail' }

interface DemoTicket {
  paymentId: string
  sign: string
  amount: string
}

/** The payment id and signature inside an order-info text, or undefined when it holds none. */
export function readTicket(provider: PaymentProvider, orderInfo: string): DemoTicket | undefined {
  if (provider === 'wxpay') {
    const o = parseJsonObject<Record<string, unknown>>(orderInfo)
    if (!o || typeof o.prepayid !== 'string' || typeof o.sign !== 'string') return undefined
    return { paymentId: o.prepayid, sign: o.sign, amount: '' }
  }
  const fields = new URLSearchParams(orderInfo)
  const paymentId = fields.get('out_trade_no')
  const sign = fields.get('sign')
  return paymentId && sign ? { paymentId, sign, amount: fields.get('total_amount') ?? '' } : undefined
}

const NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

async function confirmDemo(ticket: DemoTicket): Promise<boolean> {
  try {
    const res = await request({
      url: `${baseUrl}/demo/pay/confirm`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { payment_id: ticket.paymentId, sign: ticket.sign },
    })
    const env = res.data as { code?: unknown } | undefined
    return res.status === 200 && Number(env?.code) === 200
  } catch {
    return false
  }
}

const CANCELLED: PaymentOutcome = { ok: false, reason: 'cancel' }

/** Opens the stand-in sheet; resolves when the shopper completes or cancels. */
function openPaySheet(provider: PaymentProvider, ticket: DemoTicket): Promise<PaymentOutcome> {
  const busy = ref(false)
  const complete = async (done: (outcome: PaymentOutcome) => void) => {
    if (busy.value) return
    busy.value = true
    const ok = await confirmDemo(ticket)
    done(ok ? { ok: true } : { ok: false, reason: 'fail' })
  }
  // A back closes the sheet as a cancel and stays on the screen; while a completion is being
  // confirmed the sheet stays, so a payment the service accepts is never reported as cancelled.
  return openSheet<PaymentOutcome>(
    CANCELLED,
    (show, done) =>
      h(
        Popup,
        {
          show,
          position: 'bottom',
          round: true,
          closeOnClickOverlay: !busy.value,
          'onUpdate:show': (v: boolean) => {
            if (!v && !busy.value) done(CANCELLED)
          },
        },
        () =>
          h('div', { class: 'demo-pay', 'data-provider': provider, style: 'padding: 20px 16px calc(16px + env(safe-area-inset-bottom)); text-align: center; font-size: 14px' }, [
            h('p', { class: 'demo-pay__title', style: 'font-size: 16px; font-weight: 600; margin: 0 0 8px' }, `${NAMES[provider]}（演示）`),
            ticket.amount ? h('p', { class: 'demo-pay__amount', style: 'font-size: 24px; font-weight: 700; margin: 8px 0' }, `￥${ticket.amount}`) : null,
            h('p', { class: 'demo-pay__note', style: 'color: #909399; margin: 8px 0 16px' }, '演示环境不会真实扣款，请选择支付结果。'),
            h(Button, { block: true, round: true, type: 'primary', color: 'rgb(255, 113, 20)', loading: busy.value, onClick: () => complete(done) }, () => '确认付款'),
            h(Button, { block: true, round: true, class: 'demo-pay__cancel', style: 'margin-top: 10px', disabled: busy.value, onClick: () => done(CANCELLED) }, () => '取消支付'),
          ]),
      ),
    () => !busy.value,
  )
}

/** Starts a payment with the provider; resolves { ok: true } only when it completed. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
  // The native shell hands payments to the providers' SDKs instead.
  if (adapters.pay) return adapters.pay(req)
  const ticket = readTicket(req.provider, req.orderInfo)
  if (!ticket) return { ok: false, reason: 'fail' }
  return openPaySheet(req.provider, ticket)
}
