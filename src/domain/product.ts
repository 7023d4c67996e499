// The product record as the product page, the cart's SKU change and the activity page read it.
import type { ProductLike } from './sku'

export interface Evaluation {
  member_head_portrait?: string
  member_nickname?: string
  scores?: number | string
  content?: string
  sku_name?: string
  created_at?: number | string
}

export interface ProductRecord extends ProductLike {
  id?: number | string
  name?: string
  sketch?: string
  covers?: string[]
  picture?: string
  price?: string | number
  market_price?: string | number
  minSkuPrice?: string | number
  is_stock_visible?: number | string
  address_name?: string
  sales?: number | string
  collect_num?: number | string
  view?: number | string
  match_point?: number | string
  comment_num?: number | string
  transmit_num?: number | string
  match_ratio?: number | string
  evaluate?: Evaluation[]
  evaluateStat?: unknown
  myCollect?: { id?: number | string } | null
  point_exchange?: number | string
  give_vek?: number | string
  tags?: string[] | null
  intro?: string
  merchant?: { id?: number | string; is_live?: number | string } | null
  [field: string]: unknown
}
