/*
 * Raw category data goes through the parser and then the filter, so these cases pin what the two
 * steps yield together; the index rule is checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { parseCategoryTree } from '@/domain/category'
import { keptIndex, topCategories } from './rules'

const tops = (data: unknown) => topCategories(parseCategoryTree(data))

describe('category screen rules', () => {
  it('leaves out top levels without "child" and keeps an empty one', () => {
    const data = [{ id: 1, title: 'a', child: [{ id: 11 }] }, { id: 2, title: 'b' }, { id: 3, title: 'c', child: [] }, null, { id: 4, child: 'x' }]
    expect(tops(data).map((c) => c.id)).toEqual([1, 3])
    expect(tops({})).toEqual([])
    const junk = tops([{ id: 1, child: [null, { id: 11, child: [null, 'x', { id: 111 }] }, { id: 12 }] }])
    expect(junk[0].child).toEqual([{ id: 11, child: [{ id: 111 }] }, { id: 12 }])
  })

  // Columns are index, list length and result: 3 in a list of 3 is one past the end, so it lands
  // on 0.
  it.each([
    [2, 4, 2],
    [3, 3, 0],
    [0, 0, 0],
  ])('index %s in a list of %s stays at %s', (i, n, out) => {
    expect(keptIndex(i, n)).toBe(out)
  })
})
