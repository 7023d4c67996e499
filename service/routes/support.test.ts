/*
 * Exercises the support routes through app.inject, so no port is opened and the requests still
 * pass through the routes' schemas and handlers. Before each test the clock is reset, a new
 * service is built on it and the demo member logs in, which gives the default headers for later
 * requests. Requests go through call, which returns the JSON envelope, or through list, which
 * keeps only its data. Expected ids and titles come from the seeded store, so a change to the
 * seeds has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { INVOICE_TEXTS } from '../store/support'
import { OPINION_TEXTS } from './support'

let app: FastifyInstance
let auth: Record<string, string>
/**
 * The service reads this through the closure handed over in beforeEach, so raising it inside a
 * test moves the service's time without waiting.
 */
let clock = 1_720_000_000

/**
 * Returns ready-made headers instead of the bare token, so the result can be passed straight to
 * call or list. The app must be built first. The second member used below logs in with the same
 * password.
 */
async function login(mobile = DEMO_MOBILE) {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token as string }
}

beforeEach(async () => {
  // Reset before the service is built, because a test may have moved the clock and the new service
  // must start from the known time.
  clock = 1_720_000_000
  app = await buildService({ now: () => clock })
  auth = await login()
})
// Returning the promise makes vitest wait until the service is closed.
afterEach(() => app.close())

// Rows are read loosely: the fields a test looks at.
type Row = { id: number; [field: string]: unknown }

/**
 * The default headers are evaluated at each call, so they pick up the token of the current test. A
 * missing payload stays undefined rather than becoming JSON text. The HTTP status is dropped: the
 * code that tests compare is the one inside the envelope.
 */
async function call<T = Row>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, headers = auth) {
  const res = await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: payload && JSON.stringify(payload) })
  return res.json() as { code: number; message: string; data: T }
}
/**
 * Drops the code, so a refused request shows up as unexpected data, not as an error of its own.
 */
const list = async (url: string, headers = auth) => (await call<Row[]>('GET', url, undefined, headers)).data

describe('feedback', () => {
  // A valid body. The refusal cases below override one field each, so a 422 can only come from
  // that field.
  const good = { type: '2', content: '页面显示错乱', covers: JSON.stringify(['/demo/pictures/photo-1.svg', '/demo/pictures/photo-2.svg']), contact_way: 'qq 12345' }

  it('creates, lists newest first and answers the operator reply a few seconds later', async () => {
    const created = await call('POST', '/vela-mart/v1/member/opinion/create', good)
    expect(created).toMatchObject({ code: 200, data: { type: '2', content: '页面显示错乱', covers: ['/demo/pictures/photo-1.svg', '/demo/pictures/photo-2.svg'], reply: '' } })
    const rows = await list('/vela-mart/v1/member/opinion/index?page=1')
    // 2 and 1 are the seeded rows of this member; the new row goes in front of them.
    expect(rows.map((o) => o.id)).toEqual([created.data.id, 2, 1])
    expect(rows[0].member_id).toBeUndefined()
    // The view route fills in due replies before it reads the row, so moving the clock is enough
    // for the reply to appear.
    clock += 10
    const detail = (await call('GET', `/vela-mart/v1/member/opinion/view?id=${created.data.id}`)).data
    expect(detail.reply).not.toBe('')
    // The unanswered seed stays unanswered.
    expect((await call('GET', '/vela-mart/v1/member/opinion/view?id=2')).data.reply).toBe('')
  })

  it.each([
    [{ type: '4' }, OPINION_TEXTS.type],
    [{ content: '   ' }, OPINION_TEXTS.content],
    [{ content: '长'.repeat(501) }, OPINION_TEXTS.contentLong],
    [{ contact_way: '1'.repeat(51) }, OPINION_TEXTS.contactLong],
    [{ covers: 'not json' }, OPINION_TEXTS.covers],
    [{ covers: JSON.stringify(['javascript:alert(1)']) }, OPINION_TEXTS.covers],
    [{ covers: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/p/${i}.png`)) }, OPINION_TEXTS.tooManyCovers],
  ])('refuses %j with "%s"', async (change, text) => {
    // The overlong values sit just past the handler's limits, 501 against 500 and 51 against 50,
    // but below the schema's 2000 and 200. They therefore reach the handler and get its own
    // message.
    expect(await call('POST', '/vela-mart/v1/member/opinion/create', { ...good, ...change })).toMatchObject({ code: 422, message: text })
  })

  it("shows no one another member's feedback", async () => {
    const other = await login('13900139000')
    expect(await list('/vela-mart/v1/member/opinion/index', other)).toEqual([])
    // Row 1 exists but belongs to the demo member. The answer is the same 404 as for an id that
    // does not exist.
    expect((await call('GET', '/vela-mart/v1/member/opinion/view?id=1', undefined, other)).code).toBe(404)
  })
})

describe('invoice headers', () => {
  // The lower-case m in the tax number is deliberate input: the service must hand it back in upper
  // case.
  const company = { type: 1, title: '杭州测试有限公司', duty_paragraph: '91330106mA2H0YD11X', is_default: '1' }

  it('keeps one default, sorts it first, stores a personal header without tax number', async () => {
    const c = (await call('POST', '/vela-mart/v1/member/invoice/create', company)).data
    expect(c).toMatchObject({ type: 1, duty_paragraph: '91330106MA2H0YD11X', is_default: '1' })
    let rows = await list('/vela-mart/v1/member/invoice/index?page=1')
    // Being the default puts the new header first, and the next check shows that the seeded
    // default lost its mark.
    expect(rows[0].id).toBe(c.id)
    expect(rows.filter((h) => h.is_default === '1')).toHaveLength(1)

    // A tax number is sent along with type 2 to show that it is dropped, and is_default goes in as
    // the number 0 but comes back as the string '0'.
    const p = (await call('PUT', `/vela-mart/v1/member/invoice/update?id=${c.id}`, { type: 2, title: '张三', duty_paragraph: '91330106MA2H0YD11X', is_default: 0 })).data
    expect(p).toMatchObject({ type: 2, title: '张三', duty_paragraph: '', is_default: '0' })
    expect((await call('GET', `/vela-mart/v1/member/invoice/view?id=${c.id}`)).data.title).toBe('张三')

    expect((await call('DELETE', `/vela-mart/v1/member/invoice/delete?id=${c.id}`)).code).toBe(200)
    rows = await list('/vela-mart/v1/member/invoice/index')
    // The seeded default lost its mark to the new header; without a default the newest come first.
    expect(rows.map((h) => [h.id, h.is_default])).toEqual([[2, '0'], [1, '0']])
  })

  it.each([
    [{ title: ' ' }, INVOICE_TEXTS.title],
    [{ duty_paragraph: '' }, INVOICE_TEXTS.duty],
    [{ duty_paragraph: '123' }, INVOICE_TEXTS.dutyFormat],
    [{ type: 3 }, INVOICE_TEXTS.type],
  ])('refuses %j with "%s"', async (change, text) => {
    // The base body has type 1, for which the tax number is required, so both the empty and the
    // malformed number are refused.
    expect(await call('POST', '/vela-mart/v1/member/invoice/create', { ...company, ...change })).toMatchObject({ code: 422, message: text })
  })

  it("leaves another member's header alone", async () => {
    const other = await login('13900139000')
    expect((await call('DELETE', '/vela-mart/v1/member/invoice/delete?id=1', undefined, other)).code).toBe(404)
    // The body is valid, so the 404 can only come from the ownership check.
    expect((await call('PUT', '/vela-mart/v1/member/invoice/update?id=1', company, other)).code).toBe(404)
    expect(await list('/vela-mart/v1/member/invoice/index')).toHaveLength(2)
  })

  it('lists the invoices of the paid orders that carry one, newest first, with the tax number of a company', async () => {
    const issued = await list('/vela-mart/v1/member/order-invoice/index?page=1')
    expect(issued.map((x) => [x.type, x.title, x.content])).toEqual([
      [1, '杭州芸朵科技有限公司', '商品明细'],
      [2, '个人', '商品明细'],
    ])
    // The company's tax number is that of the member's header of the same title.
    expect(issued[0].duty_paragraph).toBe('91330106MA2H0YD88X')
    expect(issued[1].duty_paragraph).toBe('')
    // The order detail shows the same invoice.
    const [detail] = (await call<Row[]>('GET', `/vela-mart/v1/member/order/product-view?id=${issued[0].order_id}`)).data
    // product-view answers an array, hence the destructuring of its first element.
    expect(detail).toMatchObject({ order_sn: issued[0].order_sn, invoice: { type: 1, title: '杭州芸朵科技有限公司' } })
  })
})

describe('authorizations', () => {
  it('lists the bindings without the outside id and removes one, after which the WeChat login asks to bind', async () => {
    // toEqual compares the exact set of fields, so an outside id slipping into the answer would
    // fail here.
    expect(await list('/vela-mart/v1/member/auth/index')).toEqual([{ id: 1, oauth_client: 'wechat', updated_at: expect.any(Number) }])
    expect((await call('GET', '/vela-mart/v1/wechat-login/wechat-login?code=demo-wechat-bound')).data.login).toBe(true)
    const other = await login('13900139000')
    // The foreign delete comes first, while the binding still exists; the owner's delete answering
    // 200 afterwards proves that it was left in place.
    expect((await call('DELETE', '/vela-mart/v1/member/auth/delete?id=1', undefined, other)).code).toBe(404)
    expect((await call('DELETE', '/vela-mart/v1/member/auth/delete?id=1')).code).toBe(200)
    expect(await list('/vela-mart/v1/member/auth/index')).toEqual([])
    // The same code logged in above. Only the binding has gone, so the login now answers false.
    expect((await call('GET', '/vela-mart/v1/wechat-login/wechat-login?code=demo-wechat-bound')).data.login).toBe(false)
  })
})

describe('about', () => {
  it('answers the mall introduction, its QR code and the agreements', async () => {
    const mall = (await call('GET', '/merchants/v1/merchant/view?id=1&field=web_qrcode')).data
    expect(mall).toMatchObject({ title: '芸朵商城', qrcode: '/demo/mall-qrcode.svg' })
    const qr = await app.inject({ method: 'GET', url: '/demo/mall-qrcode.svg' })
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    expect(qr.body).toContain('<svg')
    const agreements = (await call<Record<string, string>>('GET', '/vela-mart/v1/common/config/index?field=protocol_privacy')).data
    // Comparing the keys shows that only the requested setting is answered.
    expect(Object.keys(agreements)).toEqual(['protocol_privacy'])
    expect(agreements.protocol_privacy).toContain('<h3>芸朵商城隐私协议</h3>')
  })
})

describe('help pages', () => {
  it('answers the pages the agreements link to, and nothing else', async () => {
    const page = await app.inject({ method: 'GET', url: '/demo/help/privacy' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('隐私政策')
    // Every plain object inherits a constructor property, so a bare lookup by topic would find
    // something here. The route has to check for an own key to answer 404.
    expect((await app.inject({ method: 'GET', url: '/demo/help/constructor' })).statusCode).toBe(404)
  })
})
