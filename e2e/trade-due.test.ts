/*
 * Drives one phone session through a checkout that splits into two orders, then checks that
 * cancelling one leaves only the other to be paid. Small helpers share the session `s`: the
 * locators look inside the visible page host, while `service` calls the API directly with the
 * token the signed-in page keeps in localStorage, so sign-in has to come before it. The single
 * test is one chain, in which the trade number and the orders read after submitting decide what
 * the later screens and the balance must show.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

interface OrderRow {
  id: number
  order_sn: string
  out_trade_no: string
  order_money: string
  pay_vek: string
  order_status: number
  pay_status: number
}

// A trade of two shops whose one order was cancelled: the payment screen asks, and the balance
// pays, only what is still owed; once paid, the trade has nothing left to pay.
describe('what a trade still owes', () => {
  let s: PhoneSession

  // A function because `s` is unassigned until beforeAll has run; `:visible` passes over page
  // hosts that are in the DOM but hidden.
  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const gone = (l: Locator) => expect.poll(() => l.count(), { timeout: 10_000 }).toBe(0)
  const button = (name: string) => screen().getByRole('button', { name, exact: true })
  const card = (sn: string) => screen().locator(`.card[data-order="${sn}"]`)
  const amount = () => screen().locator('.pay__amount').textContent()

  // A body turns the call into a POST. The whole reply comes back, so callers can check `code` as
  // well as `data`.
  async function service<T>(path: string, body?: object): Promise<{ code: number; data: T }> {
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    const res = await fetch(`${baseURL()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'x-api-key': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as { code: number; data: T }
  }
  const balance = async () => (await service<{ account: { user_money: string } }>('/vela-mart/v1/member/member/index')).data.account.user_money
  // Rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point; with it,
  // amounts compare as whole numbers.
  const cents = (yuan: string) => Math.round(Number(yuan) * 100)

  beforeAll(async () => {
    s = await openPhone()
    await signIn(s.page, await newShopper())
    await service('/vela-mart/v1/member/address/create', {
      realname: '王小芸',
      mobile: '13712345678',
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
      address_details: '文三路 8 号',
      is_default: 1,
    })
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await s.shot(`trade-due-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('cart of two shops → cancel one order → "立即支付" on the other shows and takes its amount only; paid, the trade says so', async () => {
    // Goods of two shops: one trade, two orders.
    for (const sku of [101, 201]) expect((await service('/vela-mart/v1/member/cart-item/create', { sku_id: sku, num: 1 })).code).toBe(200)
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    // `all()` below does not wait, so the second row has to be there before the rows are
    // collected.
    await seen(screen().locator('.row').nth(1))
    for (const row of await screen().locator('.row').all()) await row.getByRole('checkbox').click()
    await button('结算(2)').click()
    await onScreen('/pages/order/create/order')
    await seen(button('提交订单'))
    await button('提交订单').click()
    await onScreen('/pages/user/money/pay')
    const no = new URL(s.page.url()).searchParams.get('out_trade_no') ?? ''
    const orders = (await service<OrderRow[]>(`/vela-mart/v1/member/order/view?out_trade_no=${no}`)).data
    expect(orders).toHaveLength(2)
    const [first, second] = orders
    // Added in cents and divided once: 0.10 and 0.20 give 30 / 100 = 0.3, where adding the
    // decimals would give 0.30000000000000004 and miss the screen's text.
    const both = (cents(first.order_money) + cents(second.order_money)) / 100
    await expect.poll(amount).toBe(`支付金额${both}`)

    // Back, and from the unpaid orders cancel the first one.
    await s.page.goto(`${baseURL()}/pages/order/order?state=0`)
    await seen(card(first.order_sn))
    await card(first.order_sn).getByRole('button', { name: '取消订单' }).click()
    await gone(card(first.order_sn))
    await seen(card(second.order_sn))
    await card(second.order_sn).getByRole('button', { name: '立即支付' }).click()
    await onScreen('/pages/user/money/pay')
    // `Number` drops trailing zeros, so an order of "30.00" is expected on the screen as 30.
    await expect.poll(amount).toBe(`支付金额${Number(second.order_money)}`)
    await screen().getByRole('radio', { name: /VEK支付/ }).click()
    await expect.poll(amount).toBe(`支付贡献值${Number(second.pay_vek)}`)
    // Back to the balance after the look at VEK, since the payment below is measured on
    // `user_money`.
    await screen().getByRole('radio', { name: /余额支付/ }).click()
    await s.page.waitForTimeout(150)
    await s.shot('trade-due-pay')

    const before = await balance()
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    expect(cents(before) - cents(await balance())).toBe(cents(second.order_money))

    // The trade again: nothing is owed, and the way on is the order list.
    await s.page.goto(`${baseURL()}/pages/user/money/pay?out_trade_no=${no}`)
    await expect.poll(amount, { timeout: 10_000 }).toBe('该订单已支付，无需重复支付')
    // `count()` does not wait; the settled message polled above shows the screen has loaded, so a
    // missing button means something.
    expect(await button('确认支付').count()).toBe(0)
    await s.page.waitForTimeout(150)
    await s.shot('trade-due-settled')
    await button('查看订单').click()
    await onScreen('/pages/order/order')
  }, 60_000)
})
