/*
 * Plays bargains from start to purchase against an in-process service, with new demo members in
 * the roles of starter and friends. A starter opens a bargain, friends cut the price until it
 * reaches the floor, and the order routes then sell at that price. The tests move a shared clock
 * to reach the end of a bargain, and also cover the daily limit on helping, the refusals and the
 * redirect of the share page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'

let app: FastifyInstance
/**
 * Seconds, read by the service through a closure; adding to it ages the bargains without waiting.
 */
let now = 1_750_000_000
beforeEach(async () => {
  now = 1_750_000_000
  // Sessions outlive the 24 hours a bargain runs.
  app = await buildService({ now: () => now, tokenLifetime: 3 * 86_400 })
})
afterEach(() => app.close())

const B = '/vela-mart/v1/activity/bargain'
/**
 * Registers a new demo member at each call, so two calls give two different people. The rules on
 * helping oneself and helping twice can be tested just because of this.
 */
async function login(): Promise<Record<string, string>> {
  const m = (await app.inject({ method: 'POST', url: '/demo/members' })).json()
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: m.mobile, password: m.password } })
  return { 'x-api-key': res.json().data.access_token }
}
// Answers are read field by field; a missing one fails the expectation that reads it.
type Loose = { [field: string]: Loose } & Array<Loose> & { id: number }
/**
 * Leaving out the headers sends the request without a session, which the 401 checks use.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url, headers })).json() as { code: number; message: string; data: Loose }
}
const start = (h: Record<string, string>, productId = 2, skuId = 201) => get(`${B}/bargain?productId=${productId}&skuId=${skuId}`, h)
const help = (h: Record<string, string>, id: number) => get(`${B}/help-bargain?id=${id}`, h)
/**
 * Shared by the preview, where qs() encodes it into the query, and by the create call, which
 * spreads it into the body. In both, data stays a JSON string.
 */
const order = { type: 'bargain', data: JSON.stringify({ sku_id: 201, num: '1' }) }
const qs = (o: Record<string, string>) => new URLSearchParams(o).toString()

describe('bargains', () => {
  it('starts with the own cut, is helped once per friend to the floor, and is bought at the reached price', async () => {
    const a = await login()
    const friend = await login()
    const products = (await get(`${B}/index`, a)).data
    expect(products.bargain[0]).toMatchObject({ sku_id: 201, product_id: 2, activity_money: '32.40', product: { name: '手工竹编收纳篮' } })
    expect(products.bargaining).toEqual([])

    const started = (await start(a)).data
    // The starter's own cut is 30% of the price: 32.40 × 0.3 = 9.72, which leaves 32.40 − 9.72 =
    // 22.68.
    expect(started).toMatchObject({ activity_money: '32.40', bargain_money: '9.72', deal_money: '22.68' })
    expect((await start(a)).message).toBe('您已发起过该商品的砍价，快去邀请好友吧')
    expect((await get(`${B}/index`, a)).data.bargaining).toEqual([
      expect.objectContaining({ id: started.id, sku_id: 201, product_id: 2, deal_money: '22.68', config: { activity_money: '32.40' } }),
    ])
    // Not yet reached: no order.
    expect((await get(`/vela-mart/v1/order/order/preview?${qs(order)}`, a)).message).toBe('砍价尚未完成，快去邀请好友帮忙砍价吧')

    expect((await help(a, started.id)).message).toBe('不能给自己砍价哦，快去邀请好友吧')
    // On this product a single friend takes the whole remainder, 22.68, and so completes the
    // bargain.
    expect((await help(friend, started.id)).data).toEqual({ bargain_money: '22.68', deal_money: '0.00' })
    // The bargain is finished by now, yet the friend hears of the repeated help: that rule is
    // tested before completion. A new member on the next line gets the completion message.
    expect((await help(friend, started.id)).message).toBe('您已经帮TA砍过了')
    expect((await help(await login(), started.id)).message).toBe('该砍价已完成，谢谢你的帮助')

    const v = (await get(`${B}/bargain-view?id=${started.id}`, friend)).data
    // Viewed by the friend, so a bargain is readable by members other than its starter. It ends
    // 86,400 seconds, or 24 hours, after it began.
    expect(v.bargainConfig).toMatchObject({ activity_money: '32.40', end_time: now + 86_400, product: { name: '手工竹编收纳篮' } })
    // bargain_money here is the starter's own cut; the friend's cut appears in bargainList, which
    // leaves the starter's out.
    expect(v.bargaining).toMatchObject({ deal_money: '0.00', bargain_money: '9.72', member: { realname: expect.stringMatching(/^测试/) } })
    expect(v.bargainList).toEqual([expect.objectContaining({ bargain_money: '22.68' })])

    expect((await get(`/vela-mart/v1/order/order/preview?${qs(order)}`, a)).data.products[0]).toMatchObject({ price: '0.00', num: 1 })
    const address = (await get('/vela-mart/v1/member/address/index', a)).data[0]
    // A new member may have no address; address_id is then undefined and dropped from the JSON.
    // Shipping type 2 with a pickup_id is used for this order.
    const body = { ...order, address_id: address?.id, company_id: 1, pickup_id: 1, shipping_type: 2 }
    const created = (await app.inject({ method: 'POST', url: '/vela-mart/v1/order/order/create', headers: a, payload: body })).json()
    expect(created.data[0]).toMatchObject({ product_money: '0.00', order_type: 3 })
    // Placing the order takes the bargain off the open list, so the same price cannot be ordered a
    // second time, as the last check shows.
    expect((await get(`${B}/index`, a)).data.bargaining).toEqual([])
    now += 10
    expect((await get(`/vela-mart/v1/order/order/preview?${qs(order)}`, a)).message).toBe('没有可下单的砍价')
  })

  it('takes three friends on the other products, in equal shares with the last taking the rest', async () => {
    const a = await login()
    const started = (await start(a, 11, 1101)).data
    const cuts: unknown[] = []
    for (let i = 0; i < 3; i++) cuts.push((await help(await login(), started.id)).data.bargain_money)
    // Compares in whole cents, as decimal amounts are inexact in floating point: 1.15 * 100 gives
    // 114.99999999999999, which rounding turns into 115.
    const left = Math.round(Number(started.deal_money) * 100)
    expect(cuts.reduce<number>((n, c) => n + Math.round(Number(c) * 100), 0)).toBe(left)
    expect((await get(`${B}/bargain-view?id=${started.id}`, a)).data.bargaining.deal_money).toBe('0.00')
  })

  it('a member helps at most three bargains a day; a bargain ends after 24 hours', async () => {
    const helper = await login()
    const ids: number[] = []
    // Each of the four bargains has a different starter, so the limit reached below is the
    // helper's own and not that of a bargain or its starter.
    for (let i = 0; i < 4; i++) ids.push((await start(await login(), 13, 1301)).data.id)
    for (const id of ids.slice(0, 3)) expect((await help(helper, id)).code).toBe(200)
    expect((await help(helper, ids[3])).message).toBe('今天已帮好友砍了3次，明天再来吧')
    // Lands exactly on the end time, which shows that a bargain is already over at that second and
    // not one later.
    now += 86_400
    expect((await help(helper, ids[3])).message).toBe('该砍价已结束')
  })

  it('needs a session; refuses products not on offer and unknown bargains', async () => {
    expect((await get(`${B}/index`)).code).toBe(401)
    expect((await get(`${B}/bargain-view?id=1001`)).code).toBe(401)
    const a = await login()
    // The offer belongs to the SKU and not the product: product 2 takes part with 201 but is
    // refused with 202.
    expect((await start(a, 2, 202)).message).toBe('该商品未参加砍价活动')
    expect((await get(`${B}/bargain-view?id=999`, a)).code).toBe(404)
    // The id decodes to "1 or 1", which is no number, and is refused as invalid input.
    expect((await get(`${B}/bargain?productId=1%20or%201&skuId=1`, a)).code).toBe(422)
  })

  it("the web site's share page opens the app's help screen with the id encoded", async () => {
    // The id decodes to "12&x=1". It has to be encoded again in the redirect, or x would become a
    // parameter of its own.
    const res = await app.inject({ method: 'GET', url: '/site/pages/bargain/other?id=12%26x%3D1' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/pages/bargain/other?id=12%26x%3D1')
  })
})
