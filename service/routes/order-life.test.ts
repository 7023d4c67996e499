/*
 * Walks orders through their states over injected requests: listed, cancelled, deleted, received
 * and timed out. Before each test a new service is built on a movable clock and the demo member
 * logs in, so each test starts from the same seeded history. The helpers find an order in a wanted
 * state by paging through the list, then act on it and read it back through the detail route.
 * Because the service keeps its data in memory, a few tests also look at stock directly in its
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

let app: FastifyInstance
let auth: Record<string, string>
/**
 * The service takes its time from this variable, so payment windows can be crossed by adding
 * seconds instead of waiting. It is reset before each test because several tests move it.
 */
let now = 1_750_000_000

async function login(mobile: string) {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token as string }
}

beforeEach(async () => {
  now = 1_750_000_000
  app = await buildService({ now: () => now })
  auth = await login(DEMO_MOBILE)
})
afterEach(() => app.close())

interface Line {
  id: number
  sku_id: number
  num: number
  order_status: number
  refund_status: number
  is_evaluate: number
  order_type: number
  point_exchange_type: number
  pngt_flag: number
  shipping_status: number
}
/**
 * The index signature lets tests read fields that are not declared here, such as `sign_time`, as
 * unknown values.
 */
interface Row {
  id: number
  order_status: number
  created_at: number
  out_trade_no: string
  product: Line[]
  [field: string]: unknown
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the token of the latest
 * login. Tests that act as another member pass their own headers.
 */
async function call<T = Row[]>(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, headers = auth) {
  const res = await app.inject({ method, url, headers, payload })
  return res.json() as { code: number; message: string; data: T }
}
const list = async (q = '') => (await call('GET', `/vela-mart/v1/member/order/index?${q}`)).data
/**
 * Collects pages until one comes back with fewer than 10 rows. With 34 orders that is page 4 with
 * 4 rows; with exactly 30 it takes a fourth, empty page to end the loop.
 */
async function all(q = '') {
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const rows = await list(`${q}${q ? '&' : ''}page=${page}`)
    out.push(...rows)
    if (rows.length < 10) return out
  }
}
/**
 * The list is newest first, so this is the newest order in that state. The non-null assertion
 * relies on the seeded history holding each state asked for.
 */
const byStatus = async (status: number) => (await all()).find((o) => o.order_status === status)!
/**
 * The detail route wraps its single record in a list, hence `[0]`. A refused call has no such
 * record, so tests expecting a refusal use `call` directly.
 */
const detail = async (id: number, line?: number) => (await call('GET', `/vela-mart/v1/member/order/product-view?id=${id}${line ? `&orderProductId=${line}` : ''}`)).data[0]

describe('the demo member history', () => {
  it('holds every order status and refund status, newest first, in pages of 10', async () => {
    const first = await list('page=1')
    expect(first).toHaveLength(10)
    const orders = await all()
    expect(orders.length).toBeGreaterThanOrEqual(30)
    // The times are copied before sorting because `sort` works in place; sorting the same array
    // would compare it with itself.
    expect(orders.map((o) => o.created_at)).toEqual([...orders.map((o) => o.created_at)].sort((a, b) => b - a))
    expect(new Set(orders.map((o) => o.order_status))).toEqual(new Set([0, 1, 2, 3, 4, -1, -2, -3, -4, -5]))
    const lines = orders.flatMap((o) => o.product)
    expect(new Set(lines.map((p) => p.refund_status))).toEqual(new Set([0, 1, 2, 3, 4, 5, -1, -2, -3]))
    expect(new Set(lines.map((p) => p.order_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // One trade number for two orders; a points-plus-cash line; a pngt_flag 0 line.
    const trades = orders.map((o) => o.out_trade_no)
    // `indexOf` finds the first place of a trade number, so a different index means the number has
    // occurred before.
    expect(trades.some((t, i) => trades.indexOf(t) !== i)).toBe(true)
    expect(lines.some((p) => p.point_exchange_type === 2)).toBe(true)
    expect(lines.some((p) => p.pngt_flag === 0 && p.point_exchange_type === 3)).toBe(true)
    expect(lines.some((p) => p.shipping_status === 1)).toBe(true)
  })

  it.each([
    ['0', [0]],
    ['1', [1]],
    ['2', [2]],
    ['3', [4]],
    ['-1', [1, 2, 3, 4, -1, -2, -3, -5]],
  ])('filters synthesize_status %s to the orders in %j', async (filter, statuses) => {
    const rows = await all(`synthesize_status=${filter}`)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((o) => statuses.includes(o.order_status))).toBe(true)
    // Filter 3 is narrower than order status 4: the order must also have at least one line still
    // waiting for its evaluation.
    if (filter === '3') expect(rows.every((o) => o.product.some((p) => p.is_evaluate === 0))).toBe(true)
  })

  it('refuses a filter outside -1 to 3', async () => {
    // 7 fits neither the integer nor the text form of the filter schema, so the request is refused
    // before the handler runs.
    expect((await call('GET', '/vela-mart/v1/member/order/index?synthesize_status=7')).code).toBe(422)
  })

  it('seeds a fresh member once, and never another member’s orders', async () => {
    const made = await app.inject({ method: 'POST', url: '/demo/members' })
    const other = await login(made.json().mobile)
    expect((await call('GET', '/vela-mart/v1/member/order/index', undefined, other)).data).toEqual([])
    expect((await call<{ count: number }>('POST', '/demo/orders/seed', {}, other)).data.count).toBeGreaterThanOrEqual(30)
    expect((await call('POST', '/demo/orders/seed', {}, other)).code).toBe(422)
    // `byStatus` uses the demo member's token, so this id belongs to the demo member. The other
    // member gets 404, not 403, because the lookup searches only the caller's own orders.
    const mine = (await byStatus(1)).id
    expect((await call('GET', `/vela-mart/v1/member/order/product-view?id=${mine}`, undefined, other)).code).toBe(404)
  })
})

describe('order life', () => {
  it('cancels an unpaid order once (a second close is no fault) and returns its stock; a paid one is refused', async () => {
    const unpaid = await byStatus(0)
    // The search covers only the first product, so this test depends on the seeded unpaid order
    // having one of that product's SKUs on its first line.
    const sku = app.mall.db.products[0].sku.find((s) => s.id === unpaid.product[0].sku_id)!
    // The number is saved first because `sku` is the live store record and changes when the order
    // closes.
    const stock = sku.stock
    expect((await call('GET', `/vela-mart/v1/member/order/close?id=${unpaid.id}`)).code).toBe(200)
    expect((await detail(unpaid.id)).order_status).toBe(-4)
    expect(sku.stock).toBe(stock + unpaid.product[0].num)
    expect((await call('GET', `/vela-mart/v1/member/order/close?id=${unpaid.id}`)).code).toBe(200)
    // The second close finds status -4 and returns early. Without that early return the stock
    // would be given back twice.
    expect(sku.stock).toBe(stock + unpaid.product[0].num)
    const paid = await byStatus(1)
    expect(await call('GET', `/vela-mart/v1/member/order/close?id=${paid.id}`)).toMatchObject({ code: 422, message: '订单已支付，无法取消' })
  })

  it('deletes only closed orders', async () => {
    const closed = await byStatus(-4)
    const paid = await byStatus(1)
    expect(await call('DELETE', `/vela-mart/v1/member/order/delete?id=${paid.id}`)).toMatchObject({ code: 422, message: '只有已关闭的订单可以删除' })
    expect((await call('DELETE', `/vela-mart/v1/member/order/delete?id=${closed.id}`)).code).toBe(200)
    expect((await all()).some((o) => o.id === closed.id)).toBe(false)
    // The deleted order is gone from the member's orders, so a repeat ends in the lookup's 404 and
    // never reaches the status check.
    expect((await call('DELETE', `/vela-mart/v1/member/order/delete?id=${closed.id}`)).code).toBe(404)
  })

  it('confirms receipt line by line; the last line completes the order', async () => {
    // Two lines, both shipped, are needed: the first receipt must leave the order open and the
    // second must complete it.
    const shipped = (await all('synthesize_status=2')).find((o) => o.product.length === 2 && o.product.every((p) => p.order_status === 2))!
    const [a, b] = shipped.product
    const take = (line: number) => call('GET', `/vela-mart/v1/member/order/take-delivery?id=${shipped.id}&orderProductId=${line}`)
    expect((await take(a.id)).code).toBe(200)
    let d = await detail(shipped.id)
    expect(d.order_status).toBe(2)
    // The received line waits at 3 while the other is still at 2, and the order itself stays at 2.
    expect(d.product.map((p) => p.order_status)).toEqual([3, 2])
    expect(await take(a.id)).toMatchObject({ code: 422, message: '该商品已确认收货' })
    // Moving the clock makes the two receipts differ in time, so the next checks prove that
    // `sign_time` and `finish_time` come from the last receipt.
    now += 60
    expect((await take(b.id)).code).toBe(200)
    d = await detail(shipped.id)
    expect(d).toMatchObject({ order_status: 4, sign_time: now, finish_time: now })
    // Completion raises the waiting line from 3 to 4 together with the line just received.
    expect(d.product.map((p) => p.order_status)).toEqual([4, 4])
    // The order is now at 4, so it is refused by the order's own status check, before its lines
    // are looked at.
    expect((await take(b.id)).code).toBe(422)
    expect((await all('synthesize_status=3')).some((o) => o.id === shipped.id)).toBe(true)
  })

  it('answers the detail with the receiver, money figures, invoice, coupon and step times', async () => {
    // Picks the paid order with a line at refund status 1; the expectations below hold for that
    // seeded order, which carries both a coupon and an invoice.
    const withInvoice = (await all()).find((o) => o.product.some((p) => p.refund_status === 1) && o.order_status === 1)!
    const d = await detail(withInvoice.id, withInvoice.product[0].id)
    expect(d).toMatchObject({
      receiver_name: '芸朵会员',
      receiver_region_name: '浙江省 杭州市 西湖区',
      coupon: { title: '满50减5' },
      coupon_money: '5.00',
      invoice: { type: 2, title: '个人', content: '商品明细' },
      shipping_type: 1,
      payment_explain: '余额支付',
      close_time: 0,
      consign_time: 0,
    })
    expect(d.pay_time).toBeGreaterThan(d.created_at)
    const plain = await detail((await byStatus(-4)).id)
    // With no coupon or invoice the answer is an empty list, while the order above returns an
    // object in the same field.
    expect(plain).toMatchObject({ coupon: [], invoice: [], pay_time: 0 })
    expect(plain.close_time).toBeGreaterThan(0)
    expect((await call('GET', `/vela-mart/v1/member/order/product-view?id=${withInvoice.id}&orderProductId=999999`)).code).toBe(404)
    const pointsOnly = (await all()).find((o) => o.product[0].point_exchange_type === 4)!
    expect(await detail(pointsOnly.id)).toMatchObject({ payment_explain: '积分兑换', point: 2000, pay_money: '0.00' })
  })
})

describe('checkout orders in the list', () => {
  async function buy() {
    const address = (await call<Array<{ id: number }>>('GET', '/vela-mart/v1/member/address/index')).data[0].id
    // The descriptor's `data` is JSON text inside the JSON body, so it is encoded separately.
    const res = await call('POST', '/vela-mart/v1/order/order/create', { type: 'buy_now', data: JSON.stringify({ sku_id: 201, num: 1 }), address_id: address, company_id: 1, shipping_type: 1 })
    return res.data[0]
  }

  it('shows a created order unpaid, then paid, then shipped with a parcel, then received', async () => {
    const o = await buy()
    expect((await list('synthesize_status=0'))[0].id).toBe(o.id)
    // Pay type 5 pays from the balance, which the detail then reports in `payment_explain`. It
    // settles at once, so the order can be found under filter 1 right after.
    await call('POST', '/vela-mart/v1/common/pay/create', { data: JSON.stringify({ out_trade_no: o.out_trade_no }), order_group: 'order', trade_type: 'default', pay_type: 5 })
    expect((await list('synthesize_status=1'))[0].id).toBe(o.id)
    expect((await detail(o.id)).payment_explain).toBe('余额支付')
    expect((await call<{ shipped: number }>('POST', '/demo/orders/ship', { out_trade_no: o.out_trade_no })).data.shipped).toBe(1)
    const shipped = (await list('synthesize_status=2'))[0]
    expect(shipped).toMatchObject({ id: o.id, company_name: '中通快递' })
    expect(shipped.product[0]).toMatchObject({ order_status: 2, shipping_status: 1 })
    // Shipping only picks up orders at status 1. This one is at 2 already, so nothing is left to
    // ship.
    expect((await call('POST', '/demo/orders/ship', { out_trade_no: o.out_trade_no })).code).toBe(422)
    // The order has a single line, so receiving it completes the order straight away.
    expect((await call('GET', `/vela-mart/v1/member/order/take-delivery?id=${o.id}&orderProductId=${shipped.product[0].id}`)).code).toBe(200)
    expect((await detail(o.id)).order_status).toBe(4)
  })

  it('shortens the newest unpaid window on the demo switch; the order closes when it ends', async () => {
    const o = await buy()
    expect((await call<object>('POST', '/demo/orders/expire-soon', { seconds: 30 })).data).toMatchObject({ id: o.id, seconds: 30 })
    // Both sides of the limit are tested: after 29 of the 30 seconds the order is still unpaid,
    // and at exactly 30 it is closed.
    now += 29
    expect((await detail(o.id)).order_status).toBe(0)
    now += 1
    expect((await detail(o.id)).order_status).toBe(-4)
    // The schema allows at most 60 seconds, so 90 is refused whether or not an unpaid order
    // exists.
    expect((await call('POST', '/demo/orders/expire-soon', { seconds: 90 })).code).toBe(422)
  })

  it('closes the seeded unpaid order when its window ends', async () => {
    const unpaid = await byStatus(0)
    // The time is set from the order's own `created_at`, because a seeded order may already be
    // part of the way through its window.
    now = unpaid.created_at + 900
    expect((await detail(unpaid.id)).order_status).toBe(-4)
  })
})
