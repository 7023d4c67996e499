/** A product tile of the feeds and recommendations. */
export interface ProductTile {
  id?: number | string
  picture?: string
  name?: string
  price?: number | string
  give_vek?: number | string
}

/** What ztRecommend shows when it is given nothing: two blank tiles. */
export const placeholderTiles = (): ProductTile[] => [{}, {}]
