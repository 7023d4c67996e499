/*
 * Drives the order, freight and payment routes of a whole service through `inject`, so requests
 * pass the real route handling without a network port. Before each test a new service is built
 * around a clock the test controls, and the demo member logs in; the token goes along with each
 * request made by `call`. Tests then create orders with `create`, settle them with `pay`, and
 * compare the answers with the store, which they also read and change directly through
 * `app.mall.db`. Stock, points and balances therefore start afresh in each test, and amounts
 * worked out here depend on the seeded products.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { addToCart } from '../store/cart'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>
/**
 * The types only help the compiler: `call` casts the parsed JSON to them, so a missing field shows
 * up in an assertion, not here.
 */
interface Preview {
  products: Row[]
  address: Row
  is_logistics: number
  company: Row[]
  pickup_point_config: Row
  preview: Row
}
/**
 * Money and contribution values are text with two decimals, so the tests convert them with
 * `Number` before doing sums.
 */
interface Created extends Row {
  id: number
  out_trade_no: string
  shipping_money: string
  pay_vek: string
  product: Row[]
}

let app: FastifyInstance
let auth: Record<string, string>
let now = 1_750_000_000
beforeEach(async () => {
  // One test moves the clock forward by 900 seconds, so it is set back before the service is built
  // and the login is made.
  now = 1_750_000_000
  // The service gets a function, not a number: raising `now` later moves time for the service
  // already running.
  app = await buildService({ now: () => now })
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  auth = { 'x-api-key': res.json().data.access_token }
})
afterEach(() => app.close())

/**
 * Returns the parsed body and drops the HTTP status, so each `code` checked below is the one
 * inside the envelope. A refusal comes back as a normal value and does not throw.
 */
async function call<T = Row>(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({ method, url, headers: auth, payload })
  return res.json() as { code: number; message: string; data: T }
}
/**
 * Values go through `String`, so an undefined one would be sent as the text "undefined"; leave the
 * key out instead. The encoding keeps the JSON in `data` intact inside the address.
 */
const qs = (o: Record<string, unknown>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
/**
 * `data` is itself JSON text, for example {"sku_id":101,"num":2}; a cart purchase uses the same
 * field for row ids joined by commas.
 */
const buyNow = (sku_id: number, num: number, type = 'buy_now') => ({ type, data: JSON.stringify({ sku_id, num }) })
/**
 * This is the stored record itself, so setting `user_money` or `user_integral` on it changes what
 * the next payment finds.
 */
const member = () => app.mall.db.members[0]
const addressId = async () => (await call<Array<{ id: number }>>('GET', '/vela-mart/v1/member/address/index')).data[0].id

/**
 * `extra` is spread last, so a test can override the defaults: `shipping_type: 2` turns the
 * delivery into a pickup, and `pickup_id: 9` names another pickup point.
 */
async function create(d: object, extra: object = {}) {
  return call<Created[]>('POST', '/vela-mart/v1/order/order/create', { ...d, address_id: await addressId(), company_id: 1, pickup_id: 1, shipping_type: 1, ...extra })
}
/**
 * The types used here are 1 for WeChat, 2 for Alipay, 5 for the balance and 7 for contribution
 * value. The shape of `config` depends on the type, an object for WeChat and a string for Alipay,
 * hence the type parameter.
 */
async function pay<C = unknown>(outTradeNo: string, payType: number) {
  return call<{ config: C }>('POST', '/vela-mart/v1/common/pay/create', {
    data: JSON.stringify({ out_trade_no: outTradeNo }),
    order_group: 'order',
    trade_type: payType === 5 ? 'default' : 'app',
    pay_type: payType,
  })
}

describe('order preview and freight', () => {
  it('prices buy-now lines after the ladder rules and offers the default address and pickup', async () => {
    // Product 1, SKU 101 at 19.90; 2 pieces reach the rule "1.00 off each".
    const { data } = await call<Preview>('GET', `/vela-mart/v1/order/order/preview?${qs(buyNow(101, 2))}`)
    // The price is per piece after the rule, 19.90 - 1.00 = 18.90, not the total of the line.
    expect(data.products[0]).toMatchObject({ product_id: 1, price: '18.90', num: 2, sku_name: '2019年' })
    expect(data.address.realname).toBe('芸朵会员')
    expect(data.is_logistics).toBe(1)
    expect(data.company[0]).toEqual({ id: 1, title: '中通快递' })
    expect(data.pickup_point_config).toMatchObject({ buyer_self_lifting: 1, pickup_point_freight: '100.00', pickup_point_fee: '5.00' })
    expect(data.preview).toMatchObject({ shipping_money: '6.00', point: 0 })
  })

  it('uses the cart rows asked, with the cart ladder over rows of one product', async () => {
    // Product 4: two rows, 2 pieces and 1 piece; rule quantity 3 type 2 at 90 %: each piece floor2(first price × 0.9).
    const rows = [addToCart(app.mall.db, 1, 401, 2, now), addToCart(app.mall.db, 1, 402, 1, now)]
    // Both rows are priced from the product's first SKU, although the second row holds SKU 402.
    // Neither row reaches 3 pieces alone; 2 + 1 together do.
    const first = Number(app.mall.db.products[3].sku[0].price)
    const { data } = await call<Preview>('GET', `/vela-mart/v1/order/order/preview?${qs({ type: 'cart', data: rows.map((r) => r.id).join(',') })}`)
    // Price times 90 is the discounted price in cents. The small addition keeps a floating-point
    // result such as 1790.9999999 from being floored to 1790 when 1791 is meant.
    const unit = (Math.floor(first * 90 + 1e-6) / 100).toFixed(2)
    expect(data.products.map((p: Row) => [p.price, p.num])).toEqual([[unit, 2], [unit, 1]])
    expect((await call('GET', `/vela-mart/v1/order/order/preview?${qs({ type: 'cart', data: '999999' })}`)).code).toBe(422)
  })

  it('charges freight by company and address', async () => {
    const id = await addressId()
    // The `?.` turns a refusal without data into undefined, so the assertion fails on the value
    // instead of the helper throwing.
    const fee = async (extra: object) => (await call('GET', `/vela-mart/v1/order/order/freight-fee?${qs({ ...buyNow(201, 1), ...extra })}`)).data?.shipping_money
    expect(await fee({ address_id: id, company_id: 1 })).toBe('6.00')
    expect(await fee({ address_id: id, company_id: 2 })).toBe('12.00')
    // The same company asks 14.00 for this address and 6.00 for the default one, so the fee
    // depends on the province as well as the company.
    const far = await call<{ id: number }>('POST', '/vela-mart/v1/member/address/create', { realname: '新疆', mobile: '13912345678', address_details: '人民路', province_id: 650000, city_id: 650100, area_id: 650102 })
    expect(await fee({ address_id: far.data.id, company_id: 1 })).toBe('14.00')
  })

  // Each descriptor breaks one rule and must be refused with that rule's own text. In the bargain
  // case `num` is the text "2" and still meets the one-piece rule, so digit text counts as a
  // quantity.
  it.each([
    [{ type: 'buy_now', data: '{junk' }, '购买信息有误'],
    [{ type: 'buy_now', data: '{"sku_id":201,"num":0}' }, '购买数量有误'],
    [{ type: 'bargain', data: '{"sku_id":201,"num":"2"}' }, '砍价商品只能购买一件'],
    [{ type: 'group_buying', data: '{"sku_id":201,"num":1}', groupType: 'follow', leaderId: '' }, '请选择要参加的团'],
    [{ type: 'point_exchange', data: '{"sku_id":201,"num":1}' }, '该商品不支持积分兑换'],
    [{ type: 'buy_now', data: '{"sku_id":701,"num":1}' }, '该商品需使用积分兑换'],
  ])('refuses the descriptor %j', async (d, text) => {
    expect(await call('GET', `/vela-mart/v1/order/order/preview?${qs(d)}`)).toMatchObject({ code: 422, message: text })
  })
})

describe('order creation', () => {
  it('splits a cart across merchants under one trade, empties those rows and closes unpaid after 15 minutes', async () => {
    const rows = [addToCart(app.mall.db, 1, 101, 1, now), addToCart(app.mall.db, 1, 201, 1, now)]
    // Read before the order is made, because creating the order already takes the stock; payment
    // is not needed for that.
    const stock = app.mall.db.products[1].sku[0].stock
    const res = await create({ type: 'cart', data: rows.map((r) => r.id).join(',') }, { remark: '请尽快发货' })
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(2)
    const [a, b] = res.data
    expect(a.out_trade_no).toBe(b.out_trade_no)
    // 19.90 + 6.00 freight = 25.90. The trade pays freight once, on its first order: the second
    // carries 0.00, though SKU 201 bought alone is charged 6.00.
    expect(a).toMatchObject({ order_status: 0, pay_status: 0, shipping_type: 1, remark: '请尽快发货', shipping_money: '6.00', order_money: '25.90' })
    expect(b).toMatchObject({ shipping_money: '0.00', order_money: '32.40' })
    expect(a.product[0]).toMatchObject({ product_id: 1, sku_name: '2019年', refund_status: 0, is_evaluate: 0, order_type: 1 })
    expect(app.mall.db.products[1].sku[0].stock).toBe(stock - 1)
    expect((app.mall.db.tables.cart as Array<{ member_id: number }>).filter((r) => r.member_id === 1)).toHaveLength(0)

    const view = await call<Row[]>('GET', `/vela-mart/v1/member/order/view?out_trade_no=${a.out_trade_no}&simplify=1`)
    expect(view.data.map((o: Row) => o.order_money)).toEqual(['25.90', '32.40'])

    // 900 seconds are exactly the 15 minutes, so the limit itself already counts as expired. Only
    // the clock value changes; the next view must report both orders closed (-4) and the stock
    // returned.
    now += 900
    const closed = await call<Row[]>('GET', `/vela-mart/v1/member/order/view?out_trade_no=${a.out_trade_no}&simplify=1`)
    expect(closed.data.map((o: Row) => o.order_status)).toEqual([-4, -4])
    expect(app.mall.db.products[1].sku[0].stock).toBe(stock)
    expect(await pay(a.out_trade_no, 5)).toMatchObject({ code: 422, message: '订单已关闭' })
  })

  it('answers a repeated create with the same orders', async () => {
    // Both requests are started before either is awaited, so this covers a double tap as well as a
    // later repeat. The third differs only in its remark, and that is enough to make it a new
    // order.
    const [one, two] = await Promise.all([create(buyNow(201, 1)), create(buyNow(201, 1))])
    expect(one.data[0].id).toBe(two.data[0].id)
    const again = await create(buyNow(201, 1), { remark: 'x' })
    expect(again.data[0].id).not.toBe(one.data[0].id)
  })

  it('charges pickup by the threshold and needs a pickup point', async () => {
    // 32.40 + 6.00 is below 100: the pickup fee; 4 pieces (129.60) are above it: free.
    expect((await create(buyNow(201, 1), { shipping_type: 2 })).data[0].shipping_money).toBe('5.00')
    expect((await create(buyNow(201, 4), { shipping_type: 2 })).data[0].shipping_money).toBe('0.00')
    expect(await create(buyNow(201, 2), { shipping_type: 2, pickup_id: 9 })).toMatchObject({ code: 422, message: '请选择门店自提点' })
  })

  it('takes points for an exchange and refuses a shortfall', async () => {
    // Product 5: points plus cash, 300 points a piece; the member holds 500.
    const res = await create(buyNow(501, 1, 'point_exchange'))
    expect(res.data[0]).toMatchObject({ point: 300, order_type: 6 })
    expect(res.data[0].product[0]).toMatchObject({ point_exchange_type: 2, pngt_flag: 0 })
    expect(member().user_integral).toBe(200)
    // The first exchange left 500 - 300 = 200 points, and this one is checked against that
    // remainder.
    expect(await create(buyNow(701, 1, 'point_exchange'))).toMatchObject({ code: 422, message: '积分不足' })
  })
})

describe('payment', () => {
  it('settles the balance once, with a balance check', async () => {
    member().user_money = '30.00'
    const order = (await create(buyNow(201, 1))).data[0] // 38.40 due
    // 30.00 does not cover 32.40 + 6.00 = 38.40. The refusal leaves the order open, so the same
    // trade number can be paid once the balance is 100.00, leaving 61.60.
    expect(await pay(order.out_trade_no, 5)).toMatchObject({ code: 422, message: '余额不足' })
    member().user_money = '100.00'
    expect((await pay(order.out_trade_no, 5)).code).toBe(200)
    expect(member().user_money).toBe('61.60')
    const view = await call<Row[]>('GET', `/vela-mart/v1/member/order/view?out_trade_no=${order.out_trade_no}&simplify=1`)
    expect(view.data[0]).toMatchObject({ order_status: 1, pay_status: 1 })
    expect(await pay(order.out_trade_no, 5)).toMatchObject({ code: 422, message: '订单已支付' })
  })

  it('settles contribution value by the order pay_vek', async () => {
    // The two amounts lie on either side of the order's `pay_vek`: 10 must be too little and 50
    // enough. A change of the price or of the conversion may require new numbers here.
    member().user_integral = 10
    const order = (await create(buyNow(201, 1))).data[0]
    expect(await pay(order.out_trade_no, 7)).toMatchObject({ code: 422, message: '贡献值不足' })
    member().user_integral = 50
    expect((await pay(order.out_trade_no, 7)).code).toBe(200)
    // The points are a floating-point number, so the remainder is compared approximately.
    expect(member().user_integral).toBeCloseTo(50 - Number(order.pay_vek))
  })

  it('hands WeChat and Alipay parameters that only the signed stand-in confirmation completes', async () => {
    const order = (await create(buyNow(201, 1))).data[0]
    const wx = (await pay<Record<string, string>>(order.out_trade_no, 1)).data.config
    expect(Object.keys(wx)).toEqual(expect.arrayContaining(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']))
    const ali = (await pay<string>(order.out_trade_no, 2)).data.config
    expect(ali).toMatch(/^app_id=.*&sign=[0-9A-F]+$/)

    const confirm = (payload: object) => app.inject({ method: 'POST', url: '/demo/pay/confirm', payload }).then((r) => r.json())
    // A wrong signature must not use up the payment: the next call confirms the same id with the
    // right one.
    expect(await confirm({ payment_id: wx.prepayid, sign: 'ABC' })).toMatchObject({ code: 422 })
    expect(await confirm({ payment_id: wx.prepayid, sign: wx.sign })).toMatchObject({ code: 200, data: { paid: 1 } })
    // The Alipay parameters are one string, so the id and signature are cut out of it. Both
    // payments were opened for one order; after WeChat settles it, even a correctly signed Alipay
    // confirmation is refused.
    const aliId = /out_trade_no=([0-9a-z]+)/.exec(ali)![1]
    const aliSign = /sign=([0-9A-F]+)/.exec(ali)![1]
    expect(await confirm({ payment_id: aliId, sign: aliSign })).toMatchObject({ code: 422, message: '订单已支付' })
  })
})

describe('what a trade still owes', () => {
  // Two shops in one cart: 25.90 (with freight) and 32.40 under one trade number.
  async function twoShopTrade() {
    const rows = [addToCart(app.mall.db, 1, 101, 1, now), addToCart(app.mall.db, 1, 201, 1, now)]
    const [a, b] = (await create({ type: 'cart', data: rows.map((r) => r.id).join(',') })).data
    return { a, b, no: a.out_trade_no }
  }
  const short = async (no: string) => (await call<Row[]>('GET', `/vela-mart/v1/member/order/view?out_trade_no=${no}&simplify=1`)).data
  // Adds up in whole cents, rounding each amount first, so that floating-point remainders do not
  // build up in the sum.
  const dueOf = (list: Row[], field: string) => list.reduce((n, o) => n + Math.round(Number(o[field]) * 100), 0)

  it.each([
    ['balance', 5],
    ['contribution value', 7],
  ])('after one order is cancelled the short view owes the other only, and paying by %s takes that', async (_name, payType) => {
    const { a, b, no } = await twoShopTrade()
    // The cancelled order is the one that carried the 6.00 freight. The other still owes 32.40:
    // the freight does not move over to it.
    expect((await call('GET', `/vela-mart/v1/member/order/close?id=${a.id}`)).code).toBe(200)
    const list = await short(no)
    expect(list.map((o) => [o.id, o.order_status, o.order_money])).toEqual([[a.id, -4, '0.00'], [b.id, 0, '32.40']])
    expect(dueOf(list, 'pay_vek')).toBe(Math.round(Number(b.pay_vek) * 100))

    // Both accounts are filled so that one body serves both payment types; only the one being used
    // is checked, for example 100.00 - 32.40 = 67.60 for the balance.
    member().user_money = '100.00'
    member().user_integral = 100
    expect((await pay(no, payType)).code).toBe(200)
    if (payType === 5) expect(member().user_money).toBe((100 - dueOf(list, 'order_money') / 100).toFixed(2))
    else expect(Math.round(member().user_integral * 100)).toBe(10_000 - dueOf(list, 'pay_vek'))

    // Paid: nothing is owed any more, and the statuses say why.
    const after = await short(no)
    expect(after.map((o) => [o.order_status, o.pay_status, o.order_money, o.pay_vek])).toEqual([[-4, 0, '0.00', '0.00'], [1, 1, '0.00', '0.00']])
    // The full form still carries each order's own money.
    const full = (await call<Row[]>('GET', `/vela-mart/v1/member/order/view?out_trade_no=${no}`)).data
    expect(full.map((o) => o.order_money)).toEqual(['25.90', '32.40'])
  })

  it('a WeChat payment of a trade with a cancelled order asks only what is owed', async () => {
    const { a, no } = await twoShopTrade()
    await call('GET', `/vela-mart/v1/member/order/close?id=${a.id}`)
    const wx = (await pay<Record<string, string>>(no, 1)).data.config
    // The whole trade came to 25.90 + 32.40 = 58.30; the cancelled part must be gone from the
    // amount handed to WeChat.
    expect(wx.total_fee).toBe('32.40')
  })
})

describe('pay switches', () => {
  it('answers the fields asked that exist; the demo can switch them and a switched-off method is refused', async () => {
    const fields = 'order_balance_pay,order_wechat_pay,order_ali_pay,__proto__,secret'
    // Names that are not switches are left out of the answer without an error, including
    // `__proto__`, which a plain property lookup would find on any ordinary object.
    expect((await call('GET', `/vela-mart/v1/common/config/index?field=${fields}`)).data).toEqual({ order_balance_pay: 1, order_wechat_pay: 1, order_ali_pay: 1 })
    await app.inject({ method: 'POST', url: '/demo/config', payload: { order_balance_pay: '0', other_key: 1 } })
    // The switch comes back as the text '0', just as it was posted, and still counts as off below.
    // The unknown key was accepted in the request but does not become readable.
    expect((await call('GET', '/vela-mart/v1/common/config/index?field=order_balance_pay,other_key')).data).toEqual({ order_balance_pay: '0' })
    // A switched-off method is refused; contribution value has no switch.
    const order = (await create(buyNow(201, 1))).data[0]
    expect(await pay(order.out_trade_no, 5)).toMatchObject({ code: 422, message: '该支付方式暂未开放' })
    expect((await pay(order.out_trade_no, 7)).code).toBe(200)
  })
})
