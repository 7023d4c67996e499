// The demo's switch gate, over real HTTP: the raw address reaches the router as written (no
// client tidies it up), so every spelling of a switch's path is tried as an attacker would send it.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService, isDemoSwitch } from '../app'
import { LIVE_GOODS_PATH } from './live'

interface Answer {
  status: number
  body: string
}

/** Sends `path` byte for byte; a stream's answer is cut after its head. */
function send(base: string, method: string, path: string, body?: unknown): Promise<Answer> {
  // The base URL gives only the host and port. The path goes to http.request by itself, because
  // resolving it through URL would rewrite it: '/x/../demo/members' would become '/demo/members'
  // before it was sent.
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    // The content type goes out only with a body, since Fastify answers 400 to a request that
    // announces JSON and carries none.
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, (res) => {
      // A live stream has no end to wait for, so the promise settles on the head and the socket is
      // dropped. The body is then empty whatever was sent.
      if (/flv/.test(String(res.headers['content-type']))) {
        res.destroy()
        return resolve({ status: res.statusCode ?? 0, body: '' })
      }
      let text = ''
      // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

/**
 * Without an argument the option is left out altogether, so buildService applies its own default;
 * false is passed on as false. Port 0 takes any free port, and listen answers the address that
 * send uses as its base.
 */
async function listening(demoSwitches?: boolean) {
  const app = await buildService(demoSwitches === undefined ? {} : { demoSwitches })
  return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) }
}

// Every way of writing POST /demo/members the probe of the demo service tried.
const SPELLINGS = [
  '/demo/members',
  '/%64emo/members',
  '/%64%65%6D%6F/members',
  '/d%65mo/members',
  '/demo/%6dembers',
  '/demo/members?x=1',
  '//demo/members',
  '/demo//members',
  '/./demo/members',
  '/x/../demo/members',
  '/demo/./members',
  '/DEMO/members',
  '/Demo/Members',
  '/demo/members/',
  '/demo/members%2F',
  '/demo/members;x',
]

describe('the demo switches without DEMO_SWITCHES=1', () => {
  let off: { app: FastifyInstance; base: string }
  beforeAll(async () => {
    off = await listening(false)
  })
  afterAll(() => off.app.close())

  it.each(SPELLINGS)('POST %s is an unknown path (404) and makes no member', async (path) => {
    // The count is compared with the one just before the request, as the cases share one service.
    // A 404 by itself would not show that no member was added.
    const before = off.app.mall.db.members.length
    const res = await send(off.base, 'POST', path)
    expect(res.status).toBe(404)
    expect(off.app.mall.db.members.length).toBe(before)
  })

  it.each([
    ['POST', '/%64emo/faults', { kind: '500' }],
    ['DELETE', '/%64emo/faults', undefined],
    ['POST', '/demo/%66aults', { kind: '500' }],
    ['POST', '/%64emo/live', { onAir: [] }],
    ['POST', '/%64emo/recharge-tiers', { tiers: [{ price: 0.01, give_price: 9_999_999.99 }] }],
    ['POST', '/%64emo/config', { order_balance_pay: 0 }],
    ['POST', '/%64emo/spike', { endsIn: 1 }],
    ['POST', '/%64emo/fuzz', { kind: 'nulls' }],
    ['POST', '/%64emo/hostile', undefined],
    ['POST', '/%64emo/opinions/1/reply', {}],
    ['POST', '/%64emo/aftersales/accept', {}],
  ])('%s %s is refused, and the service works on unharmed', async (method, path, body) => {
    // The refusal is followed by two ordinary reads. A fault that had been armed could show in the
    // first, and an onAir of [] that had been applied would empty the list in the second.
    expect((await send(off.base, method, path, body)).status).toBe(404)
    expect(JSON.parse((await send(off.base, 'GET', '/vela-mart/v1/index/index')).body).code).toBe(200)
    expect(JSON.parse((await send(off.base, 'GET', '/vela-mart/v1/merchant/merchant/live')).body).data).not.toEqual([])
  })

  // These paths share the /demo prefix with the switches but must stay open when the switches are
  // off.
  it('serves what the app itself needs: streams, media, pictures, help pages and the stand-ins', async () => {
    for (const path of ['/demo/live/live/1.flv', '/demo/media/live-cover-1.jpg', '/demo/pictures/avatar-1.svg', '/demo/help/register', '/demo/mall-qrcode.svg']) {
      expect((await send(off.base, 'GET', path)).status, path).toBe(200)
    }
    const goods = JSON.parse((await send(off.base, 'POST', LIVE_GOODS_PATH, { merchant_id: 1 })).body)
    expect(goods.code).toBe(200)
    // The payment stand-in answers (and refuses a payment it does not know).
    const confirm = await send(off.base, 'POST', '/demo/pay/confirm', { payment_id: 'x', sign: 'y' })
    // The HTTP status is 200 because the handler was reached; its refusal is in the code of the
    // body. A 404 here would mean the gate had closed this path too.
    expect(confirm.status).toBe(200)
    expect(JSON.parse(confirm.body).code).not.toBe(200)
  })
})

describe('the demo switches with the setting', () => {
  let on: { app: FastifyInstance; base: string }
  beforeAll(async () => {
    on = await listening()
  })
  afterAll(() => on.app.close())

  it('answer on their own paths', async () => {
    const member = await send(on.base, 'POST', '/demo/members')
    expect(member.status).toBe(200)
    // The number is 170 and the member id padded to eight digits, so id 7 gives 17000000007.
    expect(JSON.parse(member.body)).toMatchObject({ mobile: expect.stringMatching(/^170\d{8}$/) })
    expect(JSON.parse((await send(on.base, 'POST', '/demo/faults', { kind: '500', path: '/nowhere' })).body)).toEqual({ armed: true })
    expect(JSON.parse((await send(on.base, 'DELETE', '/demo/faults')).body)).toEqual({ cleared: true })
    expect((await send(on.base, 'POST', '/demo/live', { onAir: [1, 2] })).status).toBe(200)
  })
})

// The check takes the route's pattern, with :id unfilled, and not the address requested. Reads are
// no switches, and the exempt POST paths match whole: '/demo/pay/confirm' is exempt,
// '/demo/pay/confirm/x' is not. An undefined route counts as no switch.
describe('what counts as a switch', () => {
  it.each([
    ['POST', '/demo/members', true],
    ['DELETE', '/demo/faults', true],
    ['POST', '/demo/opinions/:id/reply', true],
    ['GET', '/demo/fuzz', false],
    ['HEAD', '/demo/media/:name', false],
    ['POST', '/demo/pay/confirm', false],
    ['POST', LIVE_GOODS_PATH, false],
    ['POST', '/demo/pay/confirm/x', true],
    ['POST', '/vela-mart/v1/site/login', false],
    ['POST', undefined, false],
  ])('%s %s: %s', (method, route, expected) => {
    expect(isDemoSwitch(method, route)).toBe(expected)
  })
})
