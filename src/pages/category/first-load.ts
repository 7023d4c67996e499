// The category tree: asked for as the navigation to the category tab starts, before its code has
// arrived and mounted (its first show takes the answer; later shows ask again).
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { get } from '@/utils/http'
import { productCate } from '@/endpoints/products'
import { categoryTreeSchema } from '@/domain/category'

export const fetchCategories = () => get(productCate, {}, categoryTreeSchema)

export default defineFirstLoad(() => fetchCategories())
