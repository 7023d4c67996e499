// Rules of the category screen: which top-level categories are listed and where the selection lands.

import type { CateNode } from '@/domain/category'

/** A top level the screen lists: one that carries a "child" list. */
export type CateLevel1 = CateNode & { child: NonNullable<CateNode['child']> }

/** The top-level categories that carry a "child" list, in the order received. */
export function topCategories(tree: CateNode[]): CateLevel1[] {
  return tree.filter((c): c is CateLevel1 => c.child !== undefined)
}

/** The selected position survives a reload; a list that shrank under it falls back to the first. */
export function keptIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0
}
