/*
 * Checks what the public answers reveal about the writer of an evaluation. The test takes two
 * purchases through the API from order to evaluation, one anonymous and one signed, then reads
 * them back from the product page, the group-buying page and the evaluation list. The service, the
 * session headers and the clock are shared variables, set anew before each test, so login must
 * come before any call that relies on the default headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

type Row = Record<string, unknown>

let app: FastifyInstance
let auth: Record<string, string>
let now = 1_750_000_000
beforeEach(async () => {
  now = 1_750_000_000
  // The service gets a function that reads the variable, so a later change to now moves its clock
  // at once.
  app = await buildService({ now: () => now })
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  auth = { 'x-api-key': res.json().data.access_token as string }
})
afterEach(() => app.close())

/**
 * Leaving headers out means the demo member's session. A guest call has to pass {}, because
 * undefined would bring the default back.
 */
async function call<T = Row>(method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = auth) {
  const res = await app.inject({ method, url, headers, payload })
  return res.json() as { code: number; message: string; data: T }
}
const M = '/vela-mart/v1/member'
// Product 1 is on group buying too, so its activity page shows the same evaluations.
const PRODUCT = 1

/** Buys product 1, has it delivered and evaluates it (anonymously or not); answers the line id. */
async function evaluateBought(isAnonymous: number, content: string) {
  // Each purchase happens two minutes after the last: the first at 1,750,000,120, the second at
  // 1,750,000,240.
  now += 120
  const address = (await call<Array<{ id: number }>>('GET', `${M}/address/index`)).data[0].id
  const created = await call<Array<{ id: number; out_trade_no: string; product: Array<{ id: number }> }>>('POST', '/vela-mart/v1/order/order/create', {
    type: 'buy_now',
    data: JSON.stringify({ sku_id: 101, num: 1 }),
    address_id: address,
    company_id: 1,
    shipping_type: 1,
  })
  const [order] = created.data
  // The data field is JSON text inside the JSON payload, so it is stringified separately. Payment,
  // shipping, delivery and evaluation follow in that order, and each must answer 200, so a broken
  // step fails here and not later as a missing evaluation.
  const payload = { data: JSON.stringify({ out_trade_no: order.out_trade_no }), order_group: 'order', trade_type: 'default', pay_type: 5 }
  expect((await call('POST', '/vela-mart/v1/common/pay/create', payload)).code).toBe(200)
  expect((await call('POST', '/demo/orders/ship', { out_trade_no: order.out_trade_no })).code).toBe(200)
  expect((await call('GET', `${M}/order/take-delivery?id=${order.id}`)).code).toBe(200)
  // An evaluation belongs to a line of the order, so the id sent is the line's and not the
  // order's.
  const line = order.product[0].id
  const evaluate = JSON.stringify([{ scores: 5, content, is_anonymous: isAnonymous, covers: [], order_product_id: line }])
  expect((await call('POST', `${M}/evaluate/create`, { evaluate })).code).toBe(200)
  return line
}

describe('evaluations in public answers', () => {
  it('the product record, the group-buying page and the list show an anonymous writer unnamed, and no member or line ids', async () => {
    await evaluateBought(1, '匿名写的')
    await evaluateBought(0, '署名写的')
    const named = app.mall.db.members[0].nickname
    // With an empty nickname the signed and the anonymous evaluation would look alike, and the
    // checks below would prove nothing.
    expect(named).not.toBe('')

    const answers: Array<[string, Row[]]> = [
      ['product, guest', (await call<{ evaluate: Row[] }>('GET', `/vela-mart/v1/product/product/view?id=${PRODUCT}`, undefined, {})).data.evaluate],
      ['product, member', (await call<{ evaluate: Row[] }>('GET', `/vela-mart/v1/product/product/view?id=${PRODUCT}`)).data.evaluate],
      ['group buying', (await call<{ product: { evaluate: Row[] } }>('GET', `/vela-mart/v1/activity/group-buying/view?id=${PRODUCT}`, undefined, {})).data.product.evaluate],
      ['list', (await call<Row[]>('GET', `/vela-mart/v1/product/evaluate/index?product_id=${PRODUCT}&page=1`, undefined, {})).data],
    ]
    for (const [where, rows] of answers) {
      // A text that is not in the answer gives undefined, which fails toMatchObject, so a missing
      // evaluation is caught as well.
      const byText = (text: string) => rows.find((r) => r.content === text)
      expect(byText('匿名写的'), where).toMatchObject({ is_anonymous: 1, member_nickname: '', member_head_portrait: '' })
      expect(byText('署名写的'), where).toMatchObject({ is_anonymous: 0, member_nickname: named })
      // The ids must be absent from every row, including any evaluations this test did not write.
      for (const r of rows) {
        expect(r, where).not.toHaveProperty('member_id')
        expect(r, where).not.toHaveProperty('order_product_id')
      }
    }
  })
})
