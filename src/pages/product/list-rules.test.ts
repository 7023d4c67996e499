/*
 * Checks the list rules as plain functions, with no request and no page. The sort tests push a run
 * of taps through one SortState that tapSortTab changes in place, so each expectation depends on
 * the taps before it. The query tests feed filters straight to buildListQuery or pass them through
 * pickCategory first. The drawer test flattens a tree that parseCategoryTree has read.
 */
import { describe, expect, it } from 'vitest'
import { parseCategoryTree } from '@/domain/category'
import { buildListQuery, drawerEntries, pickCategory, SORT_TABS, tapSortTab, type SortState } from './list-rules'

const fresh = (): SortState => ({ filterIndex: 0, salesOrder: 0, priceOrder: 0, filterParams: {} })
const tab = (name: (typeof SORT_TABS)[number]) => SORT_TABS.indexOf(name)

describe('sort tabs', () => {
  it('alternates price and sales, each keeping its own direction', () => {
    const s = fresh()
    const sent: Array<unknown> = []
    for (const name of ['价格', '价格', '价格', '销量', '价格', '销量', '综合排序'] as const) {
      // Each accepted tap assigns a new filterParams object, so the references collected here keep
      // their own values.
      sent.push(tapSortTab(s, tab(name)) ? s.filterParams : 'nothing')
    }
    // The fifth tap gives price desc because the third left priceOrder at 1; the 销量 tap between
    // them touched only salesOrder.
    expect(sent).toEqual([{ price: 'asc' }, { price: 'desc' }, { price: 'asc' }, { sales: 'asc' }, { price: 'desc' }, { sales: 'desc' }, {}])
  })

  it('sends nothing when the selected 综合排序, 浏览量 or 收藏 is tapped again', () => {
    const s = fresh()
    // A fresh state already has filterIndex 0, so even the very first tap here counts as a repeat.
    expect(tapSortTab(s, tab('综合排序'))).toBe(false)
    expect(tapSortTab(s, tab('浏览量'))).toBe(true)
    expect(s.filterParams).toEqual({ view: 'desc' })
    expect(tapSortTab(s, tab('浏览量'))).toBe(false)
    expect(tapSortTab(s, tab('收藏'))).toBe(true)
    expect(s.filterParams).toEqual({ collect: 'desc' })
    expect(tapSortTab(s, tab('收藏'))).toBe(false)
  })
})

describe('list query', () => {
  // In the third row the page 9 from cateParams is overwritten by the real page 2, and the nested
  // object is dropped because only null and primitive values are copied.
  it.each([
    [{ keyword: '茶', cateId: 11, cateParams: { is_hot: 1 } }, { keyword: '茶', page: 2, price: 'asc' }],
    [{ keyword: '', cateId: 11, cateParams: { is_hot: 1 } }, { cate_id: 11, page: 2, price: 'asc' }],
    [{ cateParams: { is_hot: 1, page: 9, nested: { a: 1 } } }, { is_hot: 1, page: 2, price: 'asc' }],
    [{}, { page: 2, price: 'asc' }],
  ])('%o', (filters, query) => {
    const q = buildListQuery({ ...filters, page: 2, filterParams: { price: 'asc' } })
    expect(q).toEqual(query)
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(q)).toEqual(Object.keys(query))
  })

  it('after a keyword search, a drawer pick lists the category without the keyword', () => {
    const s = { keyword: '普洱', cateId: undefined as string | number | undefined, cateParams: { is_new: 1 }, filterParams: { price: 'asc' as const } }
    pickCategory(s, { id: 1101 })
    expect(buildListQuery({ ...s, page: 1 })).toEqual({ cate_id: 1101, page: 1 })
    // The empty id belongs to 全部商品 and becomes an undefined cateId, which leaves only the page.
    pickCategory(s, { id: '' })
    expect(buildListQuery({ ...s, page: 1 })).toEqual({ page: 1 })
  })
})

describe('drawer entries', () => {
  it('lists 全部商品 first and at most four third-level entries per second level', () => {
    // kids(11, 6) makes ids 1101 to 1106, of which the drawer keeps the first four.
    const kids = (p: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: p * 100 + i + 1, title: `c${i}` }))
    const tree = [{ id: 1, title: '茶叶', child: [{ id: 11, title: '普洱', child: kids(11, 6) }, { id: 12, title: '竹编', child: [] }] }]
    const entries = drawerEntries(parseCategoryTree(tree))
    expect(entries.map((e) => e.id)).toEqual(['', 1, 11, 1101, 1102, 1103, 1104, 12])
    expect(entries[0]).toEqual({ id: '', title: '全部商品', level: 0 })
    expect(drawerEntries(parseCategoryTree(null))).toHaveLength(1)
  })
})
