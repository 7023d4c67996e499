// Rules of the shop page: the sort tabs and their parameter, the market-price line.
import { priceCut } from '@/domain/price-cut'

export const SORT_TABS = ['全部', '销量', '浏览量'] as const

export type ShopFilterParams = { sales?: 1; view?: 1 }

/** The sort parameter of tab 0 "全部" (none), 1 "销量" (sales = 1) or 2 "浏览量" (view = 1). */
export function filterParamsOf(index: number): ShopFilterParams {
  return index === 1 ? { sales: 1 } : index === 2 ? { view: 1 } : {}
}

/** The market price shows only when it is numerically greater than the price (the price boxes' rule). */
export function showsMarketPrice(price: string, marketPrice: string): boolean {
  return priceCut(price, marketPrice).struck !== ''
}
