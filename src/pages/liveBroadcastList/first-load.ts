// The shops on air: asked for as the navigation to the live tab starts, before its code has
// arrived and mounted.
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { get } from '@/utils/http'
import { merchantLive } from '@/endpoints/products'
import { liveListSchema } from '@/domain/merchant'

export const fetchLives = () => get(merchantLive, {}, liveListSchema)

export default defineFirstLoad(() => fetchLives())
