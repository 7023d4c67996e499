// Where the offline notice stands. Above the tab bar as a rule; below the title bar while a sheet
// or dialog is in that spot (the SKU sheet's 购买数量 row, a 完成 button); nowhere while both spots
// would cover one (a full-height drawer): it comes back once that closes.

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}
export type Place = 'bottom' | 'top' | 'none'

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** The first spot (in the order given) that covers none of the open layers' boxes. */
export function noticePlace(spots: { place: Exclude<Place, 'none'>; box: Box }[], open: Box[]): Place {
  const free = spots.find((s) => !open.some((o) => overlaps(s.box, o)))
  return free ? free.place : 'none'
}
