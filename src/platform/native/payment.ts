// WeChat pay and Alipay in the native shell. The providers' SDKs need the merchant's own keys
// (WeChat AppID and universal link, Alipay app id and URL scheme), so the SDK calls live in a
// native plugin "YdPay" that a merchant adds to the Android and iOS projects with those keys (see
// the README). Until it is there and reports the provider ready, a payment ends at once with
// "该支付方式暂未开放": never a success that did not happen.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PaymentOutcome, PaymentProvider, PaymentRequest } from '../payment'
import { msg } from '../ui'

export const PAYMENT_NOT_OPEN = '该支付方式暂未开放'

/** What the native plugin offers: the provider and the order-info text in, how it ended out. */
export interface YdPayPlugin {
  /** Whether the provider's SDK is set up with the merchant's keys (and its app is installed, for WeChat). */
  isReady(options: { provider: PaymentProvider }): Promise<{ ready: boolean }>
  /** Hands the order info to the provider's SDK; resolves when the provider reports back. */
  pay(options: PaymentRequest): Promise<{ outcome: 'success' | 'cancel' | 'fail' }>
}

export const YdPay = registerPlugin<YdPayPlugin>('YdPay')

const FAILED: PaymentOutcome = { ok: false, reason: 'fail' }

export async function nativePayment(req: PaymentRequest, plugin: YdPayPlugin = YdPay, available = () => Capacitor.isPluginAvailable('YdPay')): Promise<PaymentOutcome> {
  let ready = false
  try {
    ready = available() && (await plugin.isReady({ provider: req.provider })).ready === true
  } catch {
    ready = false
  }
  if (!ready) {
    msg(PAYMENT_NOT_OPEN)
    return FAILED
  }
  try {
    const { outcome } = await plugin.pay({ provider: req.provider, orderInfo: req.orderInfo })
    if (outcome === 'success') return { ok: true }
    return { ok: false, reason: outcome === 'cancel' ? 'cancel' : 'fail' }
  } catch {
    return FAILED
  }
}
