// The cart rows: asked for as the navigation to the cart tab starts, before its code has arrived
// and mounted; a guest's cart asks nothing.
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { get } from '@/utils/http'
import { cartItemList } from '@/endpoints/products'
import { hasAccessToken } from '@/session/token'
import { cartListSchema } from '@/domain/cart'

export const fetchCartRows = () => get(cartItemList, {}, cartListSchema)

export default defineFirstLoad(() => (hasAccessToken() ? fetchCartRows() : undefined))
