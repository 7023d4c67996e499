/*
 * Drives a phone-sized shop app in a real browser through the life of an order and checks each
 * outcome against the service as well as the screen. One signed-in session is opened before the
 * tests and shared by them, so page position and existing orders carry over from one test to the
 * next. Tests make their orders mostly through direct service calls using the token held by the
 * page, then open the screen under test and wait by polling. Demo endpoints and armed faults bring
 * about states the screens cannot reach quickly, such as shipping, expiry and a failed load. The
 * last test changes the signed-in shopper, which matters to anything added after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

/**
 * Both the order and each of its lines carry an order_status. A card is found by order_sn, while
 * payment and the items screen go by out_trade_no, which two orders can share.
 */
interface OrderRow {
  id: number
  order_sn: string
  out_trade_no: string
  order_status: number
  product: Array<{ id: number; order_status: number; product_name: string }>
}

// The life of an order after checkout: the order list by state, paying from it, cancelling and
// deleting, the payment window closing an order, receipt, the order detail and the order items.
describe('orders', () => {
  // Assigned in beforeAll. The helpers below read it when called, not when defined, so none of
  // them may run before that hook has finished.
  let s: PhoneSession

  // Locators are resolved again at each use, so this one follows navigation to whichever page host
  // is visible at that moment.
  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  // isVisible answers at once without waiting, hence the poll. It throws when a locator matches
  // several elements, which is why callers add first() for lists.
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  // Counts matches in the DOM, so an element that is merely hidden does not pass. Zero matches
  // pass immediately, so wait for the element with seen first, or the check proves nothing.
  const gone = (l: Locator) => expect.poll(() => l.count(), { timeout: 10_000 }).toBe(0)
  const button = (name: string) => screen().getByRole('button', { name, exact: true })
  // Without exact, the name matches as a substring: "评价" also finds a tab labelled "待评价".
  const tab = (name: string) => screen().getByRole('tab', { name })
  const card = (sn: string) => screen().locator(`.card[data-order="${sn}"]`)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const currentTab = () => screen().locator('[role=tab][aria-selected=true]').textContent()

  async function shot(name: string) {
    // Gives running transitions 350 ms to move on before the picture is taken.
    await s.page.waitForTimeout(350)
    await s.shot(name)
  }

  // Calls the service from the test process, not from the page, but as the page's shopper: the
  // token is read from localStorage on each call, so a new sign-in takes effect at once. Passing a
  // body turns the request into a POST, and an empty object counts as one. The HTTP status is not
  // looked at; callers that care compare code.
  async function service<T>(path: string, body?: object): Promise<{ code: number; data: T }> {
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    const res = await fetch(`${baseURL()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'x-api-key': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as { code: number; data: T }
  }
  // Answers an array because one trade number can cover several orders. Nothing is cached, so each
  // call shows the service's current state.
  const trade = async (no: string) => (await service<OrderRow[]>(`/vela-mart/v1/member/order/view?out_trade_no=${no}`)).data

  // Filled in by beforeAll; unpaidOrder needs it to be a real address of the signed-in shopper.
  let addressId = 0
  /** An unpaid buy-now order of product 2 (32.40 + 6.00 freight), made through the service. */
  async function unpaidOrder(): Promise<OrderRow> {
    // The data field is itself a JSON string inside the JSON body, so it is encoded twice. The
    // random remark makes each request body differ from the last.
    const res = await service<OrderRow[]>('/vela-mart/v1/order/order/create', {
      type: 'buy_now',
      data: JSON.stringify({ sku_id: 201, num: 1 }),
      address_id: addressId,
      company_id: 1,
      shipping_type: 1,
      remark: String(Math.random()),
    })
    return res.data[0]
  }
  async function paidOrder(): Promise<OrderRow> {
    // The returned row was read before the payment, so its order_status is out of date. Use it for
    // ids and numbers only, and ask trade for the current status.
    const o = await unpaidOrder()
    await service('/vela-mart/v1/common/pay/create', { data: JSON.stringify({ out_trade_no: o.out_trade_no }), order_group: 'order', trade_type: 'default', pay_type: 5 })
    return o
  }

  /** A touch swipe across the screen at height y (Vant's swipe and swipe cells follow touches). */
  async function swipe(fromX: number, toX: number, y: number) {
    // Raw touch input goes through the Chrome DevTools Protocol, so this helper works in Chromium
    // only.
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
    // Eight even moves about 16 ms apart make a gesture instead of a jump. From 320 to 40 each
    // step is -35, so x runs 285, 250 and so on down to 40.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] })
      await s.page.waitForTimeout(16)
    }
    // The protocol wants an empty list of touch points when the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  beforeAll(async () => {
    s = await openPhone()
    // Signing in has to come before the address call, since service takes its token from the page.
    await signIn(s.page, await newShopper())
    const made = await service<{ id: number }>('/vela-mart/v1/member/address/create', {
      realname: '王小芸',
      mobile: '13712345678',
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
      address_details: '文三路 8 号',
      is_default: 1,
    })
    addressId = made.data.id
  })
  afterEach(async (ctx) => {
    // Pictures the screen as the failed test left it. The test name is cut to 12 characters to
    // keep the picture's name short.
    if (ctx.task.result?.state === 'fail') await s.shot(`orders-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('a paid order shows under "待发货" after the result screen\'s "查看订单"', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=2`)
    await seen(button('立即购买'))
    await button('立即购买').click()
    // The sheet is looked up from the page, not through screen(), so the lookup does not depend on
    // it lying inside the page host.
    await s.page.locator('.sheet[aria-label="选择规格"]').getByRole('button', { name: '完成' }).click()
    await onScreen('/pages/order/create/order')
    await seen(button('提交订单'))
    await button('提交订单').click()
    await onScreen('/pages/user/money/pay')
    // This order was made by the app, so its trade number is known only from the pay screen's
    // address. Read it before paying moves on to another screen.
    const no = new URL(s.page.url()).searchParams.get('out_trade_no') ?? ''
    await seen(button('确认支付'))
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    await button('查看订单').click()
    await onScreen('/pages/order/order')
    expect(await currentTab()).toBe('待发货')
    // The card is keyed by order_sn, which the address does not give, so the service translates
    // the trade number.
    const [order] = await trade(no)
    await seen(card(order.order_sn))
    expect(await card(order.order_sn).locator('.card__status').textContent()).toBe('待发货')
    // 32.40 for the goods plus 6.00 freight gives 38.40.
    expect(await card(order.order_sn).textContent()).toContain('共1件商品 实付款￥38.40')
    await shot('orders-after-payment')
  })

  it('an unpaid order from checkout waits under "待付款" with its count-down and is paid with "立即支付"', async () => {
    const order = await unpaidOrder()
    await s.page.goto(`${baseURL()}/pages/order/order?state=0`)
    await seen(card(order.order_sn))
    expect(await currentTab()).toBe('待付款')
    const count = card(order.order_sn).locator('[role=timer]')
    // A fresh order shows 00:15:00 or something in the fourteenth minute, such as 00:14:57.
    // Anything lower means the count-down did not start from a new window.
    await expect.poll(() => count.textContent()).toMatch(/^00:1[45]:\d\d$/)
    const before = await count.textContent()
    // Proves the timer is running: its text has to change within three seconds.
    await expect.poll(() => count.textContent(), { timeout: 3_000 }).not.toBe(before)
    await shot('orders-unpaid')

    await card(order.order_sn).getByRole('button', { name: '立即支付' }).click()
    await onScreen('/pages/user/money/pay')
    expect(new URL(s.page.url()).searchParams.get('out_trade_no')).toBe(order.out_trade_no)
    await seen(button('确认支付'))
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    expect((await trade(order.out_trade_no))[0].order_status).toBe(1)
    await button('查看订单').click()
    await onScreen('/pages/order/order')
    await seen(card(order.order_sn))
  })

  it('cancels an unpaid order, finds it "已关闭" under "全部" and deletes it', async () => {
    const order = await unpaidOrder()
    await s.page.goto(`${baseURL()}/pages/order/order?state=0`)
    await seen(card(order.order_sn))
    await card(order.order_sn).getByRole('button', { name: '取消订单' }).click()
    await gone(card(order.order_sn))
    // The service must agree that the order is closed (-4), since a card leaving the list could be
    // a change on the screen alone.
    expect((await trade(order.out_trade_no))[0].order_status).toBe(-4)

    await tab('全部').click()
    await seen(card(order.order_sn))
    expect(await card(order.order_sn).locator('.card__status').textContent()).toBe('已关闭')
    // allTextContents does not wait, so the card must already be seen. The comparison fixes the
    // order of the buttons as well as their presence.
    const buttons = await card(order.order_sn).locator('.action').allTextContents()
    expect(buttons.map((b) => b.trim())).toEqual(['订单详情', '删除订单'])
    await shot('orders-closed')
    await card(order.order_sn).getByRole('button', { name: '删除订单' }).click()
    await seen(toast('订单删除成功'))
    await gone(card(order.order_sn))
  })

  it('closes an unpaid order when its payment window ends on the screen', async () => {
    const order = await unpaidOrder()
    // Sent after the order exists and before the list opens. The page then has about four seconds
    // to show the card before it expires.
    await service('/demo/orders/expire-soon', { seconds: 4 })
    await s.page.goto(`${baseURL()}/pages/order/order?state=0`)
    await seen(card(order.order_sn))
    // Nothing is tapped here: the card has to leave by itself, within the ten seconds that gone
    // allows.
    await gone(card(order.order_sn))
    expect((await trade(order.out_trade_no))[0].order_status).toBe(-4)
  })

  it('confirms receipt of a shipped line; the order then waits for its evaluation', async () => {
    const order = await paidOrder()
    expect((await service('/demo/orders/ship', { out_trade_no: order.out_trade_no })).code).toBe(200)
    await s.page.goto(`${baseURL()}/pages/order/order?state=2`)
    await seen(card(order.order_sn))
    const buttons = await card(order.order_sn).locator('.action').allTextContents()
    expect(buttons.map((b) => b.trim())).toEqual(['订单详情', '查看物流', '确认收货'])
    await shot('orders-shipped')
    // Two quick taps on the same button must still end in one clean receipt, with the order at
    // status 4.
    await card(order.order_sn).getByRole('button', { name: '确认收货' }).dblclick()
    await gone(card(order.order_sn))
    expect((await trade(order.out_trade_no))[0].order_status).toBe(4)

    await tab('评价').click()
    await seen(card(order.order_sn))
    expect(await card(order.order_sn).locator('.card__status').textContent()).toBe('待评价')
    await seen(card(order.order_sn).getByRole('button', { name: '我要评价' }))
  })

  it('a receipt whose answer was lost says so and reloads the list: the card no longer offers "确认收货"', async () => {
    const order = await paidOrder()
    expect((await service('/demo/orders/ship', { out_trade_no: order.out_trade_no })).code).toBe(200)
    await s.page.goto(`${baseURL()}/pages/order/order`)
    await seen(card(order.order_sn).getByRole('button', { name: '确认收货' }))
    // The service receives the line, then the answer is cut: the app never hears what happened.
    const RECEIVE = '**/vela-mart/v1/member/order/take-delivery**'
    // fetch lets the request really reach the service; only then does abort drop the answer.
    // Aborting first would leave the order unreceived and the final status check would fail.
    await s.page.route(RECEIVE, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    // The route belongs to the shared page, so it is removed even when an assertion fails.
    // Otherwise later receipts would lose their answers too.
    try {
      await card(order.order_sn).getByRole('button', { name: '确认收货' }).click()
      await seen(toast('网络异常，请稍后重试'))
      await seen(card(order.order_sn).getByRole('button', { name: '我要评价' }))
      expect(await card(order.order_sn).locator('.action').allTextContents()).not.toContain('确认收货')
      expect(await card(order.order_sn).locator('.card__status').textContent()).toBe('待评价')
    } finally {
      await s.page.unroute(RECEIVE)
    }
    expect((await trade(order.out_trade_no))[0].order_status).toBe(4)
    await shot('orders-receipt-answer-lost')
  })

  it('opens the detail from a card, and the items of its trade with their swipe actions', async () => {
    const order = await paidOrder()
    await s.page.goto(`${baseURL()}/pages/order/order?state=1`)
    await seen(card(order.order_sn))
    await card(order.order_sn).getByRole('button', { name: '订单详情' }).click()
    await onScreen('/pages/order/detail')
    // The detail is opened for one line of the order, so the address carries the line's id besides
    // the order.
    expect(new URL(s.page.url()).searchParams.get('orderProductId')).toBe(String(order.product[0].id))
    await seen(screen().locator('.goods__row'))
    const cell = (label: string) => screen().locator(`[data-cell="${label}"] .cell__value`).textContent()
    expect(await cell('商品金额')).toBe('￥32.40')
    expect(await cell('运费')).toBe('￥ 6.00')
    expect(await cell('实付金额')).toBe('￥ 38.40')
    expect(await screen().locator('.cells').first().textContent()).toContain('未使用优惠券')
    expect(await screen().locator('.steps').textContent()).toMatch(/订单创建.*订单支付/)
    // Catches values that reached the text unformatted, such as a missing field printed as
    // undefined.
    expect(await screen().textContent()).not.toMatch(/undefined|NaN|null|object Object/)
    await shot('orders-detail-paid')
    await s.page.goBack()
    await onScreen('/pages/order/order')

    await s.page.goto(`${baseURL()}/pages/order/item?out_trade_no=${order.out_trade_no}`)
    const row = screen().locator(`[data-line="${order.product[0].id}"]`)
    await seen(row)
    expect(await row.locator('.row__tag').textContent()).toBe('待发货')
    const box = (await row.boundingBox())!
    // Starts 20 px inside the right edge and ends 40 px from the left, at mid height. For a row at
    // x 0 that is 375 wide, the finger goes from 355 to 40.
    await swipe(box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
    await seen(screen().getByRole('button', { name: '仅退款' }))
    await shot('orders-items-swiped')
  })

  it('the detail of a paid order offers "申请售后", which opens the items of its trade', async () => {
    const order = await paidOrder()
    await s.page.goto(`${baseURL()}/pages/order/order?state=1`)
    await seen(card(order.order_sn))
    await card(order.order_sn).getByRole('button', { name: '订单详情' }).click()
    await onScreen('/pages/order/detail')
    await seen(button('申请售后'))
    await shot('orders-detail-after-sales')
    await button('申请售后').click()
    await onScreen('/pages/order/item')
    expect(new URL(s.page.url()).searchParams.get('out_trade_no')).toBe(order.out_trade_no)
    const row = screen().locator(`[data-line="${order.product[0].id}"]`)
    await seen(row)
    const box = (await row.boundingBox())!
    await swipe(box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
    await seen(screen().getByRole('button', { name: '仅退款' }))

    // An unpaid order has nothing to do there: no entry.
    const unpaid = await unpaidOrder()
    await s.page.goto(`${baseURL()}/pages/order/detail?id=${unpaid.id}&orderProductId=${unpaid.product[0].id}`)
    // Wait for the loaded detail before counting, because a page still loading has no such button
    // either.
    await seen(screen().locator('.goods__row'))
    expect(await button('申请售后').count()).toBe(0)
  })

  it('a failed first load says "加载失败" with "重新加载" on the list and the detail, never an empty state', async () => {
    const order = await paidOrder()
    // Armed before the navigation so that the first load meets it. Nothing disarms it, and the
    // retry below has to succeed, so the test counts on the fault not hitting the second request.
    await armFault({ kind: '500', path: '/member/order/index', message: '服务繁忙' })
    await s.page.goto(`${baseURL()}/pages/order/order?state=1`)
    // Being lazy, this same locator serves the detail screen further down as well.
    const failed = screen().locator('.zt-load-failed')
    await seen(failed)
    expect(await failed.textContent()).toContain('加载失败')
    expect(await screen().textContent()).not.toContain('暂无订单')
    await shot('orders-list-failed')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await seen(card(order.order_sn))
    await gone(failed)

    await armFault({ kind: '500', path: '/member/order/product-view', message: '服务繁忙' })
    await s.page.goto(`${baseURL()}/pages/order/detail?id=${order.id}&orderProductId=${order.product[0].id}`)
    await seen(failed)
    expect(await failed.textContent()).toContain('加载失败')
    await shot('orders-detail-failed')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await seen(screen().locator('.goods__row'))
    await gone(failed)
  })

  it('switches tabs by swiping the pager', async () => {
    await s.page.goto(`${baseURL()}/pages/order/order?state=-1`)
    // No order is made here, so the test relies on the shared shopper already having at least one.
    await seen(screen().locator('.card').first())
    // A leftward swipe moves to the next tab, the rightward one below moves back.
    await swipe(320, 40, 500)
    await expect.poll(currentTab).toBe('待付款')
    await swipe(40, 340, 500)
    await expect.poll(currentTab).toBe('全部')
  })

  it('shows every tab, a detail of each status and the items of a trade of two orders (screenshots)', async () => {
    // A shopper of its own, holding the seeded history alone.
    await signIn(s.page, await newShopper())
    expect((await service<{ count: number }>('/demo/orders/seed', {})).code).toBe(200)
    for (const [state, name] of [
      [-1, 'all'],
      [0, 'unpaid'],
      [1, 'to-ship'],
      [2, 'to-receive'],
      [3, 'evaluate'],
    ] as const) {
      await s.page.goto(`${baseURL()}/pages/order/order?state=${state}`)
      await seen(screen().locator('.card').first())
      expect(await screen().textContent()).not.toMatch(/undefined|NaN|null|object Object/)
      await shot(`orders-tab-${name}`)
      if (state === -1) {
        // Reaching the end of the first page asks for the next one.
        expect(await screen().locator('.card').count()).toBe(10)
        await screen().evaluate((el) => (el.scrollTop = el.scrollHeight))
        await expect.poll(() => screen().locator('.card').count()).toBe(20)
      }
    }

    const all: OrderRow[] = []
    // Reads at most five pages and stops at the first short one. With 25 orders it gets 10, 10 and
    // 5, then leaves the loop.
    for (let page = 1; page < 6; page++) {
      const rows = (await service<OrderRow[]>(`/vela-mart/v1/member/order/index?page=${page}`)).data
      all.push(...rows)
      if (rows.length < 10) break
    }
    const statuses = new Map<number, OrderRow>()
    // Keeps the first order met for each status, giving one detail page to visit per status.
    for (const o of all) if (!statuses.has(o.order_status)) statuses.set(o.order_status, o)
    // The explicit comparison sorts by value; the default sort compares numbers as text. The
    // seeded history must cover all ten statuses from -5 to 4.
    expect([...statuses.keys()].sort((a, b) => a - b)).toEqual([-5, -4, -3, -2, -1, 0, 1, 2, 3, 4])
    for (const [status, o] of statuses) {
      await s.page.goto(`${baseURL()}/pages/order/detail?id=${o.id}&orderProductId=${o.product[0].id}`)
      await seen(screen().locator('.goods__row').first())
      expect(await screen().textContent()).not.toMatch(/undefined|NaN|null|object Object/)
      await shot(`orders-detail-status${status}`)
    }

    // Finds an order whose trade number occurs exactly twice in the history, which is a trade of
    // two orders.
    const pair = all.find((o) => all.filter((x) => x.out_trade_no === o.out_trade_no).length === 2)!
    await s.page.goto(`${baseURL()}/pages/order/item?out_trade_no=${pair.out_trade_no}`)
    await expect.poll(() => screen().locator('.row').count()).toBe(2)
    await shot('orders-items-trade')
    // Every line of every order has its row: the second line of a completed order is evaluated on its own.
    const completed = all.find((o) => o.order_status === 4 && o.product.length === 2)!
    await s.page.goto(`${baseURL()}/pages/order/item?out_trade_no=${completed.out_trade_no}`)
    await expect.poll(() => screen().locator('.row').count()).toBe(2)
    const second = screen().locator(`[data-line="${completed.product[1].id}"]`)
    await seen(second)
    const box = (await second.boundingBox())!
    await swipe(box.x + box.width - 20, box.x + 20, box.y + box.height / 2)
    await seen(second.getByRole('button', { name: '评价' }))
    await seen(second.getByRole('button', { name: '退款/退货' }))
    await shot('orders-items-completed-swiped')
    await second.getByRole('button', { name: '评价' }).click()
    await onScreen('/pages/order/evaluation/evaluation')
    // The second line's product name shows that the evaluation opened for the swiped line and not
    // for the first one.
    await seen(screen().getByText(completed.product[1].product_name))
  }, 120_000)
})
