// The activity product page's own rules: its modes, the price box, the bottom-bar buttons by mode
// and status, the purchase descriptor, the limit and points rows and the flash-sale time strip.
import { isCode, num } from '@/utils/code'
import { toCents, formatCents } from '@/utils/money'
import { isPointsExchange, POINT_MODE_NAMES, shownStock, type PurchaseDescriptor } from '@/domain/sku'
import type { ActiveProduct } from '@/domain/active-product'
import { couponValueParts } from '@/domain/coupon'
import { SPIKE_STATUS } from '@/domain/activity'
import { priceCut } from '@/domain/price-cut'

/** "special", "spike" or "spell"; any other value behaves as special without its block. */
export type Mode = 'special' | 'spike' | 'spell' | 'other'
export type GroupType = '' | 'leader' | 'follow'

export function modeOf(type: string | undefined): Mode {
  return type === 'special' || type === 'spike' || type === 'spell' ? type : 'other'
}

const firstWholesale = (p: ActiveProduct): string => p.sku[0]?.wholesale_price ?? ''

export interface PriceBox {
  price: string
  /** Struck through beside it ('' for none), with the discount ("8.00"). */
  struck: string
  discount: string
}

/**
 * Group buying shows the SKU's price, or without one the first group price (the first normal price
 * once the shopper buys alone, `group` false), with the shop price struck when it is above that
 * first group price; the other modes show the SKU's price or the product's, with the list price and
 * discount as on the product page. Nothing is struck that is not above the price shown.
 */
export function priceBox(mode: Mode, p: ActiveProduct, currentSkuPrice: string | undefined, group = mode === 'spell'): PriceBox {
  if (mode === 'spell') {
    const price = currentSkuPrice ?? (group ? firstWholesale(p) : (p.price ?? ''))
    return { price, ...priceCut(price, p.price, firstWholesale(p)) }
  }
  const price = currentSkuPrice ?? p.price ?? ''
  return { price, ...priceCut(price, p.market_price, p.price) }
}

/** The SKU sheet's head price: the SKU's, or without one the first group price while group prices show. */
export function sheetPrice(p: ActiveProduct, currentSkuPrice: string | undefined, group: boolean): string {
  return currentSkuPrice ?? (group ? firstWholesale(p) : (p.price ?? ''))
}

export type BarAction = 'buy' | 'alone' | 'leader'
export interface BarButton {
  text: string
  action?: BarAction
  disabled: boolean
}

/**
 * The buttons after "首页", "购物车" and "收藏"; "加入购物车" is always disabled here. A running
 * flash sale follows its strip: once the strip, counting to a known end, shows 00:00:00
 * (`stripLeft` 0), nothing can be bought any more.
 */
export function barButtons(mode: Mode, p: ActiveProduct, currentStock: number | undefined, stripLeft?: number): BarButton[] {
  const noStock = shownStock(currentStock, p.stock) <= 0
  const cart: BarButton = { text: '加入购物车', disabled: true }
  if (mode === 'spell') return [{ text: '单独购买', action: 'alone', disabled: noStock }, { text: '发起拼团', action: 'leader', disabled: noStock }]
  if (mode === 'spike') {
    const status = p.spikeInfo?.status.trim()
    const running = status === SPIKE_STATUS.running
    if (running && (p.spikeInfo?.endTime ?? 0) > 0 && stripLeft === 0) return [cart, { text: '秒杀已结束', disabled: true }]
    if (running) return [cart, { text: '立即购买', action: 'buy', disabled: noStock }]
    return [cart, { text: status === SPIKE_STATUS.notStarted ? '秒杀未开始' : '秒杀已超时', disabled: true }]
  }
  return [cart, { text: '立即购买', action: 'buy', disabled: noStock }]
}

/** The purchase descriptor, first rule that fits; the flash-sale entry id is not part of it. */
export function activityDescriptor(
  mode: Mode,
  p: ActiveProduct,
  group: { groupType: GroupType; leaderId: string },
  skuId: number | string | undefined,
  num: number,
): PurchaseDescriptor {
  const data = JSON.stringify({ sku_id: skuId, num })
  if (isPointsExchange(p.point_exchange_type)) return { type: 'point_exchange', data }
  if (mode === 'spell' && group.groupType !== '') return { type: 'group_buying', data, groupType: group.groupType, leaderId: group.leaderId }
  if (mode === 'spike') return { type: 'spike', data }
  return { type: 'buy_now', data }
}

/** A points mode is set when it is neither 0 nor empty. */
const hasPointsMode = (p: ActiveProduct): boolean => p.point_exchange_type !== undefined && p.point_exchange_type !== 0

/** "限购说明". */
export function limitText(p: ActiveProduct): string {
  if (!hasPointsMode(p)) return '暂无限购说明'
  return p.max_buy === 0 ? '不限购' : `限购：${p.max_buy}`
}

/**
 * "最少可获得": for the percentage type the whole part of give_point ÷ 100 × the whole part of the
 * lowest SKU price, rounded (halves up); for fixed points the points given.
 */
export function leastPoints(p: ActiveProduct): string {
  const give = Math.trunc(num(p.give_point) || 0)
  if (p.integral_give_type === 1) {
    const base = Math.trunc(toCents(p.minSkuPrice ?? p.price) / 100)
    return `${Math.floor((give / 100) * base + 0.5)} 积分`
  }
  return `${give} 积分`
}

/** The lines of "积分活动"; empty when no points mode is set ("暂无积分活动" shows then). */
export function pointsLines(p: ActiveProduct): string[] {
  if (!hasPointsMode(p)) return []
  const mode = p.point_exchange_type ?? 0
  const lines = [
    `积分兑换类型: ${POINT_MODE_NAMES[mode] ?? ''}`,
    `积分赠送类型: ${p.integral_give_type === 1 ? '百分比' : '固定积分'}`,
    `最少可获得: ${leastPoints(p)}`,
  ]
  if (num(p.point_exchange) > 0) lines.push(`兑换所需积分: ${p.point_exchange}`)
  if (p.max_use_point !== 0) lines.push(`最大可使用积分: ${p.max_use_point}`)
  return lines
}

/** Points mode 3 offers "积分兑换 >>". */
export const offersExchange = (p: ActiveProduct): boolean => isCode(p.point_exchange_type, 3)

/**
 * Seconds the flash-sale strip counts: to the start while it lies ahead, else to the end of the
 * sale when known; 0 (00:00:00, still) otherwise.
 */
export function spikeSeconds(p: ActiveProduct, now: number): number {
  const info = p.spikeInfo
  if (!info) return 0
  if (info.beginTime > 0 && info.beginTime > now) return info.beginTime - now
  if (info.endTime > 0 && info.endTime > now) return info.endTime - now
  return 0
}

/** The coupon ticket's right side: the amount (no "￥" on this sheet), or the discount with "折". */
export function couponAmount(c: { money: string; discount: string }): string {
  const { amount, suffix } = couponValueParts(c)
  return `${amount}${suffix}`
}

export { formatCents }
