// Selection, quantity and swipe rules of the cart, apart from the screen so they are tested alone.

export interface SelectableRow {
  id: number | string
  selected?: boolean
}

export interface Selection {
  selectedList: Array<number | string>
  isAllselected: boolean
}

/** Toggles one row; "全选" follows when every row is selected. */
export function toggleRow(rows: SelectableRow[], sel: Selection, row: SelectableRow): void {
  row.selected = !row.selected
  if (row.selected) {
    if (!sel.selectedList.includes(row.id)) sel.selectedList.push(row.id)
  } else {
    sel.selectedList = sel.selectedList.filter((id) => id !== row.id)
  }
  sel.isAllselected = rows.length > 0 && sel.selectedList.length === rows.length
}

/** "全选": marks or unmarks every row; stays off on an empty cart. */
export function toggleAll(rows: SelectableRow[], sel: Selection): void {
  const next = !sel.isAllselected
  for (const r of rows) r.selected = next
  sel.selectedList = next ? rows.map((r) => r.id) : []
  sel.isAllselected = next && rows.length > 0
}

/** Ids of the selected rows in list order (what "删除" and "结算" use). */
export function selectedRows<T extends SelectableRow>(rows: T[]): T[] {
  return rows.filter((r) => r.selected)
}

/** A typed quantity as a whole number of at least 1, or undefined when it is not one. */
export function parseQuantity(text: unknown): number | undefined {
  const s = String(text ?? '').trim()
  if (!/^\d{1,6}$/.test(s)) return undefined
  const n = Number(s)
  return n >= 1 ? n : undefined
}

/** The cart's checkout descriptor: the selected row ids, as integers, joined by ",". */
export function cartDescriptor(rows: SelectableRow[]): { type: 'cart'; data: string } | undefined {
  const ids = selectedRows(rows)
    .map((r) => Math.trunc(Number(r.id)))
    .filter((n) => Number.isFinite(n))
  return ids.length ? { type: 'cart', data: ids.join(',') } : undefined
}

export interface SwipeState {
  theIndex: number | undefined
  oldIndex: number | undefined
  isStop: boolean
  startX: number
  startY: number
}

export function swipeStart(s: SwipeState, touches: number, x: number, y: number): void {
  if (touches > 1) {
    s.isStop = true
    return
  }
  s.oldIndex = s.theIndex
  s.theIndex = undefined
  s.startX = x
  s.startY = y
}

/** A finger move on row `index`: a leftward swipe opens it; a vertical move is a scroll. */
export function swipeMove(s: SwipeState, touches: number, index: number, x: number, y: number): void {
  if (touches > 1 || s.isStop) return
  const dx = x - s.startX
  const dy = y - s.startY
  if (Math.abs(dx) < 5) return
  if (Math.abs(dy) > Math.abs(dx)) {
    s.isStop = true
    return
  }
  if (dx < 0) {
    s.theIndex = index
    s.isStop = true
  }
}

export function swipeEnd(s: SwipeState): void {
  s.isStop = false
}
