/*
 * Drives the member record, the contribution figures and the profile update through injected HTTP
 * requests. Before each test the service is built again and the demo member logs in; the shared
 * `auth` headers then go with every request that names no others. The order tests create and pay
 * orders over the same routes and compare the record before and after. Expected figures such as
 * 1000.00 are the demo member's starting values, so the tests rely on that rebuild.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { PROFILE_TEXTS } from '../store/member-area'

let app: FastifyInstance
let auth: Record<string, string>

/**
 * Returns the token as a ready header object, so a test can act as another member by passing the
 * result to `call` or `info`. It sends the demo password for whichever number it gets, so it suits
 * only members who have that password.
 */
async function login(mobile = DEMO_MOBILE) {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token as string }
}

// The order matters: `login` sends its request to the `app` assigned on the line before.
beforeEach(async () => {
  app = await buildService()
  auth = await login()
})
afterEach(() => app.close())

/**
 * The counters are keyed by the order list's filter code as text, '-1' among them. Fields not
 * named here stay `unknown`.
 */
interface MemberAnswer {
  order_synthesize_num: Record<string, number>
  account: Record<string, string | number>
  [field: string]: unknown
}
interface OrderAnswer {
  out_trade_no: string
  order_money: string
}

/**
 * The default for `headers` is read at each call, so it picks up the token of the current test.
 * The result is the parsed body, which means the `code` that tests check is the envelope's and not
 * the HTTP status.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers = auth) {
  const res = await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: payload && JSON.stringify(payload) })
  return res.json() as { code: number; message: string; data: T }
}

const info = async (headers = auth) => (await call<MemberAnswer>('GET', '/vela-mart/v1/member/member/index', undefined, headers)).data

// Buys pieces of product 1, picked up at a store, and pays them with the balance. (The service
// answers a repeated create with the same order, so two orders need different quantities.)
async function buyAndPay(pay: boolean, num = 1) {
  // `data` is JSON text inside the JSON body, hence the inner stringify. The answer is a list of
  // orders, of which only the first is used.
  const created = await call<OrderAnswer[]>('POST', '/vela-mart/v1/order/order/create', {
    type: 'buy_now',
    data: JSON.stringify({ sku_id: 101, num }),
    shipping_type: 2,
    pickup_id: 1,
  })
  expect(created.code).toBe(200)
  const no = created.data[0].out_trade_no
  // Without payment the order stays open, which gives the counter test one unpaid order beside a
  // paid one.
  if (pay) {
    const paid = await call('POST', '/vela-mart/v1/common/pay/create', { data: JSON.stringify({ out_trade_no: no }), order_group: 'order', trade_type: 'default', pay_type: 5 })
    expect(paid.code).toBe(200)
  }
  return created.data[0]
}

describe('memberInfo', () => {
  it('answers the record with levels, counters and account figures, without the password hash', async () => {
    const m = await info()
    expect(m).toMatchObject({ id: 1, username: DEMO_MOBILE, nickname: '芸朵会员', gender: '0', star_level: 0, node_level: 0, merchant_id: 1, invite_code: 'YD8888' })
    expect(m.passwordHash).toBeUndefined()
    // The order is fixed by JavaScript, whatever the service's insertion order: integer-like keys
    // come first, ascending, and '-1' follows because it counts as a plain string key.
    expect(Object.keys(m.order_synthesize_num)).toEqual(['0', '1', '2', '3', '-1'])
    expect(m.account).toMatchObject({ user_money: '1000.00', user_integral: 500, frozen_integral: 120 })
    const { accumulate_money, consume_money } = m.account
    // The two parts arrive separately and must add up to the balance of 1000.00; the comparison is
    // approximate because they are summed as floats.
    expect(Number(accumulate_money) + Number(consume_money)).toBeCloseTo(1000)
  })

  it('counts the real orders and follows a balance payment', async () => {
    const before = await info()
    await buyAndPay(false, 1)
    const order = await buyAndPay(true, 2)
    const m = await info()
    // Two new orders cause three increases below, one under each code, so an order can count under
    // more than one filter.
    const counts = (x: MemberAnswer, code: string) => x.order_synthesize_num[code]
    expect(counts(m, '0')).toBe(counts(before, '0') + 1)
    expect(counts(m, '1')).toBe(counts(before, '1') + 1)
    expect(counts(m, '-1')).toBe(counts(before, '-1') + 1)
    const paid = Number(order.order_money)
    expect(paid).toBeGreaterThan(0)
    expect(m.account.user_money).toBe((1000 - paid).toFixed(2))
    // The payment comes out of the consume part alone: an order of 30.00 would leave a balance of
    // 970.00, lower `consume_money` by 30 and keep `accumulate_money` as it was.
    expect(Number(before.account.consume_money) - Number(m.account.consume_money)).toBeCloseTo(paid)
    expect(m.account.accumulate_money).toBe(before.account.accumulate_money)
  })

  it('counts per filter what the order list lists under it', async () => {
    const m = await info()
    for (const [code, count] of Object.entries(m.order_synthesize_num)) {
      let listed = 0
      // A page with fewer than 10 rows is the last. With exactly 20 rows the third request comes
      // back empty and ends the loop.
      for (let page = 1; ; page++) {
        const rows = (await call<unknown[]>('GET', `/vela-mart/v1/member/order/index?synthesize_status=${code}&page=${page}`)).data
        listed += rows.length
        if (rows.length < 10) break
      }
      // Comparing pairs makes a failure show which filter code disagreed.
      expect([code, count]).toEqual([code, listed])
    }
  })

  it.each([
    ['13700137000', 2, 3],
    ['13600136000', 0, 2],
  ])('seeds the member %s with node level %i and star level %i', async (mobile, node, star) => {
    const m = await info(await login(mobile))
    expect(m).toMatchObject({ node_level: node, star_level: star })
  })

  it('answers the contribution figures', async () => {
    expect((await call('GET', '/vela-mart/v1/member/account/get-integral')).data).toEqual({ user_integral: 500, lock_integral: 120 })
  })

  it('needs a session', async () => {
    // The empty object is needed: passing `undefined` would bring back the default `auth` headers.
    expect((await call('GET', '/vela-mart/v1/member/member/index', undefined, {})).code).toBe(401)
  })
})

describe('member update', () => {
  // The id defaults to 1, the demo member's own, as the route refuses any other id for that
  // session.
  const update = (body: object, id = 1) => call('PUT', `/vela-mart/v1/member/member/update?id=${id}`, body)
  const good = { mobile: DEMO_MOBILE, realname: '小芸', gender: '2', qq: '123456', email: 'yun@example.com', birthday: '1995-06-01' }

  it('changes the profile fields and ignores account figures sent along', async () => {
    const res = await update({ ...good, user_money: '99999.00', account: { user_money: '99999.00' }, node_level: 2, mobile: '13800138000' })
    expect(res.code).toBe(200)
    const m = await info()
    // The new `realname` shows up as `nickname` too, while the `node_level` of 2 sent along leaves
    // the record at 0.
    expect(m).toMatchObject({ realname: '小芸', nickname: '小芸', gender: '2', qq: '123456', email: 'yun@example.com', birthday: '1995-06-01', node_level: 0, mobile: DEMO_MOBILE })
    expect(m.account.user_money).toBe('1000.00')
  })

  // Each row spoils one field of an otherwise valid form, so the text must come from that field.
  // The long name has 21 characters, and 1995-02-30 has the right shape but is no calendar day.
  it.each([
    [{ mobile: '1380013800' }, PROFILE_TEXTS.mobile],
    [{ realname: '  ' }, PROFILE_TEXTS.realname],
    [{ realname: '一二三四五六七八九十一二三四五六七八九十一' }, PROFILE_TEXTS.realnameLong],
    [{ gender: '3' }, PROFILE_TEXTS.gender],
    [{ birthday: '2099-01-01' }, PROFILE_TEXTS.birthday],
    [{ birthday: '1995-02-30' }, PROFILE_TEXTS.birthday],
    [{ qq: '12ab' }, PROFILE_TEXTS.qq],
    [{ email: 'not-an-email' }, PROFILE_TEXTS.email],
    [{ head_portrait: 'javascript:alert(1)' }, PROFILE_TEXTS.avatar],
  ])('refuses %j with "%s" and changes nothing', async (change, text) => {
    expect(await update({ ...good, ...change })).toMatchObject({ code: 422, message: text })
    // The name still reads as seeded, although most rows also sent the valid new name 小芸, so a
    // refusal saves no part of the form.
    expect((await info()).realname).toBe('芸朵会员')
  })

  it.each(['13800138000', '13900139000', '13700137000', '13600136000', 'fresh'])(
    'the member %s saves its profile as loaded, with only a new avatar (its name is its nickname)',
    async (mobile) => {
      // 'fresh' stands for a member created during the test, which covers a record that was not
      // seeded.
      const headers = mobile === 'fresh' ? await login((await app.inject({ method: 'POST', url: '/demo/members' })).json().mobile) : await login(mobile)
      const m = await info(headers)
      expect(m.realname).toBe(m.nickname)
      // The values go back just as the record gave them, so whatever the service answers for an
      // empty or unset field must also pass its own update checks.
      const form = { mobile: m.mobile, realname: m.realname, gender: m.gender, qq: m.qq, email: m.email, birthday: m.birthday, head_portrait: '/demo/uploads/b.png' }
      expect((await call('PUT', `/vela-mart/v1/member/member/update?id=${m.id}`, form, headers)).code).toBe(200)
    },
  )

  it('stores a new avatar address', async () => {
    await update({ ...good, head_portrait: '/demo/uploads/a.png' })
    expect((await info()).head_portrait).toBe('/demo/uploads/a.png')
  })

  it('changes only the own record', async () => {
    // Member 1's session names id 2 here.
    expect((await update(good, 2)).code).toBe(403)
  })
})
