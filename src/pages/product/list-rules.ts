// The product list's rules: the five sort tabs, the request query and the category drawer.
import type { QueryValue } from '@/utils/query'
import type { CateNode } from '@/domain/category'

export type Order = 0 | 1 | 2
export type FilterParams = Partial<Record<'sales' | 'price' | 'view' | 'collect', 'asc' | 'desc'>>

export interface SortState {
  filterIndex: number
  salesOrder: Order
  priceOrder: Order
  filterParams: FilterParams
}

export const SORT_TABS = ['综合排序', '销量', '浏览量', '收藏', '价格'] as const

/**
 * A tap on tab t. Returns false when nothing happens (the selected "综合排序", "浏览量" or
 * "收藏" tapped again); otherwise updates the state and the caller reloads from page 1.
 * "销量" and "价格" alternate, starting ascending, each remembering its last direction.
 */
export function tapSortTab(s: SortState, t: number): boolean {
  if (t === s.filterIndex && (t === 0 || t === 2 || t === 3)) return false
  s.filterIndex = t
  switch (t) {
    case 1:
      s.filterParams = { sales: s.salesOrder === 1 ? 'desc' : 'asc' }
      s.salesOrder = s.salesOrder === 1 ? 2 : 1
      break
    case 2:
      s.filterParams = { view: 'desc' }
      break
    case 3:
      s.filterParams = { collect: 'desc' }
      break
    case 4:
      s.filterParams = { price: s.priceOrder === 1 ? 'desc' : 'asc' }
      s.priceOrder = s.priceOrder === 1 ? 2 : 1
      break
    default:
      s.filterParams = {}
  }
  return true
}

/**
 * Back to "综合排序" when the sort field is dropped (search, drawer pick, pull-down), so the
 * marked tab always says how the list is ordered; 销量 and 价格 keep their last direction.
 */
export function clearSort(s: SortState): void {
  s.filterIndex = 0
  s.filterParams = {}
}

export interface ListFilters {
  keyword?: string
  cateId?: string | number
  cateParams?: Record<string, unknown>
  page: number
  filterParams: FilterParams
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** keyword, else cate_id, else the params fields; then page, then the sort field. */
export function buildListQuery(f: ListFilters): Record<string, QueryValue> {
  const q: Record<string, QueryValue> = {}
  if (present(f.keyword)) q.keyword = f.keyword
  else if (present(f.cateId)) q.cate_id = f.cateId
  else if (f.cateParams) {
    for (const [k, v] of Object.entries(f.cateParams)) {
      if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') q[k] = v
    }
  }
  q.page = f.page
  return { ...q, ...f.filterParams }
}

export interface DrawerEntry {
  id: number | string
  title: string
  level: 0 | 1 | 2 | 3
}

/** The drawer's entries: "全部商品", every top level, its second levels and their first four children. */
export function drawerEntries(tree: CateNode[]): DrawerEntry[] {
  const out: DrawerEntry[] = [{ id: '', title: '全部商品', level: 0 }]
  for (const c1 of tree) {
    out.push({ id: c1.id ?? '', title: c1.title ?? '', level: 1 })
    for (const c2 of c1.child ?? []) {
      out.push({ id: c2.id ?? '', title: c2.title ?? '', level: 2 })
      for (const c3 of (c2.child ?? []).slice(0, 4)) out.push({ id: c3.id ?? '', title: c3.title ?? '', level: 3 })
    }
  }
  return out
}

export interface PickState {
  keyword?: string
  cateId?: string | number
  cateParams?: Record<string, unknown>
  filterParams: FilterParams
}

/** Picking a drawer entry: that category alone, without keyword, params or sort field. */
export function pickCategory(s: PickState, entry: Pick<DrawerEntry, 'id'>): void {
  s.cateParams = undefined
  s.keyword = undefined
  s.cateId = entry.id === '' ? undefined : entry.id
  s.filterParams = {}
}
