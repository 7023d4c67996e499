// The product record: asked for as the navigation to the product page starts (a tap on a tile,
// a deep link), before the screen has mounted.
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { get } from '@/utils/http'
import { productDetail } from '@/endpoints/products'
import { productSchema } from '@/domain/product'

/** A product id is a whole number; anything else names no product. */
export const isProductId = (id: string | undefined): id is string => /^\d+$/.test(id ?? '')

export const fetchProduct = (id: string) => get(productDetail, { id }, productSchema)

export default defineFirstLoad((query) => (isProductId(query.id) ? fetchProduct(query.id) : undefined))
