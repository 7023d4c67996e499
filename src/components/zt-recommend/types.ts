/** A product tile of the feeds and recommendations. */
export interface ProductTile {
  id: number | string
  picture?: string
  name?: string
  price?: number | string
  give_vek?: number | string
}

/** A tile as handed in: blank placeholders and service rows may lack any field. */
export type TileInput = Partial<ProductTile>

/** What ztRecommend shows when it is given nothing: two blank tiles. */
export const placeholderTiles = (): TileInput[] => [{}, {}]
