// The live room sends its requests itself (not through the service client): POST with JSON, each
// answer judged by the envelope's code alone. Mall calls carry the client's session headers, so
// the service can tell who sends a chat message; the merchant back-end's goods call carries none.
import { liveGoodsUrl, livePullUrl } from '@/config'
import { request } from '@/platform/transport'
import { fullHeaders, joinUrl } from '@/utils/http'

/** The merchant back-end's live-goods call, under `liveGoodsUrl`. */
export const LIVE_GOODS_PATH = '/merapi/merchants/v1/live/live-goods'

/** A room's request gives up after this long; the next tick asks again. */
const ROOM_TIMEOUT_MS = 10_000

/** The stream address of a shop: the id is one path segment, encoded. */
export function streamUrl(merchantId: string | number, root = livePullUrl): string {
  return `${root}/live/${encodeURIComponent(String(merchantId))}.flv`
}

export const liveGoodsAddress = (root = liveGoodsUrl): string => `${root}${LIVE_GOODS_PATH}`

export interface RoomAnswer {
  code: number
  data: unknown
}

export type RoomPost = (url: string, body: Record<string, unknown>, session: boolean) => Promise<RoomAnswer | undefined>

/** One request of the room. Undefined when nothing usable came back (network, HTTP status, body). */
export const roomPost: RoomPost = async (url, body, session) => {
  try {
    const res = await request({
      url: session ? joinUrl(url) : url,
      method: 'POST',
      headers: session ? fullHeaders() : { 'Content-Type': 'application/json' },
      body,
      timeout: ROOM_TIMEOUT_MS,
    })
    const env = res.data as { code?: unknown; data?: unknown } | undefined
    if (res.status < 200 || res.status > 299 || !env || typeof env !== 'object') return undefined
    return { code: Number(env.code), data: env.data }
  } catch {
    return undefined
  }
}
