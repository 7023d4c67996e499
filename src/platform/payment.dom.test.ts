/*
 * Runs requestPayment against the real sheet in the DOM, with only the transport's request mocked,
 * so outcomes come from button clicks or a dismissed overlay. Tests keep the returned promise, act
 * on the sheet and only then await it, since the promise stays pending until the sheet is settled.
 * The service's answer has to be queued on the mock before the pay button is clicked.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { request } from './transport'
import { readTicket, requestPayment } from './payment'
import { dismissTopOverlay, overlayOpen } from './navigation/overlays'

vi.mock('./transport', () => ({ request: vi.fn() }))

const WX = JSON.stringify({ appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'demo1', timestamp: '1', sign: 'AB12' })
const ALI = 'app_id=1&method=alipay.trade.app.pay&out_trade_no=demo2&total_amount=50.00&sign=CD34'

async function tap(text: string) {
  // Gives Vue a turn to render the sheet just opened; before that its buttons may not be in the
  // DOM.
  await nextTick()
  // The sheet just opened is the last one: a settled sheet lingers for its closing animation.
  const buttons = [...document.querySelectorAll('.demo-pay button')].filter((b) => b.textContent?.includes(text))
  ;(buttons.at(-1) as HTMLButtonElement).click()
}

afterEach(() => {
  // Recorded calls are dropped here, so not.toHaveBeenCalled and calls[1] count from the start of
  // their own test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

// A settled sheet unmounts 300 ms later: let the last ones go while the DOM is still there.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

describe('payment facility', () => {
  // readTicket gives WeChat an empty amount whatever the text holds. The undefined rows cover
  // unparsable JSON, a prepayid that is a number rather than text, and Alipay text lacking both
  // out_trade_no and sign.
  it.each([
    ['wxpay', WX, { paymentId: 'demo1', sign: 'AB12', amount: '' }],
    ['alipay', ALI, { paymentId: 'demo2', sign: 'CD34', amount: '50.00' }],
    ['wxpay', '{not json', undefined],
    ['wxpay', '{"prepayid":1}', undefined],
    ['alipay', 'total_amount=5', undefined],
  ] as const)('reads the %s order info %s', (provider, info, ticket) => {
    expect(readTicket(provider, info)).toEqual(ticket)
  })

  it('fails at once on order info it cannot read, without a sheet', async () => {
    expect(await requestPayment({ provider: 'alipay', orderInfo: '' })).toEqual({ ok: false, reason: 'fail' })
    expect(document.querySelector('.demo-pay')).toBeNull()
  })

  it('reports a cancel, and a completion only once the service confirmed it', async () => {
    const cancelled = requestPayment({ provider: 'wxpay', orderInfo: WX })
    await tap('取消支付')
    expect(await cancelled).toEqual({ ok: false, reason: 'cancel' })
    expect(request).not.toHaveBeenCalled()

    // HTTP 200 is not enough: the 422 code in the body makes the confirmation count as refused.
    vi.mocked(request).mockResolvedValueOnce({ status: 200, data: { code: 422, message: '支付信息无效' } })
    const refused = requestPayment({ provider: 'alipay', orderInfo: ALI })
    await tap('确认付款')
    expect(await refused).toEqual({ ok: false, reason: 'fail' })

    vi.mocked(request).mockResolvedValueOnce({ status: 200, data: { code: 200, data: { paid: 1 } } })
    const paid = requestPayment({ provider: 'alipay', orderInfo: ALI })
    await tap('确认付款')
    expect(await paid).toEqual({ ok: true })
    // Index 1 is the second confirmation: the cancel sent none and the refused payment was index
    // 0.
    expect(vi.mocked(request).mock.calls[1][0]).toMatchObject({ method: 'POST', body: { payment_id: 'demo2', sign: 'CD34' } })
  })

  it('a back closes the sheet as a cancel, but not while a completion is being confirmed', async () => {
    const pending = requestPayment({ provider: 'wxpay', orderInfo: WX })
    await nextTick()
    expect(dismissTopOverlay()).toBe(true)
    expect(await pending).toEqual({ ok: false, reason: 'cancel' })
    expect(overlayOpen()).toBe(false)

    let answer!: (v: unknown) => void
    // Holding the answer back keeps the sheet busy, which is the state the second back has to
    // meet.
    vi.mocked(request).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const paying = requestPayment({ provider: 'alipay', orderInfo: ALI })
    await tap('确认付款')
    // The back is taken (the screen stays) and the sheet waits for the service.
    expect(dismissTopOverlay()).toBe(true)
    answer({ status: 200, data: { code: 200 } })
    expect(await paying).toEqual({ ok: true })
    expect(overlayOpen()).toBe(false)
  })
})
