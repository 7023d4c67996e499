// The home feed: asked for as the app opens at home, before the home screen's code has arrived.
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { get } from '@/utils/http'
import { indexList } from '@/endpoints/products'
import { feedSchema } from '@/domain/feed'

export const fetchFeed = () => get(indexList, {}, feedSchema)

export default defineFirstLoad(() => fetchFeed())
