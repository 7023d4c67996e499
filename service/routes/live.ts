// Live broadcasts: who is on air, the FLV stream of each live shop, the room's chat, the goods on
// show (standing in for the merchant back-end), the demo feed's media, and the on-air switch.
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { loopStream, parseFlv, type FlvClip } from '../lib/flv'
import { sessionMember } from '../lib/auth'
import { chatSince, isOnAir, liveTable, merchantIds, merchantInfo, postChat } from '../store/merchants'

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

let clip: FlvClip | undefined
/** The live clip, read once. */
function liveClip(): FlvClip {
  clip ??= parseFlv(readFileSync(join(mediaDir, 'live.flv')))
  return clip
}

const MEDIA_TYPES: Record<string, string> = { mp4: 'video/mp4', png: 'image/png', jpg: 'image/jpeg' }
/** The only files /demo/media serves: nothing else of the folder, nothing outside it. */
const MEDIA_NAME = /^(video100[1-6]\.(mp4|png)|live-cover-[1-3]\.jpg)$/

/** Ids arrive as numbers or digit text; anything else is refused by the schema. */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const MAX_CHAT = 100
/** The chat window a room may ask for: at most the last hour. */
const MAX_WINDOW_S = 3600

export const LIVE_GOODS_PATH = '/demo/live-goods/merapi/merchants/v1/live/live-goods'

export default async function liveRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.get('/vela-mart/v1/merchant/merchant/live', async () =>
    ok(
      liveTable(db)
        .onAir.map(merchantInfo)
        .filter((m) => m !== undefined)
        .map((m) => ({ id: m.id, logo: m.logo, company_name: m.company_name, title: m.title })),
    ),
  )

  // The stream of a shop on air; a shop that is not on air (or no shop) has none.
  app.get('/demo/live/live/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 40 }) }) } }, async (req, reply) => {
    const m = /^([1-9]\d{0,9})\.flv$/.exec(req.params.file)
    if (!m || !isOnAir(db, Number(m[1]))) return reply.code(404).type('text/plain').send('Not Found')
    const id = Number(m[1])
    // Taken off air: the stream ends, so the room shows that the broadcast is over.
    const stream = loopStream(liveClip(), { onAir: () => isOnAir(db, id) })
    // The listener went away: stop pacing tags for nobody.
    req.raw.on('close', () => stream.destroy())
    return reply.type('video/x-flv').header('cache-control', 'no-store').send(stream)
  })

  app.post(
    '/vela-mart/v1/chat/chat-live/chat-live',
    { schema: { body: Type.Object({ live_id: Id, time: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^\\d{1,12}$' })])) }) } },
    async (req) => {
      const now = auth.now()
      const since = Math.max(Number(req.body.time ?? now - 300), now - MAX_WINDOW_S)
      return ok(chatSince(db, Number(req.body.live_id), since, now).slice(-MAX_CHAT))
    },
  )

  // The sender is the member of the session, not whoever `from_id` names. No session answers
  // 422, which the room reads as an expired session.
  app.post(
    '/vela-mart/v1/chat/chat-live/send',
    {
      schema: {
        body: Type.Object({
          from_id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
          live_id: Id,
          content: Type.String({ maxLength: 500 }),
        }),
      },
    },
    async (req) => {
      const member = sessionMember(db, req, auth)
      if (!member) refuse('请先登录', 422)
      if (String(req.body.from_id) !== String(member.id)) refuse('发送者与登录会员不符', 403)
      const content = req.body.content.trim()
      if (content === '') refuse('请输入内容', 400)
      if (content.length > 100) refuse('内容不能超过100个字', 400)
      const liveId = Number(req.body.live_id)
      if (!isOnAir(db, liveId)) refuse('直播已结束', 404)
      const row = postChat(db, liveId, member, content, auth.now())
      return ok(row, '发送成功')
    },
  )

  // Stands in for the merchant back-end: the shop's goods, the first one being presented.
  app.post(LIVE_GOODS_PATH, { schema: { body: Type.Object({ merchant_id: Id }) } }, async (req) => {
    const id = Number(req.body.merchant_id)
    if (!isOnAir(db, id)) return ok([])
    return ok(
      db.products
        .filter((p) => p.merchant_id === id)
        .slice(0, 4)
        .map((p, i) => ({ id: p.id, picture: p.picture, name: p.name, price: p.price, is_now_live: i === 0 ? 1 : 0 })),
    )
  })

  app.get('/demo/media/:name', { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } }, async (req, reply) => {
    const { name } = req.params
    if (!MEDIA_NAME.test(name)) return reply.code(404).type('text/plain').send('Not Found')
    const body = await readFile(join(mediaDir, name))
    reply.type(MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1)]).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400')
    // Players ask for ranges (to seek, to loop); answer them, or the whole file.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(body)
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1])
    const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1)
    if (start > end || start >= body.length) return reply.code(416).header('content-range', `bytes */${body.length}`).send()
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${body.length}`).send(body.subarray(start, end + 1))
  })

  // Demo switch: which shops are on air ([] for none). Unknown shop ids are left out.
  app.post('/demo/live', { schema: { body: Type.Object({ onAir: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 10 }) }) } }, async (req) => {
    const known = new Set(merchantIds())
    liveTable(db).onAir = [...new Set(req.body.onAir)].filter((id) => known.has(id))
    return ok({ onAir: liveTable(db).onAir })
  })
}
