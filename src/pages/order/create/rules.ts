// Rules of the order confirmation screen: reading the purchase descriptor, the amounts, the
// shipping choices and the create body. Money is in integer cents throughout.
import { buildUrl } from '@/utils/query'
import { parseJsonObject } from '@/utils/json'
import { formatCents, formatCentsShort, toCents } from '@/utils/money'
import { isCode, num } from '@/utils/code'
import type { CreatedOrder, GoodsLineRecord, PickupConfigRecord } from '@/domain/order-preview'
import { PAY_STATUS, SHIPPING_TYPE } from '@/domain/order-codes'

export const PURCHASE_KINDS = ['cart', 'buy_now', 'point_exchange', 'group_buying', 'spike', 'bargain'] as const
export type PurchaseKind = (typeof PURCHASE_KINDS)[number]

/** The members of a purchase descriptor that go to the service, exactly as received. */
export interface Descriptor {
  type: PurchaseKind
  data: string
  groupType?: string
  leaderId?: string
}

const CART_IDS = /^\d+(,\d+)*$/

function isSkuNum(text: string): boolean {
  const o = parseJsonObject<{ sku_id?: unknown; num?: unknown }>(text)
  return !!o && num(o.sku_id) > 0 && num(o.num) > 0
}

/**
 * The descriptor in the query key `data`, or undefined when it is not one the screen can send:
 * an unknown kind, cart ids that are not whole numbers, or a SKU part without `sku_id` and `num`.
 * Only the known members are kept, so nothing else from an address reaches the create body.
 */
export function parseDescriptor(text: unknown): Descriptor | undefined {
  const o = parseJsonObject<Record<string, unknown>>(text)
  if (!o || typeof o.type !== 'string' || !(PURCHASE_KINDS as readonly string[]).includes(o.type)) return undefined
  const type = o.type as PurchaseKind
  const data = typeof o.data === 'number' && Number.isInteger(o.data) ? String(o.data) : o.data
  if (typeof data !== 'string') return undefined
  if (type === 'cart' ? !CART_IDS.test(data) : !isSkuNum(data)) return undefined
  const d: Descriptor = { type, data }
  if (type === 'group_buying') {
    if (o.groupType !== 'leader' && o.groupType !== 'follow') return undefined
    d.groupType = o.groupType
    const leader = o.leaderId
    d.leaderId = typeof leader === 'string' || typeof leader === 'number' ? String(leader) : ''
  }
  return d
}

/** The descriptor's members as request fields (`type`, `data`, and the group members when set). */
export function descriptorFields(d: Descriptor): Record<string, string> {
  const out: Record<string, string> = { type: d.type, data: d.data }
  if (d.groupType !== undefined) out.groupType = d.groupType
  if (d.leaderId !== undefined) out.leaderId = d.leaderId
  return out
}

// Prices come as decimal text; kept as integer millionths of a yuan so num × price stays exact.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/
function toMicros(price: unknown): number {
  const text = typeof price === 'number' ? (Number.isFinite(price) ? String(price) : '') : typeof price === 'string' ? price.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return 0
  return Number(m[1] || '0') * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0').slice(0, 6))
}

/** Goods amount: the sum of whole `num` × `price`, rounded down to whole cents. */
export function goodsCents(products: GoodsLineRecord[] | undefined): number {
  let micros = 0
  for (const p of products ?? []) {
    const n = Math.trunc(p.num ?? Number.NaN)
    if (Number.isFinite(n) && n > 0) micros += n * toMicros(p.price)
  }
  return Math.floor(micros / 10_000)
}

/** Real amount text: goods plus freight, always two decimals. */
export function realAmountText(goods: number, shippingCents: number): string {
  const total = goods + shippingCents
  return Number.isFinite(total) && total >= 0 ? formatCents(total) : '0.00'
}

/** Goods amount as a plain number ("24.5", not "24.50"). */
export function goodsAmountText(goods: number): string {
  return formatCentsShort(goods)
}

/** A freight value from the service in cents; absent, junk or negative is 0. */
export function freightCents(value: unknown): number {
  return Math.max(0, toCents(value))
}

export interface Option {
  label: string
  value: number | string
}

export const SHIPPING_TYPES: Option[] = [
  { label: '物流配送', value: SHIPPING_TYPE.logistics },
  { label: '买家自提', value: SHIPPING_TYPE.pickup },
]

export type PickupConfig = Partial<PickupConfigRecord>

const text = (v: unknown, missing: string) => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : missing)

/** Pickup points as picker options: "contact - name - address", with "无名" / "未知" for gaps. */
export function pickupOptions(config: PickupConfig | undefined): Option[] {
  if (!config || !isCode(config.buyer_self_lifting, 1)) return []
  return (config.list ?? []).flatMap((p) =>
    p.id === undefined ? [] : [{ label: `${text(p.contact, '无名')} - ${text(p.name, '未知')} - ${text(p.address, '未知')}`, value: p.id }],
  )
}

/** Logistics companies as options (label = `title`, value = `id`). */
export function companyOptions(list: Array<{ id: number | undefined; title: string }>): Option[] {
  return list.flatMap((c) => (c.id === undefined ? [] : [{ label: text(c.title, ''), value: c.id }]))
}

/** The pickup fee in cents (0 when missing). */
export function pickupFeeCents(config: PickupConfig | null | undefined): number {
  return freightCents(config?.pickup_point_fee)
}

/**
 * Freight when the shopper switches to pickup: free when the amount so far (goods plus the freight
 * held) is above `pickup_point_freight`, otherwise the pickup fee. Without a threshold there is
 * nothing to be above, so the fee applies.
 */
export function pickupSwitchCents(goods: number, heldCents: number, config: PickupConfig | null | undefined): number {
  const raw = config?.pickup_point_freight
  const hasThreshold = raw !== undefined && raw !== null && raw !== '' && Number.isFinite(Number(raw))
  if (hasThreshold && goods + heldCents > toCents(raw)) return 0
  return pickupFeeCents(config)
}

/** "提交订单" is offered once the preview is there and the member has the points it costs. */
export function hasEnoughPoints(memberPoints: unknown, orderPoints: unknown): boolean {
  const need = num(orderPoints)
  if (!Number.isFinite(need) || need <= 0) return true
  const have = num(memberPoints)
  return Number.isFinite(have) && have >= need
}

export interface CreateChoices {
  addressId: number | string
  company?: Option
  pickupPoint?: Option
  shippingType: number | string
  remark: string
}

/** The `orderCreate` body: the choices, then the descriptor's members, and the remark when typed. */
export function createBody(d: Descriptor, c: CreateChoices): Record<string, unknown> {
  const body: Record<string, unknown> = { address_id: c.addressId }
  if (c.company && c.company.value !== '' && c.company.value !== undefined) body.company_id = c.company.value
  if (c.pickupPoint && c.pickupPoint.value !== '' && c.pickupPoint.value !== undefined) body.pickup_id = c.pickupPoint.value
  body.shipping_type = c.shippingType
  Object.assign(body, descriptorFields(d))
  const remark = c.remark.trim()
  if (remark) body.remark = remark
  return body
}

/** Where a successful create leads: the success screen when already paid, else the payment screen. */
export function nextAddress(created: CreatedOrder[]): string | undefined {
  const first = created[0]
  if (!first) return undefined
  if (isCode(first.pay_status, PAY_STATUS.paid)) return '/pages/user/money/success'
  if (first.out_trade_no === '') return undefined
  return buildUrl('/pages/user/money/pay', { out_trade_no: first.out_trade_no })
}
