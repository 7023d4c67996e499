/*
 * Drives the recharge, credit log, contribution value, withdrawal and team routes through
 * in-process requests and checks the answers a member would get. Before each test a new service is
 * built on a frozen clock and the demo member is logged in; that login's headers are the default
 * of the request helpers, so headers are named only when another member acts. Recharging takes two
 * steps: creating the payment returns a signed config, and confirming it with that signature
 * credits the account. Expected balances are absolute figures, so they hold only while each test
 * starts from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { giftCents, WITHDRAWAL_TEXTS } from '../store/wallet'

let app: FastifyInstance
let auth: Record<string, string>
/**
 * The service's clock stands still at this value, so a row written during a test can be matched on
 * its created_at exactly.
 */
const NOW = 1_790_000_000

/**
 * Returns request headers rather than the bare token, so the result can be passed straight to the
 * helpers below. The accounts used here all log in with the same demo password.
 */
async function login(mobile = DEMO_MOBILE) {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token as string }
}

/**
 * The mobile sits at the top level of this answer, not under data as the login token does. Tests
 * use such a member when they need an account untouched by the demo member's seeded team, locked
 * value or address.
 */
async function freshMember() {
  const res = await app.inject({ method: 'POST', url: '/demo/members' })
  return login(res.json().mobile)
}

// The order matters: login sends its request through the shared app variable, which must already
// hold the new service.
beforeEach(async () => {
  app = await buildService({ now: () => NOW })
  auth = await login()
})
// Returning the promise of close makes the runner wait for the shutdown before the next test
// builds its own service.
afterEach(() => app.close())

/**
 * The body every helper here unpacks. Refusals are told by code, for example 422, and call drops
 * the HTTP status, so assertions have to look at code and message.
 */
interface Answer<T> {
  code: number
  message: string
  data: T
}
/**
 * num is a decimal string that carries a minus sign on outgoing rows; num_type is 1 for incoming
 * and 2 for outgoing.
 */
interface CreditRow {
  num: string
  num_type: number
  remark: string
  created_at: number
}
/**
 * Unlike a credit row, the time here is a formatted string under create_at, and there is no field
 * for the direction.
 */
interface VekRow {
  create_at: string
  remark: string
  num: string
}

/**
 * The default headers are read at the time of each call, so they follow the login made in
 * beforeEach. Without a payload no body is sent, though the JSON content type still is, as with
 * the is-binding POST.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, headers = auth): Promise<Answer<T>> {
  const res = await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: payload && JSON.stringify(payload) })
  return res.json() as Answer<T>
}

/**
 * Rounding is needed because the product is a float: 1.1 * 100 gives 110.00000000000001, which
 * becomes 110.
 */
const cents = (y: string) => Math.round(Number(y) * 100)
const balance = async (headers = auth) => (await call<{ account: { user_money: string } }>('GET', '/vela-mart/v1/member/member/index', undefined, headers)).data.account.user_money
/**
 * The inner data field is itself a JSON string inside the JSON body. Since extra is spread last it
 * can override the defaults, such as pay_type 1, and money is untyped so that malformed amounts
 * can be sent too.
 */
const recharge = (money: unknown, extra: object = {}, headers = auth) =>
  call<{ config: Record<string, string> | string }>('POST', '/vela-mart/v1/common/pay/create', { order_group: 'recharge', pay_type: 1, data: JSON.stringify({ money }), ...extra }, headers)
/**
 * Fits only a config that is an object with prepayid and sign; the Alipay config is one text and
 * is taken apart in its own test.
 */
const confirm = (config: Record<string, string>) => call('POST', '/demo/pay/confirm', { payment_id: config.prepayid, sign: config.sign })

describe('recharge', () => {
  it('answers the tiers ascending and the binding of bound and unbound members', async () => {
    expect((await call('GET', '/vela-mart/v1/member/recharge-config/index')).data).toEqual([
      { price: '100.00', give_price: '10.00' },
      { price: '500.00', give_price: '80.00' },
      { price: '1000.00', give_price: '200.00' },
    ])
    expect((await call('POST', '/vela-mart/v1/member/auth/is-binding')).data).toEqual({ openid: 'demo-openid-bound' })
    // An unbound member gets an empty object, so a client has to test for the openid key itself.
    expect((await call('POST', '/vela-mart/v1/member/auth/is-binding', undefined, await login('13900139000'))).data).toEqual({})
  })

  it('a recharge of 100 paid through the stand-in credits 110 once and shows in the bill', async () => {
    const created = await recharge(100, { openid: 'demo-openid-bound' })
    expect(created.code).toBe(200)
    const config = created.data.config as Record<string, string>
    expect(Object.keys(config)).toEqual(expect.arrayContaining(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']))
    // Creating the payment moves no money; the balance changes only once it is confirmed.
    expect(await balance()).toBe('1000.00')

    // A wrong signature is refused without using the payment up, as the correct one still succeeds
    // on the next line.
    expect((await confirm({ ...config, sign: 'ABC' })).code).toBe(422)
    expect((await confirm(config)).code).toBe(200)
    expect(await balance()).toBe('1110.00')
    // Repeating a confirmed payment must not credit again. The balance stays at 1000.00 + 100.00 +
    // 10.00 = 1110.00.
    const again = await confirm(config)
    expect(again).toMatchObject({ code: 422, message: '该笔支付已完成' })
    expect(await balance()).toBe('1110.00')

    // Payment and gift are two separate rows with the same created_at, since the clock stands
    // still. The gift has to come first, so the order among equal times matters as well.
    const top = (await call<CreditRow[]>('GET', '/vela-mart/v1/member/credits-log/index?credit_type=1&num_type=1&page=1')).data.slice(0, 2)
    expect(top).toEqual([
      expect.objectContaining({ remark: '充值赠送', num: '10.00', created_at: NOW }),
      expect.objectContaining({ remark: '在线充值（微信支付）', num: '100.00', created_at: NOW }),
    ])
  })

  it('Alipay recharges too, with its signed text; the amount below the first tier gets no gift', async () => {
    const created = await recharge('50.5', { pay_type: 2 })
    // For pay_type 2 the config is a query string instead of an object, and out_trade_no takes the
    // part that prepayid plays for WeChat.
    const info = new URLSearchParams(created.data.config as string)
    // The amount is written with two decimals whatever was typed: 50.5 becomes 50.50. It lies
    // under the first tier of 100.00, so the balance ends at 1050.50.
    expect(info.get('total_amount')).toBe('50.50')
    expect((await call('POST', '/demo/pay/confirm', { payment_id: info.get('out_trade_no'), sign: info.get('sign') })).code).toBe(200)
    expect(await balance()).toBe('1050.50')
  })

  // Number() alone would accept '1e9' and 1.234, so these rows pin down the format: plain digits
  // and at most two decimals. The last row is one cent over the limit and has its own message.
  it.each([
    [0, '请输入正确的充值金额'],
    [-10, '请输入正确的充值金额'],
    ['1e9', '请输入正确的充值金额'],
    [1.234, '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    [50_000.01, '单笔充值不能超过50000.00元'],
  ])('refuses the amount %s', async (money, message) => {
    expect(await recharge(money)).toMatchObject({ code: 422, message })
  })

  it('refuses the balance as a way to recharge, a WeChat identity of someone else and a switched-off method', async () => {
    expect((await recharge(100, { pay_type: 5 })).message).toBe('充值仅支持微信支付或支付宝')
    expect((await recharge(100, { openid: 'demo-openid-new' })).message).toBe('微信身份与当前账号不符')
    // Comes last because it closes pay_type 1, the method recharge uses by default.
    await call('POST', '/demo/config', { order_wechat_pay: 0 })
    expect((await recharge(100)).message).toBe('该支付方式暂未开放')
  })

  // The gift is that of the highest tier reached, not a sum or a multiple: 49_999 cents still earn
  // 1_000, 50_000 earn 8_000, and 500_000 earn 20_000 once, although that is five times the top
  // price.
  it.each([
    [5_000, 0],
    [10_000, 1_000],
    [49_999, 1_000],
    [50_000, 8_000],
    [500_000, 20_000],
  ])('the service gives %i cents a gift of %i cents', (amount, gift) => {
    // The tiers are out of order here, so giftCents may not count on sorted input: taking the last
    // tier reached would give 8_000 for 500_000 cents instead of 20_000.
    const tiers = [
      { price: '100.00', give_price: '10.00' },
      { price: '1000.00', give_price: '200.00' },
      { price: '500.00', give_price: '80.00' },
    ]
    expect(giftCents(tiers, amount)).toBe(gift)
    expect(giftCents([], amount)).toBe(0)
  })

  it('累计充值 grows by what was paid, not the gift; a fresh test member starts from the seed, not from the demo member now', async () => {
    const account = async (headers = auth) =>
      (await call<{ account: { user_money: string; accumulate_money: string; user_integral: number } }>('GET', '/vela-mart/v1/member/member/index', undefined, headers)).data.account
    const before = await account()
    expect((await confirm((await recharge(100)).data.config as Record<string, string>)).code).toBe(200)
    const after = await account()
    // Compares differences in whole cents: the balance grows by 10_000 paid plus 1_000 gift, the
    // accumulated figure by the 10_000 alone.
    expect(cents(after.user_money) - cents(before.user_money)).toBe(11_000)
    expect(cents(after.accumulate_money) - cents(before.accumulate_money)).toBe(10_000)

    // This member is created after the recharge above, so a copy of the demo member's present
    // account would show 1110.00 rather than 1000.00.
    const fresh = await account(await freshMember())
    expect(fresh).toMatchObject({ user_money: '1000.00', accumulate_money: '1000.00', user_integral: 500 })
  })

  it('with the tiers switched off, no gift is credited', async () => {
    expect((await call('POST', '/demo/recharge-tiers', { tiers: [] })).data).toEqual([])
    const created = await recharge(1000)
    await confirm(created.data.config as Record<string, string>)
    // With the seeded tiers a recharge of 1000 would bring a gift of 200.00 and end at 2200.00.
    expect(await balance()).toBe('2000.00')
  })
})

describe('credit logs', () => {
  it('the balance log holds the seeded history and the balance payments, 10 a page, in and out apart', async () => {
    const headers = await freshMember()
    const page = async (q: string) => (await call<CreditRow[]>('GET', `/vela-mart/v1/member/credits-log/index?credit_type=1${q}`, undefined, headers)).data
    // Four pages of ten hold up to 40 rows; a page past the end has to answer an empty list for
    // this to work.
    const all = [...(await page('&page=1')), ...(await page('&page=2')), ...(await page('&page=3')), ...(await page('&page=4'))]
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect((await page('&page=1')).length).toBe(10)
    // Newest first must hold across page borders too. The sort works on a copy, so the order as
    // received stays intact for the comparison.
    expect(all.map((r) => r.created_at)).toEqual([...all.map((r) => r.created_at)].sort((a, b) => b - a))
    const ins = await page('&num_type=1&page=1')
    const outs = await page('&num_type=2&page=1')
    expect(ins.every((r) => r.num_type === 1 && !r.num.startsWith('-'))).toBe(true)
    expect(outs.every((r) => r.num_type === 2 && r.num.startsWith('-'))).toBe(true)
  })

  it("an order paid with the balance is a 消费 row of its amount", async () => {
    const created = await call<Array<{ out_trade_no: string; order_money: string; order_sn: string }>>('POST', '/vela-mart/v1/order/order/create', {
      type: 'buy_now',
      data: JSON.stringify({ sku_id: 101, num: 1 }),
      shipping_type: 2,
      pickup_id: 1,
    })
    const order = created.data[0]
    // Paying with pay_type 5 settles within this one call; no confirm follows, and the log already
    // shows the row.
    await call('POST', '/vela-mart/v1/common/pay/create', { data: JSON.stringify({ out_trade_no: order.out_trade_no }), order_group: 'order', trade_type: 'default', pay_type: 5 })
    const [first] = (await call<CreditRow[]>('GET', '/vela-mart/v1/member/credits-log/index?credit_type=1&num_type=2&page=1')).data
    expect(first).toMatchObject({ remark: `订单支付 ${order.order_sn}`, num: `-${order.order_money}`, created_at: NOW })
  })

  // The route falls back to credit_type 2 when the parameter is left out.
  it('without credit_type the log is the points log', async () => {
    const rows = (await call<CreditRow[]>('GET', '/vela-mart/v1/member/credits-log/index?page=1')).data
    expect(rows.length).toBe(10)
    expect(rows.map((r) => r.remark)).toContain('每日签到')
    expect(rows.some((r) => r.remark.startsWith('在线充值'))).toBe(false)
  })
})

describe('contribution value', () => {
  const page = async (url: string, headers = auth) => (await call<VekRow[]>('GET', url, undefined, headers)).data

  it('logs page by 20; the locked log is empty for a member with nothing locked', async () => {
    const income1 = await page('/vela-mart/v1/member/credits-log/get-integral-list?page=1&pagesize=20')
    const income2 = await page('/vela-mart/v1/member/credits-log/get-integral-list?page=2&pagesize=20')
    expect([income1.length, income2.length]).toEqual([20, 4])
    expect(income1[0]).toEqual({ create_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), remark: expect.stringContaining('确认收货奖励'), num: expect.stringMatching(/^\d+\.\d{2}$/) })
    // Adds up in whole cents so that float errors cannot creep into the total. The second page is
    // short with 4 rows, so both pages together are the full log of 24, and the accumulated figure
    // has to equal their sum.
    const sum = [...income1, ...income2].reduce((n, r) => n + Math.round(Number(r.num) * 100), 0)
    expect((await call('GET', '/vela-mart/v1/member/account/get-accumulate-integral')).data).toEqual({ accumulate_integral: (sum / 100).toFixed(2) })

    const locked = await page('/vela-mart/v1/member/credits-log/get-integral-list-by-type?list_type=2&page=1&pagesize=20')
    expect(locked.reduce((n, r) => n + Number(r.num), 0)).toBe(120)
    const fresh = await freshMember()
    expect(await page('/vela-mart/v1/member/credits-log/get-integral-list-by-type?list_type=2&page=1&pagesize=20', fresh)).toEqual([])
    // Nothing locked does not mean no contribution value: the same new member does have available
    // rows.
    expect((await page('/vela-mart/v1/member/credits-log/get-integral-list-by-type?list_type=1&page=1&pagesize=20', fresh)).length).toBeGreaterThan(0)
  })

  it('a withdrawal is refused with nothing to withdraw, needs one exchange field, and is filed once', async () => {
    const fresh = await freshMember()
    const apply = (body: object, headers: Record<string, string> = fresh) => call('POST', '/vela-mart/v1/member/account/withdrawal-apply', body, headers)
    expect(await apply({ transfer_type: 1 })).toMatchObject({ code: 422, message: WITHDRAWAL_TEXTS.nothingLocked })
    // For transfer_type 2 one of the three exchange fields must be filled in, and a lone space
    // counts as empty.
    expect(await apply({ transfer_type: 2, house_uid: ' ', house_address: '', house_wallet: '' })).toMatchObject({ code: 422, message: WITHDRAWAL_TEXTS.noFields })
    expect(await apply({ transfer_type: 2, house_uid: '', house_address: '', house_wallet: '0xabc' })).toMatchObject({ code: 200, message: '您的申请已提交，请耐心等待' })
    // The first request is still pending, so the same member cannot file another.
    expect(await apply({ transfer_type: 2, house_wallet: '0xabc' })).toMatchObject({ code: 422, message: WITHDRAWAL_TEXTS.pending })
    // The demo member has 120 locked, so transfer_type 1 goes through, and the other member's
    // pending request does not stand in the way.
    expect(await apply({ transfer_type: 1 }, auth)).toMatchObject({ code: 200 })
    // 3 is not among the literals of the body schema; that refusal also arrives as code 422 in the
    // body.
    expect(await apply({ transfer_type: 3 })).toMatchObject({ code: 422 })
    // A wallet is given here, so the refusal can only concern the amount: this member has nothing
    // available.
    const empty = await login('13900139000')
    expect(await apply({ transfer_type: 2, house_wallet: '0xabc' }, empty)).toMatchObject({ code: 422, message: WITHDRAWAL_TEXTS.nothingAvailable })
  })

  it('keeps the decentralised address per member and refuses an empty or spaced one', async () => {
    const get = async (headers = auth) => (await call('GET', '/vela-mart/v1/member/member/get-center-address', undefined, headers)).data
    expect(await get()).toEqual({ center_address: expect.stringMatching(/^0x/) })
    const fresh = await freshMember()
    expect(await get(fresh)).toEqual({ center_address: '' })
    const save = (center_address: string) => call('POST', '/vela-mart/v1/member/member/save-center-address', { center_address }, fresh)
    // The route trims before it checks, so blanks alone count as empty and get a different message
    // from an address with a space in the middle.
    expect(await save('   ')).toMatchObject({ code: 422, message: '请输入去中心地址' })
    expect(await save('0x12 34')).toMatchObject({ code: 422, message: '去中心地址格式有误' })
    // Outer spaces are dropped and the letter case is kept.
    expect(await save(' 0xFEED ')).toMatchObject({ code: 200, message: '修改成功' })
    expect(await get(fresh)).toEqual({ center_address: '0xFEED' })
    expect(await get()).not.toEqual({ center_address: '0xFEED' })
  })
})

describe('team and invitation', () => {
  // kind becomes part of the path, so it has to be direct or indirect.
  const team = async (kind: string, page: number, headers = auth) => (await call<Array<{ realname: string; mobile: string; create_at: string }>>('GET', `/vela-mart/v1/member/member/my-${kind}-team?page=${page}&pagesize=20`, undefined, headers)).data

  it('the direct team pages by 20 with masked phone numbers; the indirect team is their recruits', async () => {
    const [p1, p2] = [await team('direct', 1), await team('direct', 2)]
    expect([p1.length, p2.length]).toEqual([20, 3])
    expect([...p1, ...p2].map((r) => r.realname)).toEqual(expect.arrayContaining(['小芸', '芸朵节点', '二星会员']))
    // Only the first three and last four digits show: 13800138000 would read 138****8000.
    expect(p1.every((r) => /^\d{3}\*{4}\d{4}$/.test(r.mobile))).toBe(true)
    expect((await team('indirect', 1)).length).toBe(7)
    const fresh = await freshMember()
    expect(await team('direct', 1, fresh)).toEqual([])
  })

  it('every member has an invitation code; the site page hands a registration link on to the app', async () => {
    const m = (await call<{ invite_code: string }>('GET', '/vela-mart/v1/member/member/index')).data
    expect(m.invite_code).toBe('YD8888')
    // Requested without login headers, as a guest opening an invitation would. The registration
    // path and code sit in the URL's hash, which browsers do not send to a server, so the page's
    // script has to pass them on; this test can only look for that script in the text.
    const page = await app.inject({ method: 'GET', url: '/site/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain("location.replace('/pages/public/register'")
  })
})
