// Rules of the category screen: which top-level categories are listed and where the selection lands.

export interface CateLeaf {
  id: number | string
  title?: string
  cover?: string
}
export interface CateLevel2 extends CateLeaf {
  child?: CateLeaf[]
}
export interface CateLevel1 extends CateLeaf {
  child: CateLevel2[]
}

const isRecord = (c: unknown): c is Record<string, unknown> => !!c && typeof c === 'object' && !Array.isArray(c)
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** The top-level categories that carry a "child" list, in the order received; rows below that are not records are dropped. */
export function topCategories(data: unknown): CateLevel1[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is CateLevel1 => isRecord(c) && Array.isArray(c.child))
    .map((c) => ({ ...c, child: records<CateLevel2>(c.child).map((c2) => (c2.child === undefined ? c2 : { ...c2, child: records<CateLeaf>(c2.child) })) }))
}

/** The selected position survives a reload; a list that shrank under it falls back to the first. */
export function keptIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0
}
