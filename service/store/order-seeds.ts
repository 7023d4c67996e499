// Seeded orders of the demo member: every order status and refund status, a trade number that
// covers two orders, shipped lines with their shipments, points orders, invoices and coupons,
// and enough history for a few pages. Also the parts of an order's life that checkout does not
// keep (coupon, invoice, step times, shipments), kept beside the orders by order id.
import { findProduct, moveStock, type Product } from './products'
import { addressesOf, publicAddress } from './addresses'
import { table, type Db } from './db'
import { PAY_WINDOW_S, type Order, type OrderProduct } from './orders'
import type { Member } from './members'
import { fileRequest } from './aftersales'

/** What an order's detail shows beyond the order record. */
export interface OrderLife {
  coupon: { title: string } | null
  coupon_money: string
  invoice: { type: number; title: string; content: string } | null
  tax_money: string
  point_money: string
  /** "积分兑换" marks an order paid with points alone. */
  payment_explain: string
  shipping_time: number
  consign_time: number
  sign_time: number
  finish_time: number
}

export interface TraceStep {
  AcceptStation: string
  AcceptTime: string
}

/** The parcel of one shipped product line. */
export interface Shipment {
  order_product_id: number
  express_no: string
  express_company: string
  member_username: string
  trace: TraceStep[]
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)

export function orderTable(db: Db): Order[] {
  return table<Order[]>(db, 'orders', () => [])
}

function lives(db: Db): Map<number, OrderLife> {
  return table(db, 'order-life', () => new Map<number, OrderLife>())
}

export function shipments(db: Db): Map<number, Shipment> {
  return table(db, 'order-shipments', () => new Map<number, Shipment>())
}

const PAY_EXPLAIN: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 5: '余额支付', 7: 'VEK支付' }

/** The life record of an order (orders made at checkout get one on first look). */
export function lifeOf(db: Db, o: Order): OrderLife {
  let life = lives(db).get(o.id)
  if (!life) {
    life = {
      coupon: null,
      coupon_money: '0.00',
      invoice: null,
      tax_money: '0.00',
      point_money: '0.00',
      payment_explain: '',
      shipping_time: 0,
      consign_time: 0,
      sign_time: 0,
      finish_time: 0,
    }
    lives(db).set(o.id, life)
  }
  // Checkout orders learn how they were paid once they are.
  if (!life.payment_explain && o.pay_status === 1) life.payment_explain = cents(o.order_money) === 0 && o.point > 0 ? '积分兑换' : (PAY_EXPLAIN[o.pay_type] ?? '')
  return life
}

const COMPANY = { id: 1, title: '中通快递' }
const traceFor = (consigned: number): TraceStep[] => {
  const at = (s: number) => new Date((consigned + s) * 1000).toISOString().replace('T', ' ').slice(0, 19)
  return [
    { AcceptStation: '【杭州市】快件已由【西湖文三路营业部】揽收', AcceptTime: at(0) },
    { AcceptStation: '【杭州市】快件已发往【上海转运中心】', AcceptTime: at(3_600) },
    { AcceptStation: '【上海市】快件已到达【上海转运中心】', AcceptTime: at(20_000) },
    { AcceptStation: '【上海市】快件正在派送中，派送员：李师傅 13600000000', AcceptTime: at(60_000) },
  ]
}

/** Ships the open lines of a paid order: status 2, a parcel for every line. */
export function shipOrder(db: Db, o: Order, now: number): void {
  const life = lifeOf(db, o)
  o.order_status = 2
  // Local delivery goes by the mall's own riders, not a carrier.
  if (!o.company_name && o.shipping_type === 1) {
    o.company_id = COMPANY.id
    o.company_name = COMPANY.title
  }
  life.consign_time = now
  for (const p of o.product) {
    if (p.order_status !== 1) continue
    p.order_status = 2
    p.shipping_status = 1
    shipments(db).set(p.id, {
      order_product_id: p.id,
      express_no: `ZT${String(7_300_000_000 + p.id)}`,
      express_company: o.company_name || '同城配送',
      member_username: o.address?.realname ?? '',
      trace: traceFor(now),
    })
  }
}

// --- the seeds ------------------------------------------------------------------------------

interface SeedLine {
  product: number
  /** Index of the SKU within the product. */
  sku?: number
  num?: number
  status?: number
  refund?: number
  evaluate?: number
}

interface SeedPlan {
  status: number
  /** Seconds before now that the order was made. */
  ago: number
  lines: SeedLine[]
  orderType?: number
  shippingType?: 1 | 2 | 3
  coupon?: { title: string; money: string }
  invoice?: { type: number; title: string; content: string; tax: string }
  /** Points of the order; `cash` false for an exchange paid with points alone. */
  points?: { point: number; cash: boolean; pngt?: number }
  /** Orders with the same key share one trade number. */
  trade?: string
  /** The buyer asked for the shipment. */
  urged?: boolean
}

const HOUR = 3_600
const DAY = 86_400

function plans(unpaidAgo: number): SeedPlan[] {
  const done = (ago: number, product: number, evaluate = 1): SeedPlan => ({ status: 4, ago, lines: [{ product, evaluate }] })
  return [
    // The seeded unpaid order (its window is what the count-down shows), two lines.
    { status: 0, ago: unpaidAgo, lines: [{ product: 1, sku: 1 }, { product: 3, num: 2 }] },
    // One trade number, two merchants: two orders paid together.
    { status: 1, ago: 2 * HOUR, trade: 'pair', lines: [{ product: 2 }], invoice: { type: 1, title: '杭州芸朵科技有限公司', content: '商品明细', tax: '1.20' } },
    { status: 1, ago: 2 * HOUR, trade: 'pair', lines: [{ product: 4, num: 2 }] },
    { status: 1, ago: 5 * HOUR, lines: [{ product: 8, refund: 1 }], coupon: { title: '满50减5', money: '5.00' }, invoice: { type: 2, title: '个人', content: '商品明细', tax: '0.00' } },
    { status: 1, ago: 8 * HOUR, shippingType: 2, lines: [{ product: 10, refund: -2 }] },
    { status: 1, ago: 9 * HOUR, orderType: 6, points: { point: 300, cash: true }, lines: [{ product: 5 }] },
    { status: 1, ago: 10 * HOUR, orderType: 6, shippingType: 2, points: { point: 2000, cash: false }, lines: [{ product: 7 }] },
    { status: 2, ago: 1 * DAY, urged: true, lines: [{ product: 11 }, { product: 12, num: 3 }] },
    { status: 2, ago: 2 * DAY, lines: [{ product: 13, status: 3 }, { product: 14 }] },
    { status: 2, ago: 3 * DAY, lines: [{ product: 15, refund: 2 }] },
    { status: 3, ago: 4 * DAY, lines: [{ product: 16 }] },
    { status: 4, ago: 5 * DAY, shippingType: 3, lines: [{ product: 17, evaluate: 0 }, { product: 18, evaluate: 0 }] },
    { status: 4, ago: 6 * DAY, orderType: 6, points: { point: 1200, cash: true, pngt: 0 }, lines: [{ product: 6, evaluate: 0 }] },
    done(7 * DAY, 19, 1),
    done(8 * DAY, 20, 2),
    { status: 4, ago: 9 * DAY, lines: [{ product: 21, refund: 3, evaluate: 1 }] },
    { status: 4, ago: 10 * DAY, lines: [{ product: 22, refund: 4, evaluate: 1 }] },
    { status: 4, ago: 11 * DAY, lines: [{ product: 23, refund: -1, evaluate: 1 }] },
    { status: 4, ago: 12 * DAY, lines: [{ product: 24, refund: -3, evaluate: 0 }] },
    { status: -1, ago: 13 * DAY, lines: [{ product: 25, refund: 1 }] },
    { status: -2, ago: 14 * DAY, lines: [{ product: 26, refund: 5 }] },
    { status: -3, ago: 15 * DAY, lines: [{ product: 27, refund: 5 }] },
    { status: -4, ago: 16 * DAY, lines: [{ product: 28 }] },
    { status: -5, ago: 17 * DAY, lines: [{ product: 29, refund: -2 }] },
    { status: 4, ago: 18 * DAY, orderType: 2, lines: [{ product: 30, evaluate: 0 }] },
    { status: 4, ago: 19 * DAY, orderType: 3, lines: [{ product: 31, evaluate: 1 }] },
    { status: 1, ago: 20 * DAY, orderType: 4, lines: [{ product: 32 }] },
    { status: 4, ago: 21 * DAY, orderType: 5, lines: [{ product: 33, evaluate: 1 }] },
    ...Array.from({ length: 6 }, (_, i) => done((22 + i) * DAY, 34 + i, i % 3)),
    { status: -4, ago: 28 * DAY, lines: [{ product: 40 }] },
    { status: -4, ago: 29 * DAY, lines: [{ product: 41 }, { product: 42 }] },
  ]
}

function lineOf(id: number, orderId: number, p: Product, l: SeedLine, plan: SeedPlan, created: number): OrderProduct {
  const sku = p.sku[Math.min(l.sku ?? 0, p.sku.length - 1)]
  const num = l.num ?? 1
  const unit = plan.points && !plan.points.cash ? 0 : cents(sku.price)
  const status = l.status ?? plan.status
  return {
    id,
    order_id: orderId,
    product_id: p.id,
    sku_id: sku.id,
    product_name: p.name,
    product_picture: p.picture,
    sku_name: sku.name,
    num,
    price: yuan(unit),
    product_money: yuan(unit * num),
    order_status: status,
    refund_status: l.refund ?? 0,
    is_evaluate: l.evaluate ?? 0,
    shipping_status: 0,
    order_type: plan.orderType ?? 1,
    point_exchange_type: Number(p.point_exchange_type),
    pngt_flag: plan.points?.pngt ?? 1,
    created_at: created,
  }
}

// Statuses whose orders were paid (and, from 2 on, shipped at some point).
const PAID = new Set([1, 2, 3, 4, -1, -2, -3, -5])
const SHIPPED = new Set([2, 3, 4])
// Refund states of a return: waiting for the goods, the goods on their way back, received.
const RETURN_STATES = new Set([2, 3, 4])

/** Gives a member the seeded order history; `unpaidLeft` is the seeded unpaid order's window left. */
export function seedOrdersFor(db: Db, member: Member, now: number, unpaidLeft = 600): Order[] {
  const address = addressesOf(db, member.id)[0]
  const receiver = address
    ? publicAddress(address)
    : { id: 0, realname: member.nickname || '芸朵会员', mobile: member.mobile, province_id: 330000, city_id: 330100, area_id: 330106, address_name: '浙江省 杭州市 西湖区', address_details: '文三路 100 号', is_default: 1, created_at: now }
  const left = Math.min(PAY_WINDOW_S - 1, Math.max(1, Math.floor(unpaidLeft)))
  const trades = new Map<string, string>()
  const made: Order[] = []
  for (const plan of plans(PAY_WINDOW_S - left)) {
    const id = db.nextId('order')
    const created = now - plan.ago
    const products = plan.lines.map((l) => findProduct(db, l.product)).filter((p): p is Product => !!p)
    if (products.length === 0) continue
    const lines = products.map((p, i) => lineOf(db.nextId('order-product'), id, p, plan.lines[i], plan, created))
    const goods = lines.reduce((n, l) => n + cents(l.product_money), 0)
    const shippingType = plan.shippingType ?? 1
    const shipping = shippingType === 1 ? 600 : shippingType === 3 ? 300 : 0
    const coupon = plan.coupon ? cents(plan.coupon.money) : 0
    const tax = plan.invoice ? cents(plan.invoice.tax) : 0
    // Points plus cash: each point stands for a cent off what is paid ("积分抵扣").
    const pointOff = plan.points?.cash ? plan.points.point : 0
    const money = Math.max(0, goods + shipping - coupon + tax - pointOff)
    const tradeKey = plan.trade ?? `o${id}`
    if (!trades.has(tradeKey)) trades.set(tradeKey, `${created}${id}`)
    const paid = PAID.has(plan.status)
    const payTime = paid ? created + 60 : 0
    const o: Order = {
      id,
      member_id: member.id,
      merchant_id: products[0].merchant_id,
      order_sn: `YD${created}${id}`,
      out_trade_no: trades.get(tradeKey) ?? `${created}${id}`,
      order_status: plan.status,
      pay_status: paid ? 1 : 0,
      pay_type: paid ? (plan.points && !plan.points.cash ? 0 : 5) : 0,
      pay_time: payTime,
      created_at: created,
      close_time: plan.status === -4 ? created + PAY_WINDOW_S : 0,
      order_type: plan.orderType ?? 1,
      shipping_type: shippingType,
      company_id: 0,
      company_name: '',
      pickup_id: shippingType === 2 ? 1 : 0,
      address: receiver,
      remark: '',
      product: lines,
      product_count: lines.reduce((n, l) => n + l.num, 0),
      product_money: yuan(goods),
      shipping_money: yuan(shipping),
      order_money: yuan(money),
      pay_money: yuan(money),
      pay_vek: yuan(money),
      point: plan.points?.point ?? 0,
      give_point: Math.floor(goods / 1000),
    }
    const life = lifeOf(db, o)
    Object.assign(life, {
      coupon: plan.coupon ? { title: plan.coupon.title } : null,
      coupon_money: yuan(coupon),
      invoice: plan.invoice ? { type: plan.invoice.type, title: plan.invoice.title, content: plan.invoice.content } : null,
      tax_money: yuan(tax),
      point_money: yuan(pointOff),
      payment_explain: !paid ? '' : plan.points && !plan.points.cash ? '积分兑换' : '余额支付',
      shipping_time: plan.urged ? payTime + 2 * HOUR : 0,
    } satisfies Partial<OrderLife>)
    if (SHIPPED.has(plan.status) && shippingType !== 2) {
      // Ship as the mall would have, then put back the line states the plan names.
      const wanted = lines.map((l) => l.order_status)
      for (const l of lines) l.order_status = 1
      shipOrder(db, o, payTime + DAY)
      lines.forEach((l, i) => (l.order_status = wanted[i]))
      o.order_status = plan.status
    }
    // An unpaid order holds its stock until it is paid or closed, as checkout's do.
    if (plan.status === 0) {
      products.forEach((p, i) => {
        const sku = p.sku.find((k) => k.id === lines[i].sku_id)
        if (sku) moveStock(p, sku, -lines[i].num)
      })
    }
    if (plan.status >= 3) life.sign_time = payTime + 3 * DAY
    if (plan.status === 4) life.finish_time = payTime + 4 * DAY
    // A line in after-sales has the request it is in (the merchant's answer is its state).
    for (const line of lines) {
      if (line.refund_status === 0) continue
      const isReturn = RETURN_STATES.has(line.refund_status) || plan.status === -1
      const sent = line.refund_status === 3 || line.refund_status === 4
      fileRequest(db, {
        order_product_id: line.id,
        member_id: member.id,
        refund_type: isReturn ? 2 : 1,
        refund_reason: isReturn ? '商品与描述不符' : '不想要了',
        refund_shipping_code: sent ? `ZT${String(7_400_000_000 + line.id)}` : '',
        refund_shipping_company: sent ? COMPANY.title : '',
        applied_at: payTime + (SHIPPED.has(plan.status) ? 2 * DAY : HOUR),
      })
    }
    made.push(o)
  }
  orderTable(db).push(...made)
  return made
}

/** The demo member's history, seeded once per service. */
export function seedDemoOrders(db: Db, now: number, unpaidLeft?: number): void {
  const demo = db.members.find((m) => m.id === 1)
  if (!demo || table(db, 'order-seeded', () => ({ done: false })).done) return
  table(db, 'order-seeded', () => ({ done: false })).done = true
  seedOrdersFor(db, demo, now, unpaidLeft)
}
