// Activity records (flash sale, group buying, special offers, heritage showcase) and the address of
// the activity product page they lead to.
import { id, list, money, number, record, text, type Infer } from './lenient'
import { buildUrl } from '@/utils/query'

export type ActivityMode = 'special' | 'spike' | 'spell'

/** Flash-sale status of an entry (`spikeInfo.status`, compared as sent): not started, running; anything else is over. */
export const SPIKE_STATUS = { notStarted: '0', running: '1' } as const

/** The activity product page of a product in a mode (a flash-sale entry for "spike"). */
export function activeProductAddress(productId: number, type: ActivityMode, spikeId?: number): string {
  return buildUrl('/pages/product/activeProduct', { id: productId, type, spikeId: type === 'spike' ? spikeId : undefined })
}

/** The product page of a product. */
export const productAddress = (productId: number): string => buildUrl('/pages/product/product', { id: productId })

/** "￥" + the amount, or '' when the record carries none (nothing is shown then, never "￥"). */
export const yuanText = (amount: string, sign = '￥'): string => (amount ? `${sign}${amount}` : '')

export const spikeItemSchema = record({ id: id(), spikeId: id(), name: text(), price: money(), sales: number(0), picture: text() })
export type SpikeItem = Infer<typeof spikeItemSchema>

export const spikeIndexSchema = record({
  spikeData: list(spikeItemSchema),
  cateData: list(record({ id: id(), title: text() })),
  nowLastTime: number(0),
})
export type SpikeCategory = Infer<typeof spikeIndexSchema>['cateData'][number]

export const groupItemSchema = record({
  id: id(),
  name: text(),
  picture: text(),
  sku: list(record({ price: money(), wholesale_price: money() })),
  GroupBuyingCount: number(0),
})
export type GroupItem = Infer<typeof groupItemSchema>
export const groupListSchema = list(groupItemSchema)

/** A group item's prices come from its first SKU; without one it has no price and cannot be bought. */
export function groupPrices(item: GroupItem): { alone: string; group: string; buyable: boolean } {
  const first = item.sku[0]
  return { alone: first?.price ?? '', group: first?.wholesale_price ?? '', buyable: first !== undefined }
}

export const specialItemSchema = record({ id: id(), name: text(), picture: text(), price: money() })
export type SpecialItem = Infer<typeof specialItemSchema>
export const specialListSchema = list(specialItemSchema)

export const heritageItemSchema = record({ id: id(), picture: text(), name: text(), sales: number(0), price: money(), market_price: money() })
export type HeritageItem = Infer<typeof heritageItemSchema>
export const heritageListSchema = list(heritageItemSchema)
