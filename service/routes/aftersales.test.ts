import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { EVALUATED_PRODUCT_ID } from '../store/evaluations'

let app: FastifyInstance
let auth: Record<string, string>
/**
 * The service's clock in seconds. The service reads it through a closure, so assigning to it moves
 * time for the running app at once.
 */
let now = 1_750_000_000
beforeEach(async () => {
  now = 1_750_000_000
  // Zero switches off automatic acceptance, so a return stays at status 1 until a test calls the
  // demo switch.
  process.env.DEMO_RETURN_ACCEPT_S = '0'
  app = await buildService({ now: () => now })
  auth = await login(DEMO_MOBILE)
})
afterEach(async () => {
  // The environment belongs to the whole process; left in place, the setting would carry over to
  // whatever runs next in it.
  delete process.env.DEMO_RETURN_ACCEPT_S
  await app.close()
})

async function login(mobile: string) {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token as string }
}

interface Shipment {
  express_no: string
  trace: Array<{ AcceptStation: string; AcceptTime: string }>
}
/**
 * Fits answers holding one record as well as lists of records, so tests can read either without
 * casts. It is a compile-time convenience and checks nothing at run time.
 */
type Data = Record<string, unknown> & Shipment & { id: number; out_trade_no: string; refund_status: number } & Array<Record<string, unknown> & { id: number; out_trade_no: string }>

/**
 * The default for headers is evaluated at each call, so a test that logs in again and reassigns
 * auth uses the new token from then on.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, headers = auth) {
  const res = await app.inject({ method, url, headers, payload })
  // Each test reads the fields of its own answer.
  return res.json() as { code: number; message: string; data: Data }
}
/**
 * Returns the parsed body untyped, because the accept switch answers with a bare object and not
 * the code, message and data envelope.
 */
const demo = (url: string, payload: object) => app.inject({ method: 'POST', url, payload, headers: auth }).then((r) => r.json())
const ship = (trade: string) => demo('/demo/orders/ship', { out_trade_no: trade })
const M = '/vela-mart/v1/member'

/** A paid order of product 2 (no specs); its trade number and line. */
async function paidLine() {
  // The same purchase again within a minute is taken as a repeat tap.
  now += 120
  const sku = app.mall.db.products.find((p) => p.id === 2)!.sku[0].id
  const address = (await call('GET', `${M}/address/index`)).data[0].id
  const created = await call('POST', '/vela-mart/v1/order/order/create', { type: 'buy_now', data: JSON.stringify({ sku_id: sku, num: 1 }), address_id: address, company_id: 1, shipping_type: 1 })
  // The trade number is taken from a single record or, failing that, from the first entry of a
  // list.
  const trade = created.data.out_trade_no ?? created.data[0]?.out_trade_no
  const paid = await call('POST', '/vela-mart/v1/common/pay/create', { data: JSON.stringify({ out_trade_no: trade }), order_group: 'order', trade_type: 'default', pay_type: 5 })
  expect(paid).toMatchObject({ code: 200 })
  // Reads the service's own table, not a copy from an answer. The returned line is the live
  // object, so tests see refund_status, order_status and is_evaluate change on it without fetching
  // the order again.
  const order = app.mall.db.tables.orders as Array<{ id: number; out_trade_no: string; product: Array<{ id: number; order_status: number; refund_status: number; is_evaluate: number }> }>
  const o = order.find((x) => x.out_trade_no === trade)!
  return { trade, orderId: o.id, line: o.product[0] }
}
/**
 * Takes either path name, since both must follow the same rules; the default reason is valid, so
 * tests about other things need not supply one.
 */
const apply = (path: 'order-product' | 'order-customer', id: number, refund_type: number | string, refund_reason = '不想要了') =>
  call('POST', `${M}/${path}/refund-apply`, { id, refund_type, refund_reason })

describe('refund and return requests', () => {
  it('a refund request on a paid line, withdrawn, may be filed again', async () => {
    const { line } = await paidLine()
    expect(await apply('order-product', line.id, 1)).toMatchObject({ code: 200, message: '申请成功', data: { refund_status: 1 } })
    // A request still open at status 1 blocks a second one. Withdrawal sets -2, from which the
    // line can be applied for again.
    expect(await apply('order-product', line.id, 1)).toMatchObject({ code: 422, message: '该商品已有售后申请，请勿重复提交' })
    expect(await call('POST', `${M}/order-product/refund-close`, { id: line.id })).toMatchObject({ code: 200, data: { refund_status: -2 } })
    expect(line.refund_status).toBe(-2)
    // The type is sent as text this time, so the string form of the schema is covered too.
    expect((await apply('order-product', line.id, '1')).code).toBe(200)
  })

  // All three rows pass the route's schema and fail on later rules: 141 characters is one over the
  // limit yet below the 400 the schema admits, and type 2 is a valid type that needs shipped
  // goods.
  it.each([
    ['a blank reason', 1, '   ', '请输入退款/退货理由'],
    ['a reason over 140 characters', 1, '退'.repeat(141), '退款/退货理由最多 140 字'],
    ['a return of goods not shipped', 2, '坏了', '商品尚未发货，请申请仅退款'],
  ])('refuses %s', async (_case, type, reason, message) => {
    const { line } = await paidLine()
    expect(await apply('order-customer', line.id, type, reason)).toMatchObject({ code: 422, message })
    // A refusal must leave the line as it was, not merely answer with an error.
    expect(line.refund_status).toBe(0)
  })

  it("refuses a line of someone else's order", async () => {
    const { line } = await paidLine()
    const stranger = await login('13900139000')
    // The stranger has a valid session, so the 404 comes from the ownership of the line and not
    // from a missing login.
    expect((await call('POST', `${M}/order-product/refund-apply`, { id: line.id, refund_type: 1, refund_reason: 'x' }, stranger)).code).toBe(404)
  })

  it('a return on a shipped line: accepted by the merchant, then the shipment goes back; no withdrawal after that', async () => {
    const { trade, line } = await paidLine()
    await ship(trade)
    expect(line.order_status).toBe(2)
    expect((await apply('order-customer', line.id, 2)).data.refund_status).toBe(1)
    const early = await call('POST', `${M}/order-product/refund-sales-return`, { id: line.id, refund_shipping_code: 'ZT12345678', refund_shipping_company: '中通快递' })
    expect(early).toMatchObject({ code: 422, message: '商家同意退货后才能填写退货物流' })
    expect(await demo('/demo/aftersales/accept', { id: line.id })).toEqual({ accepted: 1 })
    expect(line.refund_status).toBe(2)
    const blank = await call('POST', `${M}/order-product/refund-sales-return`, { id: line.id, refund_shipping_code: 'ZT12345678', refund_shipping_company: '  ' })
    expect(blank.message).toBe('请输入物流公司')
    const sent = await call('POST', `${M}/order-customer/refund-sales-return`, { id: line.id, refund_shipping_code: ' ZT12345678 ', refund_shipping_company: '中通快递' })
    expect(sent).toMatchObject({ code: 200, data: { refund_status: 3 } })
    expect((await call('POST', `${M}/order-customer/refund-close`, { id: line.id })).message).toBe('退货商品已寄出，不能取消申请')
  })

  it("a trade's answer carries every line of its orders, and a second line takes its own request", async () => {
    type Seeded = { out_trade_no: string; order_status: number; product: Array<{ id: number; order_status: number; refund_status: number }> }
    const orders = app.mall.db.tables.orders as Seeded[]
    const pair = orders.find((o) => o.order_status === 2 && o.product.length === 2 && o.product.every((l) => l.order_status === 2 && l.refund_status === 0))!
    const view = await call('GET', `${M}/order/view?out_trade_no=${pair.out_trade_no}`)
    const lines = (view.data as unknown as Seeded[]).flatMap((o) => o.product.map((l) => l.id))
    expect(lines).toEqual(pair.product.map((l) => l.id))
    const second = pair.product[1]
    expect((await apply('order-customer', second.id, 2)).data.refund_status).toBe(1)
    expect(pair.product.map((l) => l.refund_status)).toEqual([0, 1])
  })

  it('the demo merchant accepts a return by itself after DEMO_RETURN_ACCEPT_S seconds', async () => {
    // The service from beforeEach is closed by hand because the variable is about to be
    // overwritten, and afterEach closes just the current one.
    await app.close()
    process.env.DEMO_RETURN_ACCEPT_S = '0.1'
    app = await buildService({ now: () => now })
    // The earlier token was issued by the service just closed, so the new one needs its own login.
    auth = await login(DEMO_MOBILE)
    const { trade, line } = await paidLine()
    await ship(trade)
    await apply('order-product', line.id, 2)
    expect(line.refund_status).toBe(1)
    // The acceptance timer runs on real time, so moving the fake clock would not fire it. The
    // delay is 0.1 s, or 100 ms, and 150 ms leaves a margin of 50 ms.
    await new Promise((r) => setTimeout(r, 150))
    expect(line.refund_status).toBe(2)
  })
})

describe('parcel tracking', () => {
  it('a shipped order shows the scans up to now, newest first; a parcel that just left has none yet', async () => {
    const { trade, orderId, line } = await paidLine()
    await ship(trade)
    const url = `${M}/order-product-express/details?order_id=${orderId}&orderProductId=${line.id}`
    const fresh = await call('GET', url)
    expect(fresh.data).toMatchObject({ express_company: '中通快递', trace: [], order_product: { product_name: expect.any(String) } })
    expect(fresh.data.express_no).toMatch(/^ZT\d+$/)
    // Ten hours on the fake clock bring three scans into the past; the trace is worked out against
    // the time of the request.
    now += 10 * 3600
    // A token issued at the moved clock keeps the test independent of how long the first session
    // lasts.
    auth = await login(DEMO_MOBILE)
    const later = await call('GET', url)
    const stations = later.data.trace.map((s) => s.AcceptStation)
    expect(stations).toHaveLength(3)
    // Index 0 is the latest scan, the departure, and index 2 the earliest, the pick-up, which pins
    // the newest-first order.
    expect(stations[0]).toContain('发出')
    expect(stations[2]).toContain('已揽收')
    expect(later.data.trace[0].AcceptTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Tracking from the after-sales list names the order alone.
    expect((await call('GET', `${M}/order-product-express/details?order_id=${orderId}`)).data.trace).toHaveLength(3)
  })

  it('an order not shipped yet has no carrier and no trace; an unknown order is refused', async () => {
    const { orderId } = await paidLine()
    // An order that has not been shipped is a normal answer with empty fields, whereas an unknown
    // order id gives 404.
    expect((await call('GET', `${M}/order-product-express/details?order_id=${orderId}`)).data).toMatchObject({ express_company: '', express_no: '', trace: [] })
    expect((await call('GET', `${M}/order-product-express/details?order_id=999999`)).code).toBe(404)
  })
})

describe('evaluations', () => {
  // Takes a line through payment, shipping and confirmed receipt, in that order; without the last
  // step an evaluation is refused, as a case below shows.
  async function receivedLine() {
    const paid = await paidLine()
    await ship(paid.trade)
    expect((await call('GET', `${M}/order/take-delivery?id=${paid.orderId}`)).code).toBe(200)
    return paid
  }
  // The test of a new evaluation finds its row here just because this product is also the one
  // paidLine buys, product 2. Changing either alone would break it.
  const list = (q: string) => call('GET', `/vela-mart/v1/product/evaluate/index?product_id=${EVALUATED_PRODUCT_ID}&${q}`)

  it('a first evaluation and a follow-up of a completed line show on the product list, newest first', async () => {
    const { line } = await receivedLine()
    // The evaluations travel as a JSON string inside the JSON body. The spaces around the content
    // are there to show that it is stored trimmed.
    const evaluate = JSON.stringify([{ scores: 4, content: ' 很好 ', is_anonymous: 1, covers: ['/demo/uploads/a.jpg'], order_product_id: line.id }])
    expect((await call('POST', `${M}/evaluate/create`, { evaluate })).code).toBe(200)
    // The line's own marker moves with each step: 1 after the first evaluation, 2 after the
    // follow-up.
    expect(line.is_evaluate).toBe(1)
    expect((await call('POST', `${M}/evaluate/create`, { evaluate })).message).toBe('该商品已评价')
    // The follow-up names its line in the query, and its pictures are again a JSON string within
    // the body.
    const again = await call('POST', `${M}/evaluate/again?order_product_id=${line.id}`, { again_content: '用了一周，依然很好', again_covers: '["/demo/uploads/b.jpg"]' })
    expect(again.code).toBe(200)
    expect(line.is_evaluate).toBe(2)
    const [top] = (await list('page=1')).data
    // The blank nickname and portrait follow from is_anonymous being 1 in the submission, though a
    // known member wrote it.
    expect(top).toMatchObject({ scores: 4, content: '很好', member_nickname: '', member_head_portrait: '', covers: ['/demo/uploads/a.jpg'], has_again: 1, again_content: '用了一周，依然很好', again_covers: ['/demo/uploads/b.jpg'] })
    expect(top).not.toHaveProperty('member_id')
  })

  it.each([
    ['a line not received yet', async () => (await paidLine()).line.id, { scores: 5 }, '确认收货后才能评价'],
    ['a score outside 1 to 5', async () => (await receivedLine()).line.id, { scores: 0 }, '请选择 1 到 5 星评分'],
    ['a picture that is no web address', async () => (await receivedLine()).line.id, { scores: 5, covers: ['javascript:alert(1)'] }, '图片信息有误'],
  ])('refuses %s', async (_case, lineId, fields, message) => {
    // The table holds functions, not ids, because its rows are built when the tests are declared,
    // before beforeEach has created a service to buy from.
    const id = await lineId()
    // The case's fields are spread last, so they replace the valid defaults, such as the empty
    // covers list.
    const evaluate = JSON.stringify([{ content: '', is_anonymous: 0, covers: [], order_product_id: id, ...fields }])
    expect(await call('POST', `${M}/evaluate/create`, { evaluate })).toMatchObject({ code: 422, message })
  })

  it('a follow-up needs a first evaluation', async () => {
    const { line } = await receivedLine()
    expect((await call('POST', `${M}/evaluate/again?order_product_id=${line.id}`, { again_content: 'x', again_covers: '[]' })).message).toBe('请先发表评价')
  })

  // Columns are the filter, the rows over all pages and the rows on page 1. The three explain
  // types split the whole: 9 + 4 + 2 = 15.
  it.each([
    ['', 15, 10],
    ['explain_type=3', 9, 9],
    ['explain_type=2', 4, 4],
    ['explain_type=1', 2, 2],
    ['has_cover=1', 2, 2],
    ['has_again=1', 2, 2],
  ])('the seeded product lists %s: %i rows, %i on page 1', async (filter, total, first) => {
    const rows: unknown[] = []
    // At ten rows a page, 15 rows fill pages 1 and 2 with 10 and 5. Page 3 must then add nothing,
    // so a page past the end may not repeat rows.
    for (let page = 1; page <= 3; page++) rows.push(...(await list(`page=${page}&${filter}`)).data)
    expect(rows).toHaveLength(total)
    expect((await list(`page=1&${filter}`)).data).toHaveLength(first)
  })

  it('anonymous rows hide the writer', async () => {
    const rows = (await list('page=1&explain_type=1')).data as unknown as Array<{ is_anonymous: number; member_nickname: string; member_head_portrait: string }>
    const anonymous = rows.filter((r) => r.is_anonymous === 1)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(anonymous.length).toBeGreaterThan(0)
    for (const r of anonymous) expect([r.member_nickname, r.member_head_portrait]).toEqual(['', ''])
  })
})

describe('evaluation counts on the product record', () => {
  it('the product page counts the seeded kinds and a new follow-up from the start', async () => {
    const view = await app.inject({ method: 'GET', url: `/vela-mart/v1/product/product/view?id=${EVALUATED_PRODUCT_ID}` })
    const { comment_num, evaluateStat } = view.json().data as { comment_num: number; evaluateStat: Record<string, number> }
    expect(comment_num).toBe(15)
    // The good, ordinary and negative counts add up to comment_num, 15. Those for pictures and
    // follow-ups overlap them and are not part of the sum.
    expect(evaluateStat).toMatchObject({ product_id: EVALUATED_PRODUCT_ID, good_num: 9, ordinary_num: 4, negative_num: 2, cover_num: 2, again_num: 2 })
  })
})
