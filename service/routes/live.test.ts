/*
 * Covers the live part of the service: which shops are on air, their FLV streams, the chat, the
 * goods shown and the media files. Most tests build a service on a hand-set clock and inject
 * requests; the streaming ones listen on a real port, since they read an answer that is still
 * being sent. The clip tests need no service and drive loopStream directly with a clock of their
 * own. Seeded shops 1 and 2 start on air and shop 3 off air, which many expectations rely on.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { loopStream, parseFlv } from '../lib/flv'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { LIVE_GOODS_PATH } from './live'

let app: FastifyInstance | undefined
// The clip tests never set app, hence the optional call. Clearing it keeps a closed service from
// being closed again after them.
afterEach(async () => {
  await app?.close()
  app = undefined
})

let clock = 1_700_000_000
async function service() {
  clock = 1_700_000_000
  // The service reads clock through the function, so a test moves its time by assigning the
  // variable.
  app = await buildService({ now: () => clock })
  return app
}

interface ChatRow {
  live_id: number
  content: string
  created_at: number
  member: { id: number; realname: string }
}
interface Goods {
  id: number
  is_now_live: number
}

/**
 * service() must have run first in the test, as app is undefined until then. Without a token the
 * request is a guest's.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  const res = await app!.inject({ method, url, payload, headers: token ? { 'x-api-key': token } : {} })
  return res.json() as { code: number; message: string; data: T }
}

async function login(mobile = DEMO_MOBILE) {
  const res = await call<{ access_token: string; member: { id: number } }>('POST', '/vela-mart/v1/site/login', { mobile, password: DEMO_PASSWORD, group: 'velaMartApp' })
  return { token: res.data.access_token, id: res.data.member.id }
}

const LIVE = '/vela-mart/v1/merchant/merchant/live'
const CHAT = '/vela-mart/v1/chat/chat-live/chat-live'
const SEND = '/vela-mart/v1/chat/chat-live/send'

describe('who is on air and their streams', () => {
  it('lists two shops on air; the demo switch takes them off; a shop off air has no stream', async () => {
    await service()
    expect((await call('GET', LIVE)).data).toEqual([
      expect.objectContaining({ id: 1, company_name: '芸朵自营旗舰店', logo: '/demo/media/live-cover-1.jpg' }),
      expect.objectContaining({ id: 2, company_name: '景德镇瓷语工坊' }),
    ])
    // Each name fails for its own reason: shop 3 is off air, 99 is no shop, and the others have a
    // wrong extension, an encoded slash or a leading zero.
    for (const file of ['3.flv', '99.flv', '1.mp4', '..%2F1.flv', '01.flv']) {
      expect((await app!.inject({ url: `/demo/live/live/${file}` })).statusCode, file).toBe(404)
    }
    expect((await call<{ onAir: number[] }>('POST', '/demo/live', { onAir: [] })).data.onAir).toEqual([])
    expect((await call('GET', LIVE)).data).toEqual([])
    expect((await app!.inject({ url: '/demo/live/live/1.flv' })).statusCode).toBe(404)
    // The switch drops unknown shops and repeats, so [3, 99, 3] becomes [3].
    expect((await call<{ onAir: number[] }>('POST', '/demo/live', { onAir: [3, 99, 3] })).data.onAir).toEqual([3])
  })

  it('streams FLV to a listener until it goes away', async () => {
    await service()
    // An injected request is answered when the response is complete, which an endless stream never
    // is, so this test goes over a real connection.
    const address = await app!.listen({ port: 0, host: '127.0.0.1' })
    const controller = new AbortController()
    const res = await fetch(`${address}/demo/live/live/1.flv`, { signal: controller.signal })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const first = await res.body!.getReader().read()
    // An FLV file begins with these three letters; latin1 reads one character per byte.
    expect(Buffer.from(first.value!).toString('latin1', 0, 3)).toBe('FLV')
    controller.abort()
  })

  it('ends an open stream within a few seconds of its shop going off air; the others play on', async () => {
    await service()
    const address = await app!.listen({ port: 0, host: '127.0.0.1' })
    const open = async (id: number) => (await fetch(`${address}/demo/live/live/${id}.flv`)).body!.getReader()
    const one = await open(1)
    const two = await open(2)
    // Reading a first chunk shows that the stream is running before its shop is taken off air.
    await one.read()
    expect((await call<{ onAir: number[] }>('POST', '/demo/live', { onAir: [2] })).data.onAir).toEqual([2])
    const offAt = Date.now()
    // Chunks already on their way may still arrive, so the loop reads on until the stream reports
    // its end. Both the chunks and the end must come within three seconds of the switch.
    for (;;) {
      const { done } = await one.read()
      if (done) break
      expect(Date.now() - offAt).toBeLessThan(3000)
    }
    expect(Date.now() - offAt).toBeLessThan(3000)
    // Shop 2 goes on: it still sends.
    await new Promise((r) => setTimeout(r, 600))
    expect((await two.read()).done).toBe(false)
    // The reader is released here so that no open stream is left when the service closes.
    await two.cancel()
  })
})

describe('the looping clip', () => {
  // The path is resolved from this module, so the tests do not depend on the folder they are
  // started in.
  const clip = parseFlv(readFileSync(new URL('../media/live.flv', import.meta.url)))

  it('is picture and sound, starts on a keyframe and is small', () => {
    expect(readFileSync(new URL('../media/live.flv', import.meta.url)).length).toBeLessThan(1_000_000)
    // In FLV, tag type 8 is sound and 9 is picture, so the clip has one setup tag for each.
    expect(clip.setup.map((t) => t.type).sort()).toEqual([8, 9])
    // The upper four bits of a picture tag's first byte give the frame type, and 1 is a keyframe:
    // 0x17 >> 4 is 1. A player can start decoding only from such a frame.
    expect(clip.media.find((t) => t.type === 9)!.data[0] >> 4).toBe(1)
    expect(clip.durationMs).toBeGreaterThan(5000)
  })

  it('sends the first second at once, then keeps time across passes with growing timestamps', async () => {
    let now = 0
    // The stream's time is the variable now, while its ticks run on real timers. The short waits
    // below let it tick and send what has become due.
    const stream = loopStream(clip, { leadMs: 1000, tickMs: 1, now: () => now })
    const chunks: Buffer[] = []
    stream.on('data', (c: Buffer) => chunks.push(c))
    await new Promise((r) => setTimeout(r, 5))
    const early = parseFlv(Buffer.concat(chunks))
    expect(early.setup).toHaveLength(2)
    // At time 0 with a lead of 1000 ms, tags up to timestamp 1000 are due. The lower bound of 900
    // shows that the lead is really filled.
    expect(Math.max(...early.media.map((t) => t.ts))).toBeLessThanOrEqual(1000)
    expect(Math.max(...early.media.map((t) => t.ts))).toBeGreaterThan(900)

    // The clock jumps half a second into the second pass. With the lead, tags up to durationMs +
    // 500 + 1000 are due, which is the upper bound checked below.
    now = clip.durationMs + 500
    await new Promise((r) => setTimeout(r, 5))
    stream.destroy()
    const all = parseFlv(Buffer.concat(chunks))
    const video = all.media.filter((t) => t.type === 9).map((t) => t.ts)
    // Timestamps must keep rising where the clip starts over. If they restarted at 0 with the
    // second pass, this would fail at the seam.
    expect(video.every((ts, i) => i === 0 || ts > video[i - 1])).toBe(true)
    expect(Math.max(...video)).toBeGreaterThan(clip.durationMs)
    expect(Math.max(...video)).toBeLessThanOrEqual(clip.durationMs + 1500)
  })
})

describe('live chat', () => {
  it('keeps a five-minute window in which the host posts every few seconds', async () => {
    await service()
    const at = (s: number) => (clock = 1_700_000_000 + s)
    at(0)
    await call('POST', CHAT, { live_id: 1, time: clock - 300 })
    at(20)
    // The id is sent as text here and still comes back as the number 1.
    const rows = (await call<ChatRow[]>('POST', CHAT, { live_id: '1', time: clock - 300 })).data
    expect(rows.length).toBeGreaterThanOrEqual(4)
    expect(rows[0]).toMatchObject({ live_id: 1, member: { realname: '主播' } })
    at(400)
    const later = (await call<ChatRow[]>('POST', CHAT, { live_id: 1, time: clock - 300 })).data
    // At second 400 the window begins at second 100, so nothing written around seconds 0 to 20 may
    // still be listed.
    expect(later.every((r) => r.created_at >= clock - 300)).toBe(true)
    expect((await call('POST', CHAT, { live_id: '' })).code).toBe(422)
  })

  it('takes a message only from the member of the session', async () => {
    await service()
    const me = await login()
    const them = await login('13900139000')
    const send = (body: object, token?: string) => call('POST', SEND, body, token)
    // The cases go from the session inward: no session gives 422, a from_id other than the
    // session's member 403, a blank text 400, and a shop off air 404.
    expect((await send({ from_id: me.id, live_id: 1, content: '你好' })).code).toBe(422)
    expect((await send({ from_id: them.id, live_id: 1, content: '冒名' }, me.token)).code).toBe(403)
    expect((await send({ from_id: '', live_id: 1, content: '冒名' }, me.token)).code).toBe(403)
    expect((await send({ from_id: me.id, live_id: 1, content: '   ' }, me.token)).code).toBe(400)
    expect((await send({ from_id: me.id, live_id: 3, content: '在吗' }, me.token)).code).toBe(404)
    // Ids sent as text are accepted, and the spaces around the message are gone when it is read
    // back. The newest message is the last row.
    const sent = await send({ from_id: String(me.id), live_id: '1', content: ' 主播好 ' }, me.token)
    expect(sent.code).toBe(200)
    const rows = (await call<ChatRow[]>('POST', CHAT, { live_id: 1, time: clock - 300 })).data
    expect(rows.at(-1)).toMatchObject({ content: '主播好', member: { id: me.id, realname: '芸朵会员' } })
  })
})

describe('live goods and media', () => {
  it('shows the goods of a shop on air, one of them being presented', async () => {
    await service()
    const goods = (await call<Goods[]>('POST', LIVE_GOODS_PATH, { merchant_id: '1' })).data
    expect(goods.length).toBeGreaterThan(1)
    // The expected list is built to the length of the answer: three goods give [1, 0, 0], so the
    // first alone is being presented.
    expect(goods.map((g) => g.is_now_live)).toEqual([1, ...goods.slice(1).map(() => 0)])
    // toEqual fixes the exact set of fields, so a further product field in this answer would fail.
    expect(goods[0]).toEqual({ id: expect.any(Number), picture: expect.any(String), name: expect.any(String), price: expect.any(String), is_now_live: 1 })
    // A shop off air gives an empty list of goods, not an error.
    expect((await call('POST', LIVE_GOODS_PATH, { merchant_id: 3 })).data).toEqual([])
  })

  it('serves the feed clips with ranges, and nothing else of the folder', async () => {
    await service()
    const whole = await app!.inject({ url: '/demo/media/video1001.mp4' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    const part = await app!.inject({ url: '/demo/media/video1001.mp4', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The total in content-range
    // must equal the length of the whole file fetched above.
    expect(part.rawPayload.length).toBe(100)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    expect((await app!.inject({ url: '/demo/media/video1001.png' })).headers['content-type']).toBe('image/png')
    // live.flv does lie in the media folder, as the clip tests read it from there, yet this route
    // must not hand it out. The last name tries to leave the folder through an encoded slash.
    for (const name of ['make-media.sh', 'live.flv', 'video1007.mp4', '..%2Fapp.ts']) {
      expect((await app!.inject({ url: `/demo/media/${name}` })).statusCode, name).toBe(404)
    }
  })
})
