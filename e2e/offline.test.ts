// The service unreachable after a screen has loaded: every action the shopper starts says
// "网络异常，请稍后重试" and leaves the screen as it was before the tap; loads in the background stay
// quiet; the order confirmation says why it has no order instead of blaming the points.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

const LOST = '网络异常，请稍后重试'

let s: PhoneSession
/**
 * Paths of the requests blocked since the last offline() call, without their query, so they can be
 * compared whole.
 */
let sent: string[] = []
const screen = () => s.page.locator('section.page-host:visible')
const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const toast = () => s.page.locator('.van-toast:visible', { hasText: LOST })
const skuSheet = () => s.page.locator('.sheet[aria-label="选择规格"]')

/** From now on nothing the app sends reaches the service (the pages are already loaded). */
async function offline() {
  sent = []
  await s.page.route('**/vela-mart/**', (route) => {
    // Noted before the abort: a path in the list proves that the app did try to send, which the
    // toast alone does not show.
    sent.push(new URL(route.request().url()).pathname)
    return route.abort('internetdisconnected')
  })
}

/**
 * Calls the service from the test process with the token the page has stored. Routes set on the
 * page do not touch this fetch, so it works during an outage too. Leaving out body makes it a GET;
 * the fallback gives an empty token when nobody is logged in.
 */
async function call(path: string, body?: unknown) {
  const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{"v":""}').v as string)
  const res = await fetch(`${baseURL()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-api-key': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

beforeAll(async () => {
  s = await openPhone()
  await signIn(s.page, await newShopper())
  const address = { realname: '芸朵会员', mobile: '13812345678', address_details: '文三路 100 号', is_default: 1, province_id: 310000, city_id: 310100, area_id: 310101 }
  // A refused address stops the run here instead of surfacing later, when the order is submitted.
  expect((await call('/vela-mart/v1/member/address/create', address)).code).toBe(200)
})
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await s.shot(`offline-failed-${ctx.task.name.slice(0, 16)}`)
  // Runs after a failed test as well, so an outage does not leak into the next one. The picture is
  // taken first, while the failure is still on screen.
  await s.page.unrouteAll({ behavior: 'ignoreErrors' })
})
afterAll(() => s.close())

// The tests lean on one another: the first puts the row into the cart that the cart and checkout
// tests use, and the payment test goes on from the confirmation screen that checkout leaves open.
describe('actions with the service unreachable', () => {
  it('"加入购物车": says so and keeps the sheet open; "完成" again adds once the service is back', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=1`)
    await seen(button('加入购物车'))
    await button('加入购物车').click()
    await seen(skuSheet())
    await offline()
    await skuSheet().getByRole('button', { name: '完成' }).click()
    await seen(toast())
    expect(sent).toContain('/vela-mart/v1/member/cart-item/create')
    await s.page.waitForTimeout(400)
    // Checked after a pause, since a sheet that is closing could still count as visible right
    // after the tap.
    expect(await skuSheet().isVisible()).toBe(true)
    await s.shot('offline-add-to-cart')
    await s.page.unrouteAll()
    await skuSheet().getByRole('button', { name: '完成' }).click()
    await seen(s.page.locator('.van-toast:visible', { hasText: '添加成功' }))
  })

  it('"收藏": says so and the mark stays off', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=2`)
    const fav = screen().getByRole('button', { name: /收藏/ }).first()
    await seen(fav)
    // The whole class text is compared before and after, so no particular class name for the mark
    // is needed.
    const before = await fav.getAttribute('class')
    await offline()
    await fav.click()
    await seen(toast())
    expect(await fav.getAttribute('class')).toBe(before)
  })

  it('the cart: "+" says so and the number goes back; "删除" says so and the row stays ticked; the tab itself loads quietly', async () => {
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    const row = screen().locator('.row').first()
    await seen(row)
    const input = row.locator('.zt-number-box__input')
    const before = await input.inputValue()
    await offline()
    await row.getByRole('button', { name: '增加' }).click()
    await seen(toast())
    // Polled, as the raised number may show until the failure comes back.
    await expect.poll(() => input.inputValue()).toBe(before)
    expect(sent).toContain('/vela-mart/v1/member/cart-item/update-num')
    await s.shot('offline-cart-plus')
    // "删除" on a ticked row.
    await row.getByRole('checkbox').click()
    await screen().locator('.bar').getByRole('button', { name: '删除' }).click()
    // The toast of the "+" may still be up, so the request itself is awaited as proof that the
    // delete went out, and went out once.
    await expect.poll(() => sent.filter((p) => p.endsWith('/delete-ids')).length).toBe(1)
    await seen(toast())
    expect(await screen().locator('.row').count()).toBe(1)
    expect(await row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    // A load in the background (this tab shown again) fails without a word.
    await s.page.waitForTimeout(1600)
    // The block is still in force and goto starts the app afresh, so the cart's own load fails
    // here.
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    await s.page.waitForTimeout(1500)
    // The wait before this gives a toast time to appear; a count of 0 read straight after the load
    // would prove little.
    expect(await toast().count()).toBe(0)
  })

  it('"结算" with no preview: the confirmation says why and offers a retry, never "积分不足"', async () => {
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    const row = screen().locator('.row').first()
    await seen(row)
    await row.getByRole('checkbox').click()
    // Cut off between ticking and checkout: the cart is complete, and the order preview is the
    // first thing to fail.
    await offline()
    await screen().getByRole('button', { name: /结算/ }).click()
    await onScreen('/pages/order/create/order')
    // The goods card says the preview failed and why (the toast is gone after 1.5 s; this stays).
    const failed = screen().locator('.goods .zt-load-failed')
    await seen(failed)
    expect(await failed.locator('.zt-load-failed__info').textContent()).toBe('加载失败')
    expect(await failed.locator('.zt-load-failed__detail').textContent()).toBe(LOST)
    expect(await screen().getByText('积分不足').count()).toBe(0)
    // No order, so no amount to pay (￥0.00 would be a wrong figure).
    expect(await screen().locator('.footer__money').count()).toBe(0)
    await s.shot('offline-checkout')
    await s.page.unrouteAll()
    await screen().locator('.footer').getByRole('button', { name: '重新加载' }).click()
    // The submit button comes back once the retry has brought the order, and the next test starts
    // from it.
    await seen(button('提交订单'))
  })

  it('"确认支付": says so and stays on the payment screen', async () => {
    await seen(button('提交订单'))
    await button('提交订单').click()
    await onScreen('/pages/user/money/pay')
    // The amount has to be on screen before the outage, so that the payment call is what fails.
    await seen(screen().locator('.pay__amount-figure'))
    await offline()
    await button('确认支付').click()
    await seen(toast())
    await onScreen('/pages/user/money/pay')
    // Enabled again after the failure, so the shopper can try once more without leaving the
    // screen.
    expect(await button('确认支付').isEnabled()).toBe(true)
  })

  it('the login form: says so and keeps what was typed', async () => {
    await s.page.goto(`${baseURL()}/pages/public/login`)
    await screen().locator('input[name=mobile]').fill('13800138000')
    await screen().locator('input[name=password]').fill('demo123456')
    await offline()
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await seen(toast())
    // Both fields are read after the toast, when the failed login has been dealt with and could
    // have cleared them.
    expect(await screen().locator('input[name=mobile]').inputValue()).toBe('13800138000')
    expect(await screen().locator('input[name=password]').inputValue()).toBe('demo123456')
    await onScreen('/pages/public/login')
  })

  it('claiming a coupon: says so', async () => {
    await s.page.goto(`${baseURL()}/pages/user/coupon/list`)
    const card = screen().locator('.coupon-center__cards > *').first()
    await seen(card)
    await offline()
    await card.click()
    await seen(toast())
    // Shows that the tap on the card sent the claim, and that the toast does not come from some
    // other load.
    expect(sent).toContain('/vela-mart/v1/marketing/coupon-type/create')
  })
})
