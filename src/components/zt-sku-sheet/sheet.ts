// The bottom sheets of the product page and the cart (styles in sheet.css beside this file).

/** A sheet's phase: closed, shown, or sliding away before it closes. */
export type SheetClass = 'none' | 'show' | 'hide'

/** Only the list in a sheet scrolls; a drag anywhere else must not move the page beneath. */
export function guardDrag(e: TouchEvent): void {
  if (!(e.target instanceof Element) || !e.target.closest('.sheet__scroll')) e.preventDefault()
}
