/*
 * Drives the flash sale, group buying, special offer, heritage and coupon endpoints through
 * injected requests, with no network port. A service is built before each test on a clock the test
 * owns, so moving `now` forward ends sessions or lets unpaid orders lapse without waiting. Orders
 * go through the small helpers: log in for a header, preview for prices and refusals, then create,
 * which supplies the address. Expected prices are mostly read from the service's own store or from
 * an earlier answer instead of being written out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { SPIKE_SLOT_S } from '../store/activity'

let app: FastifyInstance
// Ten minutes into a session.
let now = 1_750_003_800
beforeEach(async () => {
  // Rounds down to a slot boundary and adds 600 seconds, so a session is always ten minutes old
  // and the time left is exactly SPIKE_SLOT_S - 600.
  now = Math.floor(1_750_000_000 / SPIKE_SLOT_S) * SPIKE_SLOT_S + 600
  // The service gets a function, not a number, so a later change to `now` in a test reaches it at
  // once.
  app = await buildService({ now: () => now })
})
afterEach(() => app.close())

/**
 * Registers a demo member and returns the header that signs requests as that member. Two calls
 * give two different members, which the group tests rely on.
 */
async function login(): Promise<Record<string, string>> {
  const m = (await app.inject({ method: 'POST', url: '/demo/members' })).json()
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: m.mobile, password: m.password } })
  return { 'x-api-key': res.json().data.access_token }
}
/**
 * `id` is the product, `spikeId` its entry in one session, so the same product can appear under
 * different entries.
 */
interface SpikeItem {
  id: number
  spikeId: number
  name: string
  picture: string
  price: string
  market_price: string
  sales: number
}
interface SpikeAnswer {
  spikeData: SpikeItem[]
  cateData: Array<{ id: number; title: string }>
  nowLastTime: number
}
interface ProductAnswer {
  id: number
  price: string
  market_price: string
  sku: Array<{ id: number; price: string }>
  spikeInfo?: { status: string; beginTime: number; endTime: number }
  canReceiveCoupon: Array<{ range_type: number; usableProduct: Array<{ id: number }> }>
}
interface GroupItem {
  id: number
  sku: Array<{ id: number; price: string; wholesale_price: string }>
  GroupBuyingCount: number
}
interface GroupView {
  product: { id: number; name: string }
  group_buying: Array<{ leader: { id: number; realname: string } }>
}
interface OrderAnswer {
  product_money: string
  order_type: number
  products: Array<{ price: string; num: number }>
}

/**
 * Returns the parsed envelope, so the tests compare the `code` inside the body and not the HTTP
 * status.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) {
  const res = await app.inject({ method, url, headers, payload })
  return res.json() as { code: number; message: string; data: T }
}
const qs = (o: object) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
const line = (sku_id: number, num = 1) => JSON.stringify({ sku_id, num })
const preview = (d: object, h: Record<string, string>) => call<OrderAnswer>('GET', `/vela-mart/v1/order/order/preview?${qs(d)}`, h)
/**
 * Places an order with an address, since the create call needs an address id. If the address
 * answer carries no id, the first address already on the member's list is used. The answer is a
 * list of orders, hence the `[0]` in the callers.
 */
async function create(d: object, h: Record<string, string>) {
  const address = await call<{ id: number } | null>('POST', '/vela-mart/v1/member/address/create', h, {
    realname: '张三', mobile: '13800000000', province_id: 330000, city_id: 330100, area_id: 330106, address_name: '浙江省 杭州市 西湖区', address_details: '文三路 1 号', is_default: 1,
  })
  const id = address.data?.id ?? (await call<Array<{ id: number }>>('GET', '/vela-mart/v1/member/address/index', h)).data[0].id
  return call<OrderAnswer[]>('POST', '/vela-mart/v1/order/order/create', h, { ...d, address_id: id, company_id: 1, shipping_type: 1 })
}
/**
 * Type 1 is the running session, 2 the coming one and 3 the preview; an empty category leaves the
 * list whole.
 */
const spike = (type: number, cate = '') => call<SpikeAnswer>('GET', `/vela-mart/v1/product/product/spike-index?type=${type}&cate_id=${cate}`)
const view = (id: number, spikeId?: number) => call<ProductAnswer>('GET', `/vela-mart/v1/product/product/view?id=${id}${spikeId === undefined ? '' : `&spikeId=${spikeId}`}`)

describe('flash sale', () => {
  it('lists the running, coming and preview sessions with the time left and categories', async () => {
    const running = (await spike(1)).data
    expect(running.spikeData).toHaveLength(6)
    expect(running.nowLastTime).toBe(SPIKE_SLOT_S - 600)
    const first = running.spikeData[0]
    const product = app.mall.db.products.find((p) => p.id === first.id)!
    // The flash price is 60% of the shop price, cut down to the cent: 16.91 is 1691 cents, 60% is
    // 1014.6, so 10.14. The inner rounding removes the float error of multiplying by 100.
    expect(first.price).toBe((Math.floor(Math.round(Number(product.price) * 100) * 0.6) / 100).toFixed(2))
    expect(first).toMatchObject({ name: product.name, picture: product.picture, market_price: product.price })
    // The coming tab counts down to its start, which is the moment the running session ends, so
    // both show the same time left.
    expect((await spike(2)).data.nowLastTime).toBe(SPIKE_SLOT_S - 600)
    expect((await spike(2)).data.spikeData[0].spikeId).not.toBe(first.spikeId)
    expect((await spike(3)).data).toMatchObject({ nowLastTime: 0 })
    expect((await spike(3)).data.spikeData).toHaveLength(12)
    // A category narrows the list; the chips stay the whole tab's.
    const cate = running.cateData[0]
    const narrowed = (await spike(1, String(cate.id))).data
    expect(narrowed.cateData).toEqual(running.cateData)
    expect(narrowed.spikeData.length).toBeGreaterThan(0)
    expect(narrowed.spikeData.length).toBeLessThan(running.spikeData.length)
    expect((await spike(4)).code).toBe(422)
  })

  it('the product record of an entry carries its status, times and flash prices', async () => {
    const [runningItem] = (await spike(1)).data.spikeData
    const [comingItem] = (await spike(2)).data.spikeData
    const shop = (await view(runningItem.id)).data
    const p = (await view(runningItem.id, runningItem.spikeId)).data
    expect(p.spikeInfo).toMatchObject({ status: '1', beginTime: now - 600, endTime: now - 600 + SPIKE_SLOT_S })
    expect(p.price).toBe(runningItem.price)
    // On a flash record the ordinary shop price moves into market_price, as the price to compare
    // with.
    expect(p.market_price).toBe(shop.price)
    expect(p.sku[0].price).not.toBe(shop.sku[0].price)
    expect((await view(comingItem.id, comingItem.spikeId)).data.spikeInfo).toMatchObject({ status: '0', beginTime: now - 600 + SPIKE_SLOT_S })
    expect((await view(runningItem.id, runningItem.spikeId - 10)).data.spikeInfo?.status).not.toBe('1')
    // An entry of another product names no sale here.
    expect((await view(1, runningItem.spikeId)).data.spikeInfo).toMatchObject({ status: '-1', beginTime: 0 })
    expect(shop.spikeInfo).toBeUndefined()
  })

  it('orders a running item at its flash price; an item not running is refused', async () => {
    const h = await login()
    const items = (await spike(1)).data.spikeData
    // Product 2 must be in the running session, because the order below uses its SKU 201.
    const item = items.find((i) => i.id === 2) as SpikeItem
    const d = { type: 'spike', data: line(201, 2) }
    expect((await preview(d, h)).data.products[0]).toMatchObject({ price: item.price, num: 2 })
    const order = (await create(d, h)).data[0]
    expect(order.product_money).toBe((Number(item.price) * 2).toFixed(2))
    expect(order.order_type).toBe(4)
    // Sales grow by the quantity ordered, here 2, as soon as the order is created; no payment is
    // made in this test.
    const sold = (await spike(1)).data.spikeData.find((i) => i.id === 2)?.sales
    expect(sold).toBe(item.sales + 2)
    // Product 1 is in no session.
    expect((await preview({ type: 'spike', data: line(101) }, h)).message).toBe('该商品不在秒杀中')
    // Skips products that are also running now, since those could be ordered and would not give
    // the "not started" refusal.
    const coming = (await spike(2)).data.spikeData.find((i) => !items.some((r) => r.id === i.id)) as SpikeItem
    const sku = app.mall.db.products.find((p) => p.id === coming.id)!.sku[0].id
    expect((await preview({ type: 'spike', data: line(sku) }, h)).message).toBe('秒杀未开始')
  })

  it('the demo switch ends the running session early; then the coming one runs', async () => {
    const coming = (await spike(2)).data.spikeData.map((i) => i.spikeId)
    expect((await app.inject({ method: 'POST', url: '/demo/spike', payload: { endsIn: 5 } })).statusCode).toBe(200)
    expect((await spike(1)).data.nowLastTime).toBe(5)
    // Exactly at the end second the old session is already over, so the end time is exclusive.
    now += 5
    expect((await spike(1)).data.spikeData.map((i) => i.spikeId)).toEqual(coming)
  })
})

describe('group buying', () => {
  it('lists the group products with the first SKU prices; a sold-out one has no SKU to price', async () => {
    const list = (await call<GroupItem[]>('GET', '/vela-mart/v1/activity/group-buying/index')).data
    const first = list.find((i) => i.id === 1)
    // The empty objects match any SKU but still fix the count at three; only the first SKU's
    // prices are checked.
    expect(first).toMatchObject({ GroupBuyingCount: 2, sku: [{ id: 101, price: '19.90', wholesale_price: '16.91' }, {}, {}] })
    expect(list.find((i) => i.id === 60)?.sku).toEqual([])
  })

  it('a leader opens a group at the group price, a second member joins it, and the full group is no longer offered', async () => {
    const a = await login()
    const b = await login()
    const leader = { type: 'group_buying', data: line(801), groupType: 'leader', leaderId: '' }
    // Index 7 of the store's list is product 8, the owner of SKU 801.
    expect((await preview(leader, a)).data.products[0].price).toBe(app.mall.db.products[7].sku[0].wholesale_price)
    await create(leader, a)
    const groups = (await call<GroupView>('GET', '/vela-mart/v1/activity/group-buying/view?id=8')).data
    expect(groups.product).toMatchObject({ id: 8, name: app.mall.db.products[7].name })
    expect(groups.group_buying).toHaveLength(1)
    const g = groups.group_buying[0]
    expect(g.leader.realname).toMatch(/^测试\d+$/)
    const follow = { type: 'group_buying', data: line(801), groupType: 'follow', leaderId: String(g.leader.id) }
    // The leader is already a member of the group, so even a preview of joining it is refused.
    expect((await preview(follow, a)).message).toBe('您已在该团中')
    expect((await create(follow, b)).code).toBe(200)
    // Two members fill this group, so after the second order it drops off the list, and a third
    // member is refused below.
    expect((await call<GroupView>('GET', '/vela-mart/v1/activity/group-buying/view?id=8')).data.group_buying).toEqual([])
    expect((await preview(follow, await login())).message).toBe('该团已满员或已结束，请参加其他团')
  })

  it('a group whose leader order closed unpaid is void; products not on group buying are refused', async () => {
    const a = await login()
    await create({ type: 'group_buying', data: line(1001), groupType: 'leader', leaderId: '' }, a)
    expect((await call<GroupView>('GET', '/vela-mart/v1/activity/group-buying/view?id=10')).data.group_buying).toHaveLength(1)
    // Sixteen minutes without payment is long enough for the leader's order to close, which takes
    // the group with it.
    now += 16 * 60
    expect((await call<GroupView>('GET', '/vela-mart/v1/activity/group-buying/view?id=10')).data.group_buying).toEqual([])
    expect((await call<GroupView>('GET', '/vela-mart/v1/activity/group-buying/view?id=2')).message).toBe('该商品未参加拼团')
    expect((await preview({ type: 'group_buying', data: line(201), groupType: 'leader' }, a)).message).toBe('该商品未参加拼团')
  })
})

describe('special offers and heritage', () => {
  it('lists the special offers at their shop price and the seven heritage products', async () => {
    const special = (await call<object[]>('GET', '/vela-mart/v1/activity/special/index?page_size=100&page=0')).data
    expect(special.length).toBeGreaterThan(6)
    // An exact comparison, so an extra field in the answer would fail as well as a wrong price.
    expect(special[0]).toEqual({ id: 2, name: app.mall.db.products[1].name, picture: app.mall.db.products[1].picture, price: app.mall.db.products[1].price, market_price: app.mall.db.products[1].market_price })
    const heritage = (await call<object[]>('GET', '/vela-mart/v1/activity/cultural/index?page_size=1000&page=0')).data
    expect(heritage).toHaveLength(7)
    expect(Object.keys(heritage[0]).sort()).toEqual(['id', 'market_price', 'name', 'picture', 'price', 'sales'])
  })
})

describe('coupons on the product record', () => {
  it('carries the coupon types claimable for the product', async () => {
    const p = (await view(1)).data
    // The check below passes on an empty list, so this one has to come with it.
    expect(p.canReceiveCoupon.length).toBeGreaterThan(0)
    // Coupons with range_type 2 are tied to listed products and must name product 1; the other
    // range types pass without a list.
    expect(p.canReceiveCoupon.every((c) => c.range_type !== 2 || c.usableProduct.some((u) => u.id === 1))).toBe(true)
  })
})
