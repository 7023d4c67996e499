// Selection and quantity rules of the cart, apart from the screen so they are tested alone.

export interface SelectableRow {
  id: number | string
  selected?: boolean
}

/** Ticks or unticks one row; the selection and "全选" follow from the ticks. */
export function toggleRow(row: SelectableRow): void {
  row.selected = !row.selected
}

/** "全选": ticks every row, or unticks them all when every row is ticked already. */
export function toggleAll(rows: SelectableRow[]): void {
  const next = !allSelected(rows)
  for (const r of rows) r.selected = next
}

/** "全选" is on when there are rows and every one is ticked (an empty cart never). */
export function allSelected(rows: SelectableRow[]): boolean {
  return rows.length > 0 && rows.every((r) => r.selected)
}

/** The ids of the ticked rows, in list order. */
export function selectedIds(rows: SelectableRow[]): Array<number | string> {
  return selectedRows(rows).map((r) => r.id)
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
