/*
 * These tests drive the cart's selection and quantity rules on plain row objects, with no screen
 * or service. Ticks live on the rows themselves, so the toggles change them in place and the
 * selection is derived again after each step.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, cartDescriptor, parseQuantity, selectedIds, toggleAll, toggleRow, type SelectableRow } from './rules'

/** The selection as the cart derives it from the rows' ticks. */
const selection = (rows: SelectableRow[]) => ({ selectedList: selectedIds(rows), isAllselected: allSelected(rows) })
/**
 * Rows start with no selected field, which counts as unticked, so the first toggle ticks them.
 */
const rowsOf = (...ids: number[]): SelectableRow[] => ids.map((id) => ({ id }))

describe('selection', () => {
  it('selecting every row one by one sets 全选; unselecting one clears it', () => {
    const rows = rowsOf(31, 35, 40)
    rows.forEach((r) => toggleRow(r))
    expect(selection(rows)).toEqual({ selectedList: [31, 35, 40], isAllselected: true })
    toggleRow(rows[1])
    expect(selection(rows)).toEqual({ selectedList: [31, 40], isAllselected: false })
  })

  it('全选 marks and unmarks every row, and stays off on an empty cart', () => {
    const rows = rowsOf(1, 2)
    toggleAll(rows)
    let sel = selection(rows)
    expect([sel.isAllselected, sel.selectedList, rows.every((r) => r.selected)]).toEqual([true, [1, 2], true])
    toggleAll(rows)
    sel = selection(rows)
    expect([sel.isAllselected, sel.selectedList, rows.some((r) => r.selected)]).toEqual([false, [], false])
    // With no rows the next tick would be true, but there is nothing to set it on.
    toggleAll([])
    expect(allSelected([])).toBe(false)
  })

  it('checkout sends the selected ids in list order, nothing without a selection', () => {
    // The ids are deliberately out of numeric order, so "35,31" shows that list order is kept
    // rather than sorted.
    const rows = rowsOf(35, 31, 40)
    expect(cartDescriptor(rows)).toBeUndefined()
    rows[0].selected = true
    rows[1].selected = true
    expect(cartDescriptor(rows)).toEqual({ type: 'cart', data: '35,31' })
  })
})

describe('typed quantities', () => {
  // "0" passes the digit pattern and falls at the minimum of 1; "1e3" fails the pattern, though
  // Number would read it as 1000.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', undefined],
    ['', undefined],
    ['2.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected)
  })
})
