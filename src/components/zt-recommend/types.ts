/** A product tile of the feeds and recommendations (src/domain/product-tile.ts parses them). */
export interface ProductTile {
  /** A tile without one opens nothing. */
  id?: number | string
  picture?: string
  name?: string
  price?: number | string
  give_vek?: number | string
}

/** A tile as handed in: blank placeholders and service rows may lack any field. */
export type TileInput = Partial<ProductTile>

/** What ztRecommend shows when it is given nothing: two blank tiles. */
export const placeholderTiles = (): TileInput[] => [{}, {}]
