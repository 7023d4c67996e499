// What a hostile probe found: operator HTML laid over the app, lost answers at checkout, an amount
// never shown but charged, stale balances, stored values that brick every request, a WeChat link
// that switched accounts unasked; and the headers the demo service sends the app with.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

/**
 * The route patterns for the answers that tests below alter, delay or cut. Two hold a `create`
 * path without a query, the other three a `view` path with one.
 */
const PRODUCT_VIEW = '**/vela-mart/v1/product/product/view?**'
const NOTICE_VIEW = '**/vela-mart/v1/common/notify-announce/view?**'
const ORDER_CREATE = '**/vela-mart/v1/order/order/create'
const PAY_CREATE = '**/vela-mart/v1/common/pay/create'
const TRADE_VIEW = '**/vela-mart/v1/member/order/view?**'
const CREATE_UNKNOWN = '网络异常，订单可能已提交，请在我的订单中查看'
const LOST = '网络异常，请稍后重试'

/**
 * One page serves the whole file, so its localStorage and login carry over from test to test until
 * a later signIn overwrites them.
 */
let s: PhoneSession
const violations: string[] = []
const screen = () => s.page.locator('section.page-host:visible')
/**
 * Polls because in-app navigation changes the visible host some time after the tap or click that
 * caused it.
 */
const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const dialog = () => s.page.locator('.van-dialog:visible')
const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
/**
 * Gives the raw stored text, or null when the key is absent. Values are wrapped as {"v": …}, so a
 * caller that wants the value parses it and reads `v`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`yd:${k}`), key)
/**
 * localStorage belongs to an origin. Before the first goto the page is not on the app's, so the
 * address is checked first and an empty token stands for "no session".
 */
const token = async (page: Page) =>
  page.url().startsWith(baseURL()) ? page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{"v":""}').v as string) : ''

/** The service, asked directly with the shopper's session. */
async function service<T = Record<string, unknown>>(path: string, init: { method?: string; body?: unknown } = {}): Promise<{ code: number; data: T }> {
  // This request leaves from the test process, not from the page. Page routes therefore don't
  // touch it and the page's request listeners don't count it, which lets a test ask for the real
  // state while the app's own calls are being cut.
  const res = await fetch(`${baseURL()}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'x-api-key': await token(s.page), 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as { code: number; data: T }
}

/** Lets the service act, then cuts the answer: the app never hears what happened. */
const cutAfterActing = async (route: Route) => {
  // Waiting for the full answer first makes sure the service has finished its work. Aborting
  // before that would test a request that never arrived, which is a different case.
  await route.fetch()
  await route.abort('connectionreset')
}

beforeAll(async () => {
  s = await openPhone()
  s.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
})
afterEach(async (ctx) => {
  // Routes set by one test must not reach the next. `ignoreErrors` covers handlers still running
  // at this point, such as one that is waiting out a delay. It clears page routes; a route set on
  // the context has to be removed by its own test.
  await s.page.unrouteAll({ behavior: 'ignoreErrors' })
  if (ctx.task.result?.state === 'fail') await s.shot(`hardening-failed-${ctx.task.name.slice(0, 16)}`)
})
afterAll(async () => {
  // Closing comes before the check, so the browser is gone even when the expectation fails.
  await s.close()
  // Every road above ran under the app's Content-Security-Policy without one refusal.
  expect(violations).toEqual([])
})

describe('operator HTML stays in its box', () => {
  const EVIL = 'https://evil.example/'
  // Each one covered the title bar, the back arrow and the buy bar with an outside link.
  const payloads = [
    ['double-quoted style', `<p>说明</p><a href="${EVIL}" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,.3)">领取红包</a>`],
    ['single-quoted style', `<a href='${EVIL}' style='position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block'>x</a>`],
    ['right and bottom', `<a href="${EVIL}" style="position:fixed;right:0;bottom:0;min-width:100vw;min-height:100vh;z-index:9999;display:block">x</a>`],
    ['a "//" link', `<a href="//evil.example/" style="position:fixed;inset:0;z-index:2147483647;display:block">x</a>`],
    ['negative margins and a transform', `<a href="${EVIL}" style="display:block;margin:-3000px -500px 0;height:8000px;width:3000px;transform:translateY(-50%)">x</a>`],
    ['an app class that is fixed', `<a href="${EVIL}" class="van-overlay title-bar" style="display:block">x</a>`],
  ] as const

  /** What a tap at the centre of `l` would reach, and whether that lies inside rich text. */
  async function hit(l: Locator) {
    // The box is null for an element that isn't rendered, so callers wait for visibility first.
    // Both the box and elementFromPoint use viewport coordinates: a box at x 0, y 0, 375 wide and
    // 44 high is probed at (187.5, 22).
    const box = (await l.boundingBox())!
    return s.page.evaluate(([x, y]) => {
      const el = document.elementFromPoint(x, y)
      return { rich: !!el?.closest('.detail__html'), cls: el?.closest('[class]')?.className ?? '' }
    }, [box.x + box.width / 2, box.y + box.height / 2])
  }

  it.each(payloads)('%s: the title bar and buy bar stay on top; a tap at the top left goes back', async (_name, html) => {
    // The real answer is fetched and just its `intro` replaced, so price, stock and the rest stay
    // as the service sent them. The route has to be in place before the goto that loads the
    // product.
    await s.page.route(PRODUCT_VIEW, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.intro = html
      await route.fulfill({ response: res, json: body })
    })
    // Collects every page the context opens from here on. The context is shared, so the listener
    // is taken off again at the end of the test.
    const popups: string[] = []
    const onPopup = (p: Page) => popups.push(p.url())
    s.context.on('page', onPopup)
    await s.page.goto(`${baseURL()}/pages/product/product?id=2`)
    // The description box (attached, not visible: a box whose markup is all out of flow is empty).
    const rich = screen().locator('.detail__html')
    await rich.waitFor({ state: 'attached' })
    await seen(screen().locator('.bar'))
    await rich.scrollIntoViewIfNeeded()
    const back = s.page.locator('.title-bar__back:visible').first()
    for (const l of [back, s.page.locator('header.title-bar:visible').first(), screen().locator('nav.bar')]) expect(await hit(l)).toMatchObject({ rich: false })
    // Paint containment clips the box's content and makes the box the containing block of its
    // fixed descendants. With it, `position:fixed;inset:0` fills the description box instead of
    // the viewport.
    expect(await rich.evaluate((el) => getComputedStyle(el).contain)).toContain('paint')
    // The picture is numbered by the payload's place in the list, 0 for the first and 5 for the
    // last.
    await s.shot(`hardening-overlay-${payloads.findIndex(([, h]) => h === html)}`)
    // The tap reaches the back arrow (a deep link's back goes home), never the outside page.
    const box = (await back.boundingBox())!
    // A tap at bare coordinates lands on whatever lies on top there, as a finger would. A
    // locator's tap would first wait for its own target to be reachable.
    await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await onScreen('/pages/index/index')
    expect(popups).toEqual([])
    s.context.off('page', onPopup)
  })

  it.each([
    ['an https link', 'https://evil.example/a'],
    ['a "//" link', '//evil.example/b'],
  ])('%s in a notice opens in a browsing context of its own; the app stays', async (_name, href) => {
    await s.page.route(NOTICE_VIEW, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.content = `<p>详见 <a href="${href}" style="position:fixed;inset:0;z-index:99999">活动页</a></p>`
      await route.fulfill({ response: res, json: body })
    })
    // The link opens a second page, which routes on `s.page` don't cover, so this one is set on
    // the context. It answers locally for http and https alike; the "//" link takes its scheme
    // from the app's own address.
    await s.context.route('**://evil.example/**', (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }))
    // Any existing notice will do, since its content is replaced on the way to the page. The first
    // id in the list is used.
    const { data } = await service<Array<{ id: number }>>('/vela-mart/v1/common/notify-announce/index')
    await s.page.goto(`${baseURL()}/pages/index/notice/detail?id=${data[0].id}`)
    const link = screen().locator('.zt-rich-text a')
    await seen(link)
    // The link's inline style asks for `fixed`; a computed `static` shows that it has no effect
    // and the link stays in the text flow.
    expect(await link.evaluate((a) => getComputedStyle(a).position)).toBe('static')
    // The wait starts before the tap. The other way round, the page could open before anyone
    // listens and the wait would run into its timeout.
    const [popup] = await Promise.all([s.context.waitForEvent('page'), link.tap()])
    expect(popup.url()).toContain('evil.example')
    // Without an opener the outside page has no handle on the app's window and can't navigate it.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.close()
    expect(new URL(s.page.url()).pathname).toBe('/pages/index/notice/detail')
    // The shared afterEach clears page routes, so the context's route is removed here.
    await s.context.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it("a link to one of the app's own screens opens it in the app", async () => {
    await s.page.route(NOTICE_VIEW, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.content = '<p>去看看 <a href="/pages/product/product?id=2">手工竹编收纳篮</a></p>'
      await route.fulfill({ response: res, json: body })
    })
    const popups: string[] = []
    const onPopup = (p: Page) => popups.push(p.url())
    s.context.on('page', onPopup)
    const { data } = await service<Array<{ id: number }>>('/vela-mart/v1/common/notify-announce/index')
    await s.page.goto(`${baseURL()}/pages/index/notice/detail?id=${data[0].id}`)
    const link = screen().locator('.zt-rich-text a')
    await seen(link)
    await link.tap()
    await onScreen('/pages/product/product')
    // The query has to survive the in-app navigation: id=2 in the link must still be id=2 in the
    // address.
    expect(new URL(s.page.url()).searchParams.get('id')).toBe('2')
    expect(popups).toEqual([])
    s.context.off('page', onPopup)
  })
})

// These tests run in order and build on each other: the first leaves one unpaid order, the second
// pays it, the third expects the payment count to be still 1 and the balance already reduced.
describe('checkout with lost answers', () => {
  let shopper: Shopper
  const creates: string[] = []
  const pays: string[] = []
  const trades: string[] = []

  beforeAll(async () => {
    shopper = await newShopper()
    // Must come before the address is created, because `service` takes its token from the page's
    // storage.
    await signIn(s.page, shopper)
    const address = { realname: '芸朵会员', mobile: '13812345678', address_details: '文三路 100 号', is_default: 1, province_id: 310000, city_id: 310100, area_id: 310101 }
    expect((await service('/vela-mart/v1/member/address/create', { method: 'POST', body: address })).code).toBe(200)
    // Counts the app's own attempts, whatever becomes of the answer: a request that is cut or
    // refused still adds one. The lists aren't reset between tests, so the counts are totals for
    // this group.
    s.page.on('request', (r) => {
      if (r.url().includes('/order/order/create')) creates.push(r.url())
      if (r.url().includes('/common/pay/create')) pays.push(r.url())
    })
  })

  // The service sends money as text, hence the Number.
  const balance = async () => Number((await service<{ account: { user_money: string } }>('/vela-mart/v1/member/member/index')).data.account.user_money)
  const unpaid = async () => (await service<Array<{ out_trade_no: string; order_money: string }>>('/vela-mart/v1/member/order/index?page=1&synthesize_status=0')).data

  // Goes from the product to the order form and stops there with the submit button showing, so
  // that a test can set its route before anything is submitted.
  async function buyNow(productId: number) {
    await s.page.goto(`${baseURL()}/pages/product/product?id=${productId}`)
    await seen(button('立即购买'))
    await button('立即购买').click()
    await seen(s.page.locator('.sheet[aria-label="选择规格"]'))
    await s.page.locator('.sheet[aria-label="选择规格"]').getByRole('button', { name: '完成' }).click()
    await onScreen('/pages/order/create/order')
    await seen(button('提交订单'))
  }

  it('a create whose answer was cut makes one order: the confirmation says so and leads to the unpaid orders', async () => {
    await buyNow(1)
    // Set after buyNow, so the submission is the first call it can meet.
    await s.page.route(ORDER_CREATE, cutAfterActing)
    await button('提交订单').click()
    await expect.poll(() => dialog().textContent()).toContain(CREATE_UNKNOWN)
    await s.page.waitForTimeout(300)
    await s.shot('hardening-create-unknown')
    await dialog().getByRole('button', { name: '留在此页' }).click()
    // 8 s later (past the service's own repeat window) there is still nothing to send again.
    await s.page.waitForTimeout(8000)
    await seen(button('查看订单'))
    // A count of 0 asks for the button to be gone from the screen; a disabled one would still be
    // counted.
    expect(await button('提交订单').count()).toBe(0)
    await button('查看订单').click()
    await onScreen('/pages/order/order')
    expect(new URL(s.page.url()).searchParams.get('state')).toBe('0')
    await seen(screen().getByRole('button', { name: '立即支付' }).first())
    expect(creates).toHaveLength(1)
    const orders = await unpaid()
    // The service did its work before the answer was cut, so the order exists although the app saw
    // a failure.
    expect(orders).toHaveLength(1)
    trades.push(orders[0].out_trade_no)
  })

  it('a payment whose answer was cut charges once: the next "确认支付" finds it paid and shows 支付成功', async () => {
    const before = await balance()
    // This is the order the previous test left behind.
    const [order] = await unpaid()
    await s.page.goto(`${baseURL()}/pages/user/money/pay?out_trade_no=${order.out_trade_no}`)
    await seen(screen().locator('.pay__amount-figure'))
    await screen().getByRole('radio', { name: /余额支付/ }).click()
    // Just the payment request is cut; the amount lookup has already been answered by now.
    await s.page.route(PAY_CREATE, cutAfterActing)
    await button('确认支付').click()
    await seen(toast(LOST))
    await onScreen('/pages/user/money/pay')
    // From here a second payment request would get through to the service and be counted. Reaching
    // the success screen with `pays` still at 1 shows that the app found the trade paid without
    // charging again.
    await s.page.unroute(PAY_CREATE)
    await expect.poll(() => button('确认支付').isEnabled()).toBe(true)
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    expect(pays).toHaveLength(1)
    // With 1000.00 before and an order of 128.00 this expects 872.00, where a double charge would
    // leave 744.00. Compared to two decimals because the subtraction is done in floating point.
    expect(await balance()).toBeCloseTo(before - Number(order.order_money), 2)
  })

  it('"确认支付" stays disabled while the amount is missing or slow; the balance shown is the service\'s', async () => {
    await buyNow(3)
    await button('提交订单').click()
    await onScreen('/pages/user/money/pay')
    // The trade number is kept so the same payment can be opened again under a failing lookup.
    const trade = new URL(s.page.url()).searchParams.get('out_trade_no')!
    const confirm = screen().locator('.pay__confirm')

    // The lookup fails: no amount, no payment, the reason and a retry.
    await s.page.route(TRADE_VIEW, (route) => route.abort('connectionrefused'))
    await s.page.goto(`${baseURL()}/pages/user/money/pay?out_trade_no=${trade}`)
    await seen(screen().locator('.pay__amount-error'))
    expect(await screen().locator('.pay__amount-error').textContent()).toBe(LOST)
    expect(await confirm.isDisabled()).toBe(true)
    // `force` skips the wait for an enabled button, so the click is really tried on the disabled
    // one. That it sends nothing is checked further down, where `pays` must still hold one entry.
    await confirm.click({ force: true })
    await s.shot('hardening-pay-lookup-failed')
    await s.page.unroute(TRADE_VIEW)

    // Slow: disabled (loading) until the amount arrives.
    await s.page.route(TRADE_VIEW, async (route) => {
      // The check below comes 1000 ms after the reload tap, with about 1500 ms of this delay left.
      // The later wait for the figure allows 10 s, which covers the rest.
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await screen().getByRole('button', { name: '重新加载' }).click()
    await s.page.waitForTimeout(1000)
    expect(await confirm.isDisabled()).toBe(true)
    expect(await screen().locator('.pay__amount-figure').count()).toBe(0)
    await seen(screen().locator('.pay__amount-figure'))
    expect(await confirm.isEnabled()).toBe(true)
    expect(pays).toHaveLength(1)

    // The balance line is what the service has after the earlier payment, not the login's 1000.00.
    const now = (await service<{ account: { user_money: string } }>('/vela-mart/v1/member/member/index')).data.account.user_money
    // Compared as the service's own text, not as a number, so the decimals have to match too.
    await expect.poll(() => screen().getByRole('radio', { name: /余额支付/ }).textContent()).toContain(`可用余额 ${now}`)
    await s.shot('hardening-pay-balance')
  })
})

describe('stored values that cannot be headers', () => {
  // Header values can't hold characters above U+00FF or line breaks, and fetch throws on them
  // before sending. Each row names the case, the storage key without its prefix, and the value.
  it.each([
    ['a merchant id in Chinese', 'merchantId', '商户'],
    ['a merchant id with a line break', 'merchantId', '1\r\nx-evil: 1'],
    ['a token in Chinese', 'accessToken', '令牌'],
    ['a token with a line break', 'accessToken', 'at\n1'],
  ])('%s: the app still reaches the service after a reload, and the value is gone', async (_name, key, value) => {
    const shopper = await newShopper()
    await signIn(s.page, shopper)
    // Written after signIn, which would overwrite `accessToken`. JSON stores a line break as an
    // escape, and it becomes a real one again when the app parses the value.
    await s.page.evaluate(([k, v]) => localStorage.setItem(`yd:${k}`, JSON.stringify({ v })), [key, value])
    // Before, every request failed in the browser before it left ("Invalid header value").
    const feed = s.page.waitForResponse((r) => r.url().includes('/vela-mart/v1/index/index'))
    await s.page.goto(`${baseURL()}/pages/index/index`)
    expect((await feed).status()).toBe(200)
    await seen(screen().locator('.zt-product-row, .tile, img').first())
    // The member tab asks the service: logged in with a good token, logged out with a bad one.
    await s.page.goto(`${baseURL()}/pages/user/user`)
    if (key === 'accessToken') await seen(screen().getByText(/登录/).first())
    else await expect.poll(() => screen().textContent(), { timeout: 10_000 }).toContain(shopper.mobile.slice(-4))
    // Null means the key was removed, not merely ignored or left holding an empty value.
    expect(await stored(s.page, key)).toBeNull()
  })
})

describe('a WeChat login link while logged in', () => {
  it('asks before switching; cancel keeps the session and sends nothing, confirm switches', async () => {
    const shopper = await newShopper()
    await signIn(s.page, shopper)
    const mine = await token(s.page)
    const asked: string[] = []
    // Attached before the link is opened, so a request sent ahead of the dialog would be caught as
    // well.
    s.page.on('request', (r) => {
      if (r.url().includes('/wechat-login/')) asked.push(r.url())
    })
    await s.page.goto(`${baseURL()}/pages/public/logintype?code=demo-wechat-bound`)
    await expect.poll(() => dialog().textContent()).toContain('当前已登录，是否切换账号？')
    await s.page.waitForTimeout(300)
    await s.shot('hardening-wechat-switch')
    await dialog().getByRole('button', { name: '取消' }).click()
    // That nothing is sent can't be polled for, so a late request gets half a second to show up.
    await s.page.waitForTimeout(500)
    expect(await token(s.page)).toBe(mine)
    expect(asked).toEqual([])

    // Opening the same link again must ask again; the earlier cancel isn't remembered as an
    // answer.
    await s.page.goto(`${baseURL()}/pages/public/logintype?code=demo-wechat-bound`)
    await expect.poll(() => dialog().textContent()).toContain('当前已登录，是否切换账号？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await onScreen('/pages/user/user')
    expect(await token(s.page)).not.toBe(mine)
    // The stored profile must belong to the other account, the one bound to this login code, and
    // not just carry a new token for the same shopper.
    expect(JSON.parse((await stored(s.page, 'userInfo'))!).v.mobile).toBe('13800138000')
  })
})

describe('the headers the app is served with', () => {
  it('the app under its Content-Security-Policy, with nosniff; the switches are the tests\' own', async () => {
    // goto gives the response of the page itself, whose header names Playwright puts in lower
    // case.
    const res = (await s.page.goto(`${baseURL()}/pages/index/index`))!
    const csp = res.headers()['content-security-policy'] ?? ''
    // Each part is looked for inside the whole policy text, so other directives and their order
    // are left open.
    for (const part of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) expect(csp).toContain(part)
    expect(res.headers()['x-content-type-options']).toBe('nosniff')
    // The policy has to let the app run as well: its navigation shows once its own scripts have
    // rendered it.
    await seen(s.page.locator('.tab-bar, nav').first())
  })
})
