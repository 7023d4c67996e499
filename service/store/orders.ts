// Orders of the demo service: the preview of a purchase, freight, creation (one order per
// merchant under one trade number), payment and the 15-minute payment window. Money is kept in
// integer cents and sent as yuan text.
import { createHmac, randomBytes } from 'node:crypto'
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import type { Member } from './members'
import { findSku, moveStock, type LadderRule, type Product, type Sku } from './products'
import { cartItemsByIds, removeCartRows } from './cart'
import { findAddress, defaultAddress, publicAddress, type Address } from './addresses'
import { vekInfo } from './feed'

export const PAY_WINDOW_S = 900

/** The purchase kinds a descriptor names (the route schema lists them from here). */
export const PURCHASE_KINDS = ['cart', 'buy_now', 'point_exchange', 'group_buying', 'spike', 'bargain'] as const
export type PurchaseKind = (typeof PURCHASE_KINDS)[number]

export interface Descriptor {
  type: PurchaseKind
  data: string
  groupType?: string
  leaderId?: string
}

export const COMPANIES = [
  { id: 1, title: '中通快递', cents: 600 },
  { id: 2, title: '顺丰速运', cents: 1200 },
]
// Far-off provinces cost more to reach: Inner Mongolia, Tibet, Gansu, Qinghai, Ningxia, Xinjiang.
const REMOTE_PROVINCES = new Set([150000, 540000, 620000, 630000, 640000, 650000])
const REMOTE_EXTRA_CENTS = 800

export const PICKUP = {
  buyer_self_lifting: 1,
  pickup_point_freight: '100.00',
  pickup_point_fee: '5.00',
  list: [
    { id: 1, contact: '王店长', name: '芸朵西湖门店', address: '杭州市西湖区文三路 100 号' },
    { id: 2, contact: '', name: '芸朵滨江门店', address: '杭州市滨江区江南大道 18 号' },
  ],
}

const ORDER_TYPE: Record<PurchaseKind, number> = { cart: 1, buy_now: 1, bargain: 3, spike: 4, group_buying: 5, point_exchange: 6 }

export interface OrderProduct {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  product_picture: string
  sku_name: string
  num: number
  price: string
  product_money: string
  order_status: number
  refund_status: number
  is_evaluate: number
  shipping_status: number
  order_type: number
  point_exchange_type: number
  pngt_flag: number
  created_at: number
}

export interface Order {
  id: number
  member_id: number
  merchant_id: number
  order_sn: string
  out_trade_no: string
  order_status: number
  pay_status: number
  pay_type: number
  pay_time: number
  created_at: number
  close_time: number
  order_type: number
  shipping_type: number
  company_id: number
  company_name: string
  pickup_id: number
  address: ReturnType<typeof publicAddress> | null
  remark: string
  product: OrderProduct[]
  product_count: number
  product_money: string
  shipping_money: string
  order_money: string
  pay_money: string
  pay_vek: string
  point: number
  give_point: number
}

/** One line of what is bought, priced after the ladder rules. */
interface Line {
  product: Product
  sku: Sku
  num: number
  /** Unit price after the ladder rule, in cents. */
  unitCents: number
  /** Points of the line. */
  point: number
  cartRowId?: number
}

const cents = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)

function orders(db: Db): Order[] {
  return table<Order[]>(db, 'orders', () => [])
}

/** Closes every unpaid order whose payment window has ended; their points and stock return. */
export function closeExpired(db: Db, now: number): void {
  for (const o of orders(db)) {
    if (o.order_status === 0 && now - o.created_at >= PAY_WINDOW_S) closeOrder(db, o, now)
  }
}

export function closeOrder(db: Db, o: Order, now: number): void {
  if (o.order_status !== 0) return
  o.order_status = -4
  o.close_time = now
  for (const p of o.product) {
    p.order_status = -4
    const hit = findSku(db, p.sku_id)
    if (hit) moveStock(hit.product, hit.sku, p.num)
  }
  const m = db.members.find((x) => x.id === o.member_id)
  if (m && o.point > 0) m.user_integral += o.point
}

/** The member's orders (expired ones closed first). */
export function ordersOf(db: Db, memberId: number, now: number): Order[] {
  closeExpired(db, now)
  return orders(db).filter((o) => o.member_id === memberId)
}

/** The order list's filter codes (`synthesize_status`): the four of the member center, then after-sales. */
export const ORDER_FILTER_CODES = [0, 1, 2, 3, -1] as const

/**
 * Whether an order belongs under a list filter code: 0 awaiting payment, 1 awaiting shipment, 2
 * awaiting receipt, 3 awaiting an evaluation (completed with a line not yet evaluated: the list
 * offers "我要评价" on completed orders only), -1 the after-sales selection (every paid order that
 * is not closed). The order list and the member record's counters both ask this one rule.
 */
export function matchesOrderFilter(o: Order, code: number): boolean {
  switch (code) {
    case 0:
    case 1:
    case 2:
      return o.order_status === code
    case 3:
      return o.order_status === 4 && o.product.some((p) => p.is_evaluate === 0)
    case -1:
      return o.pay_status === 1 && o.order_status !== -4
    default:
      return false
  }
}

export function tradeOrders(db: Db, memberId: number, outTradeNo: string, now: number): Order[] {
  return ordersOf(db, memberId, now).filter((o) => o.out_trade_no === outTradeNo)
}

// Ladder rules as the cart applies them (the app's cart total, redone here in cents): per
// product, the first rule whose quantity the pieces reach; type 1 takes `price` off each piece,
// type 2 charges each piece floor2(first row's price × price%). Expressed as a unit price per
// line so goods lines still add up as num × price.
function applyLadder(lines: Line[]): void {
  const groups = new Map<number, Line[]>()
  for (const l of lines) groups.set(l.product.id, [...(groups.get(l.product.id) ?? []), l])
  for (const group of groups.values()) {
    const pieces = group.reduce((n, l) => n + l.num, 0)
    const rules: LadderRule[] = Array.isArray(group[0].product.ladderPreferential) ? group[0].product.ladderPreferential : []
    const rule = rules.find((r) => Math.trunc(Number(r.quantity)) <= pieces)
    if (!rule) continue
    if (Number(rule.type) === 1) {
      for (const l of group) l.unitCents = Math.max(0, l.unitCents - cents(rule.price))
    } else {
      const unit = Math.floor((cents(group[0].sku.price) * Number(rule.price)) / 100 + 1e-6)
      for (const l of group) l.unitCents = unit
    }
  }
}

function skuLine(db: Db, skuId: number, num: number): Line {
  const hit = findSku(db, skuId)
  if (!hit) refuse('商品不存在或已下架')
  if (num > hit.sku.stock) refuse(hit.sku.stock <= 0 ? `${hit.product.name} 库存不足` : `${hit.product.name} 库存不足，最多可购买${hit.sku.stock}件`)
  return { product: hit.product, sku: hit.sku, num, unitCents: cents(hit.sku.price), point: 0 }
}

function parseSkuNum(text: string): { skuId: number; num: number } {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    refuse('购买信息有误')
  }
  const field = (key: string): unknown => (v && typeof v === 'object' && key in v ? Reflect.get(v, key) : undefined)
  const skuId = Number(field('sku_id'))
  const num = Number(field('num'))
  if (!Number.isInteger(skuId) || skuId <= 0) refuse('请选择商品规格')
  if (!Number.isInteger(num) || num < 1 || num > 999) refuse('购买数量有误')
  return { skuId, num }
}

/** The goods a descriptor names, priced. */
function linesOf(db: Db, member: Member, d: Descriptor): Line[] {
  if (d.type === 'cart') {
    const ids = d.data.split(',').map((s) => Number(s.trim()))
    if (ids.length === 0 || ids.some((n) => !Number.isInteger(n) || n <= 0)) refuse('请选择要结算的商品')
    const rows = cartItemsByIds(db, member.id, ids)
    if (rows.length !== new Set(ids).size) refuse('购物车中的商品已变化，请返回购物车重新选择')
    const lines = rows.map((r) => ({ ...skuLine(db, r.sku_id, r.number), cartRowId: r.id }))
    applyLadder(lines)
    return lines
  }
  const { skuId, num } = parseSkuNum(d.data)
  if (d.type === 'bargain' && num !== 1) refuse('砍价商品只能购买一件')
  if (d.type === 'group_buying') {
    if (d.groupType !== 'leader' && d.groupType !== 'follow') refuse('拼团信息有误')
    if (d.groupType === 'follow' && !d.leaderId) refuse('请选择要参加的团')
  }
  const line = skuLine(db, skuId, num)
  const mode = Number(line.product.point_exchange_type)
  if (d.type === 'point_exchange') {
    if (mode === 1) refuse('该商品不支持积分兑换')
    line.point = Number(line.product.point_exchange) * num
    // Points plus cash keeps the money price; the other exchanges are paid in points alone.
    if (mode !== 2) line.unitCents = 0
  } else if (mode === 2 || mode === 4) {
    refuse('该商品需使用积分兑换')
  }
  const rule = purchaseRules(db).get(d.type)
  if (rule) line.unitCents = rule.unitCents(member, d, line.product, line.sku, num)
  if (d.type === 'buy_now') applyLadder([line])
  return [line]
}

/**
 * What an activity kind (flash sale, group buying, bargain) adds to buying: its checks and the unit
 * price of the line, in cents, and what the created orders change. Their route groups set them.
 */
export interface PurchaseRule {
  unitCents(member: Member, d: Descriptor, product: Product, sku: Sku, num: number): number
  created?(member: Member, d: Descriptor, orders: Order[]): void
}

export function purchaseRules(db: Db): Map<PurchaseKind, PurchaseRule> {
  return table(db, 'purchase-rules', () => new Map<PurchaseKind, PurchaseRule>())
}

function goodsCents(lines: Line[]): number {
  return lines.reduce((n, l) => n + l.unitCents * l.num, 0)
}

function isLogistics(lines: Line[]): boolean {
  return lines.some((l) => Number(l.product.is_virtual) !== 1)
}

/** Delivery freight by company and address, in cents (no address: the company's base fee). */
export function deliveryCents(companyId: number | undefined, address: Pick<Address, 'province_id'> | undefined): number {
  const company = COMPANIES.find((c) => c.id === companyId) ?? COMPANIES[0]
  return company.cents + (address && REMOTE_PROVINCES.has(Number(address.province_id)) ? REMOTE_EXTRA_CENTS : 0)
}

/** Pickup is free above the threshold (goods plus the delivery freight it replaces), else the fee. */
export function pickupCents(amountCents: number): number {
  return amountCents > cents(PICKUP.pickup_point_freight) ? 0 : cents(PICKUP.pickup_point_fee)
}

function givePoint(goods: number): number {
  return Math.floor(goods / 1000)
}

function addressFor(db: Db, memberId: number, addressId: number | undefined): Address | undefined {
  if (addressId === undefined) return undefined
  const a = findAddress(db, memberId, addressId)
  if (!a) refuse('收货地址不存在，请重新选择')
  return a
}

/** The order preview record. */
export function previewOrder(db: Db, member: Member, d: Descriptor) {
  const lines = linesOf(db, member, d)
  const address = defaultAddress(db, member.id)
  const goods = goodsCents(lines)
  const logistics = isLogistics(lines)
  return {
    products: lines.map((l) => ({
      product_id: l.product.id,
      sku_id: l.sku.id,
      product_picture: l.product.picture,
      product_name: l.product.name,
      sku_name: l.sku.name,
      price: yuan(l.unitCents),
      num: l.num,
    })),
    address: address ? publicAddress(address) : null,
    is_logistics: logistics ? 1 : 0,
    company: COMPANIES.map(({ id, title }) => ({ id, title })),
    pickup_point_config: PICKUP,
    preview: {
      product_money: yuan(goods),
      shipping_money: yuan(logistics ? deliveryCents(COMPANIES[0].id, address) : 0),
      give_point: givePoint(goods),
      point: lines.reduce((n, l) => n + l.point, 0),
    },
  }
}

/** Delivery freight of a purchase, in cents. */
export function freightFee(db: Db, member: Member, d: Descriptor, addressId?: number, companyId?: number): number {
  const lines = linesOf(db, member, d)
  if (!isLogistics(lines)) return 0
  return deliveryCents(companyId, addressFor(db, member.id, addressId))
}

export interface CreateInput {
  address_id?: number
  company_id?: number
  pickup_id?: number
  shipping_type: number
  remark?: string
}

function tradeNo(now: number): string {
  return `${now}${randomBytes(5).toString('hex')}`
}

/** Creates one order per merchant under one trade number; stock and points are taken now. */
export function createOrders(db: Db, member: Member, d: Descriptor, input: CreateInput, now: number): Order[] {
  const lines = linesOf(db, member, d)
  const logistics = isLogistics(lines)
  const shippingType = logistics ? input.shipping_type : 1
  if (shippingType !== 1 && shippingType !== 2) refuse('请选择配送方式')
  const address = addressFor(db, member.id, input.address_id)
  if (logistics && shippingType === 1 && !address) refuse('请选择收货地址')
  const company = COMPANIES.find((c) => c.id === input.company_id) ?? COMPANIES[0]
  if (input.company_id !== undefined && company.id !== input.company_id) refuse('物流公司不存在')
  const pickup = PICKUP.list.find((p) => p.id === input.pickup_id)
  if (shippingType === 2 && !pickup) refuse('请选择门店自提点')

  const goods = goodsCents(lines)
  const delivery = deliveryCents(company.id, address)
  const freight = !logistics ? 0 : shippingType === 2 ? pickupCents(goods + delivery) : delivery
  const points = lines.reduce((n, l) => n + l.point, 0)
  if (points > member.user_integral) refuse('积分不足')

  const byMerchant = new Map<number, Line[]>()
  for (const l of lines) byMerchant.set(l.product.merchant_id, [...(byMerchant.get(l.product.merchant_id) ?? []), l])
  const outTradeNo = tradeNo(now)
  const created: Order[] = []
  let first = true
  for (const [merchantId, group] of byMerchant) {
    const id = db.nextId('order')
    const product = group.reduce((n, l) => n + l.unitCents * l.num, 0)
    const shipping = first ? freight : 0
    const point = group.reduce((n, l) => n + l.point, 0)
    const money = product + shipping
    const orderType = ORDER_TYPE[d.type]
    created.push({
      id,
      member_id: member.id,
      merchant_id: merchantId,
      order_sn: `YD${now}${id}`,
      out_trade_no: outTradeNo,
      order_status: 0,
      pay_status: 0,
      pay_type: 0,
      pay_time: 0,
      created_at: now,
      close_time: 0,
      order_type: orderType,
      shipping_type: shippingType,
      company_id: shippingType === 1 && logistics ? company.id : 0,
      company_name: shippingType === 1 && logistics ? company.title : '',
      pickup_id: shippingType === 2 && pickup ? pickup.id : 0,
      address: address ? publicAddress(address) : null,
      remark: (input.remark ?? '').trim(),
      product: group.map((l) => ({
        id: db.nextId('order-product'),
        order_id: id,
        product_id: l.product.id,
        sku_id: l.sku.id,
        product_name: l.product.name,
        product_picture: l.product.picture,
        sku_name: l.sku.name,
        num: l.num,
        price: yuan(l.unitCents),
        product_money: yuan(l.unitCents * l.num),
        order_status: 0,
        refund_status: 0,
        is_evaluate: 0,
        shipping_status: 0,
        order_type: orderType,
        point_exchange_type: Number(l.product.point_exchange_type),
        pngt_flag: Number(l.product.point_exchange_type) === 2 && l.point > 0 ? 0 : 1,
        created_at: now,
      })),
      product_count: group.reduce((n, l) => n + l.num, 0),
      product_money: yuan(product),
      shipping_money: yuan(shipping),
      order_money: yuan(money),
      pay_money: yuan(money),
      pay_vek: yuan(Math.ceil((money * 100) / cents(vekInfo.standard_price))),
      point,
      give_point: givePoint(product),
    })
    first = false
  }
  for (const l of lines) moveStock(l.product, l.sku, -l.num)
  member.user_integral -= points
  const rowIds = lines.map((l) => l.cartRowId).filter((x): x is number => x !== undefined)
  if (rowIds.length) removeCartRows(db, member.id, rowIds)
  // An order that costs nothing (a points-only exchange with free pickup) is paid at once.
  for (const o of created) if (cents(o.order_money) === 0) markPaid(o, 0, now)
  orders(db).push(...created)
  purchaseRules(db).get(d.type)?.created?.(member, d, created)
  return created
}

function markPaid(o: Order, payType: number, now: number): void {
  o.order_status = 1
  o.pay_status = 1
  o.pay_type = payType
  o.pay_time = now
  for (const p of o.product) p.order_status = 1
}

/** An order still to be paid: awaiting payment. Closed, paid and refunded orders are not. */
export function isDue(o: Order): boolean {
  return o.order_status === 0 && o.pay_status !== 1
}

/** The unpaid orders of a trade, refusing a trade that is unknown, paid or closed. */
function payable(db: Db, memberId: number, outTradeNo: string, now: number): Order[] {
  const all = tradeOrders(db, memberId, outTradeNo, now)
  if (all.length === 0) refuse('订单不存在', 404)
  const open = all.filter(isDue)
  if (open.length === 0) refuse(all.some((o) => o.pay_status === 1) ? '订单已支付' : '订单已关闭')
  return open
}

/** Pays a trade from the member's balance (5) or contribution value (7). */
export function settleTrade(db: Db, member: Member, outTradeNo: string, payType: 5 | 7, now: number): Order[] {
  const open = payable(db, member.id, outTradeNo, now)
  if (payType === 5) {
    const due = open.reduce((n, o) => n + cents(o.order_money), 0)
    if (cents(member.user_money) < due) refuse('余额不足')
    member.user_money = yuan(cents(member.user_money) - due)
  } else {
    const due = open.reduce((n, o) => n + cents(o.pay_vek), 0)
    if (Math.round(member.user_integral * 100) < due) refuse('贡献值不足')
    member.user_integral = Math.round(member.user_integral * 100 - due) / 100
  }
  for (const o of open) markPaid(o, payType, now)
  return open
}

// --- The stand-in for WeChat Pay and Alipay -------------------------------------------------

interface PendingPayment {
  id: string
  member_id: number
  out_trade_no: string
  pay_type: 1 | 2
  done: boolean
}

function pendings(db: Db): PendingPayment[] {
  return table<PendingPayment[]>(db, 'payments', () => [])
}

// The demo signs its payment parameters with a key made at start, so the stand-in sheet can only
// confirm payments this service handed out.
function signer(db: Db): Buffer {
  return table(db, 'pay-key', () => randomBytes(32))
}

function sign(db: Db, text: string): string {
  return createHmac('sha256', signer(db)).update(text).digest('hex').toUpperCase()
}

/** Starts a WeChat (1) or Alipay (2) payment: the parameters the provider's SDK would take. */
export function startProviderPayment(db: Db, member: Member, outTradeNo: string, payType: 1 | 2, now: number) {
  const open = payable(db, member.id, outTradeNo, now)
  const due = open.reduce((n, o) => n + cents(o.order_money), 0)
  const id = `demo${randomBytes(12).toString('hex')}`
  pendings(db).push({ id, member_id: member.id, out_trade_no: outTradeNo, pay_type: payType, done: false })
  if (payType === 1) {
    const params = {
      appid: 'wxdemo0000000000',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000000',
      prepayid: id,
      timestamp: String(now),
    }
    return { ...params, sign: sign(db, id), total_fee: yuan(due) }
  }
  const info = `app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=${id}&total_amount=${yuan(due)}`
  return `${info}&sign=${sign(db, id)}`
}

/** The stand-in sheet's answer: completes a payment this service started. */
export function confirmProviderPayment(db: Db, paymentId: string, signature: string, now: number): Order[] {
  const p = pendings(db).find((x) => x.id === paymentId)
  if (!p || signature !== sign(db, paymentId)) refuse('支付信息无效')
  if (p.done) refuse('该笔支付已完成')
  const open = payable(db, p.member_id, p.out_trade_no, now)
  p.done = true
  for (const o of open) markPaid(o, p.pay_type, now)
  return open
}

/**
 * The short form of an order the payment screen reads: its money and contribution value are what
 * is still due, so an order closed, paid or refunded counts 0 in the trade's sum (what paying the
 * trade takes).
 */
export function simpleOrder(o: Order) {
  const due = isDue(o)
  return {
    id: o.id,
    order_sn: o.order_sn,
    out_trade_no: o.out_trade_no,
    order_status: o.order_status,
    pay_status: o.pay_status,
    order_money: due ? o.order_money : '0.00',
    pay_money: o.pay_money,
    pay_vek: due ? o.pay_vek : '0.00',
    point: o.point,
    created_at: o.created_at,
  }
}

export function publicOrder(o: Order) {
  const { member_id: _owner, ...rest } = o
  return rest
}
