import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { crc32, deflateSync } from 'node:zlib'
import type { Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

/**
 * The parts of an order line the tests read. refund_status is 0 before a request, 1 once it is
 * filed, -2 after it is withdrawn and 3 when the return shipment has been entered.
 */
interface Line {
  id: number
  product_id: number
  product_name: string
  order_status: number
  refund_status: number
  is_evaluate: number
}
/**
 * Several orders may carry the same out_trade_no. The tests work on product[0], so an order they
 * pick needs at least one line.
 */
interface Order {
  id: number
  order_sn: string
  order_status: number
  out_trade_no: string
  product: Line[]
}

/** A PNG of one colour, big enough that the app shrinks it before the upload. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // One PNG chunk: the length, the type with the data, then the checksum. The length counts the
  // data alone, while the checksum covers type and data, so the empty IEND chunk has length 0 and
  // still a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width and height take bytes 0 to 7 and the five settings fill bytes 8 to 12. They have to
  // agree with the row layout below, which uses three bytes a pixel.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for no filter, so pixel x begins at 1 + 3x. A
  // row 2400 pixels wide takes 7201 bytes, and the same buffer is repeated for each line of the
  // picture.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

describe('after-sales, parcels and evaluations', () => {
  let s: PhoneSession
  let shopper: Shopper
  let token = ''

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })

  // Returns the data part of the answer. These calls leave from Node, so countRequests, which
  // listens to the page, does not see them. The body stays undefined unless one is given, because
  // fetch refuses a GET with a body.
  async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
    const res = await fetch(`${baseURL()}${path}`, {
      method: init.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', 'x-api-key': token },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return ((await res.json()) as { data: T }).data
  }
  const afterSalesOrders = async () => {
    const all: Order[] = []
    // The pages are read one after another, which keeps the service's order across them; the
    // parcel test relies on it to tell the newest order from the oldest. A page past the end has
    // to answer with an empty list.
    for (let page = 1; page <= 5; page++) all.push(...(await api<Order[]>(`/vela-mart/v1/member/order/index?synthesize_status=-1&page=${page}`)))
    return all
  }
  // Reads the orders again on each call, so the result is the service's present state and not the
  // copy a test picked its line from.
  const lineNow = async (orderId: number, lineId: number) =>
    (await afterSalesOrders()).find((o) => o.id === orderId)!.product.find((p) => p.id === lineId)!

  const card = (o: Order) => screen().locator('article.card', { hasText: `订单号：${o.order_sn}` })

  /** Scrolls the after-sales list down (loading further pages) until the order's card shows. */
  async function findCard(o: Order) {
    for (let i = 0; i < 8 && (await card(o).count()) === 0; i++) {
      // The wheel acts on whatever lies under the pointer, so the mouse is first put over the
      // list. After at most eight turns the loop gives up, and scrollIntoViewIfNeeded below fails
      // if the card has still not come.
      await s.page.mouse.move(180, 400)
      await s.page.mouse.wheel(0, 4000)
      await s.page.waitForTimeout(500)
    }
    await card(o).scrollIntoViewIfNeeded()
  }

  /** A left swipe by touch (the platform's touch events, not a mouse). */
  async function swipeLeft(row: Locator) {
    // Scrolling comes before measuring because the box is in viewport coordinates and would be out
    // of date afterwards.
    await row.scrollIntoViewIfNeeded()
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    // The finger starts 30 px inside the right edge and ends 220 px further left. On a row at x 0
    // that is 375 px wide, it goes from 345 to 125.
    for (const dx of [10, 40, 90, 160, 220]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - dx, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await s.page.waitForTimeout(400)
  }

  /** From an after-sales card, through the order items screen, to a row's action. */
  async function rowAction(o: Order, cardButton: string, line: Line, action: string) {
    await card(o).getByRole('button', { name: cardButton, exact: true }).click()
    await onScreen('/pages/order/item')
    await rowActionHere(line, action)
  }

  /** On the order items screen: a row's action, revealed by a swipe. */
  async function rowActionHere(line: Line, action: string) {
    const row = screen().locator(`[data-line="${line.id}"]`)
    await seen(row)
    await swipeLeft(row)
    await row.getByRole('button', { name: action, exact: true }).click()
  }

  /** Counts the requests to a path from here on. */
  function countRequests(part: string) {
    // Counting starts with this call, so it must be made before the tap under test. A request
    // counts when it is sent, whether or not it is answered, and the returned function reads the
    // number so far.
    const seenUrls: string[] = []
    s.page.on('request', (r) => {
      if (r.url().includes(part)) seenUrls.push(r.url())
    })
    return () => seenUrls.length
  }

  beforeAll(async () => {
    s = await openPhone()
    shopper = await newShopper()
    // This login gives Node its token, which api sends with the seeding call. It must therefore
    // finish before the orders are seeded; the page signs in separately at the end.
    const login = await fetch(`${baseURL()}/vela-mart/v1/site/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: shopper.mobile, password: shopper.password, group: 'velaMartApp' }),
    })
    token = ((await login.json()) as { data: { access_token: string } }).data.access_token
    // The orders' demo switch gives this shopper orders in every state.
    await api('/demo/orders/seed', { method: 'POST', body: {} })
    await signIn(s.page, shopper)
  })
  afterAll(() => s.close())

  it('files a refund request for a paid line and withdraws it; repeat taps send one request', async () => {
    const orders = await afterSalesOrders()
    // Counts the orders in each trade so that the test can take one that stands alone in its own.
    // Two orders sharing a number give it the count 2, and both are passed over.
    const trades = new Map<string, number>()
    for (const o of orders) trades.set(o.out_trade_no, (trades.get(o.out_trade_no) ?? 0) + 1)
    const order = orders.find((o) => o.order_status === 1 && trades.get(o.out_trade_no) === 1 && o.product[0].refund_status === 0)!
    const line = order.product[0]

    await s.page.goto(`${baseURL()}/pages/order/refund`)
    await seen(card(order))
    await s.shot('aftersales-list')
    await rowAction(order, '申请退款', line, '仅退款')

    await onScreen('/pages/order/refund/refund')
    await seen(screen().getByText(line.product_name))
    await expect.poll(() => s.page.locator('.title-bar__title:visible').last().textContent()).toBe('仅退款')
    // A paid order that has not shipped offers no choice between refund and return, so there are
    // no radio buttons. The shipped order in the return test does have them.
    expect(await screen().getByRole('radio').count()).toBe(0)
    const submit = screen().getByRole('button', { name: '仅退款', exact: true })
    await submit.click()
    await seen(toast('请输入退款/退货理由'))
    // Three spaces must be refused like an empty field, so the reason is judged without its
    // surrounding blanks.
    await screen().locator('textarea').fill('   ')
    await submit.click()
    await seen(toast('请输入退款/退货理由'))
    await screen().locator('textarea').fill('拍错了规格，想重新下单')
    // The counter includes punctuation: five characters, the comma and five more make 11.
    await seen(screen().getByText('您已输入11字'))
    await s.shot('aftersales-refund-form')
    const applies = countRequests('/refund-apply')
    await submit.dblclick()
    await onScreen('/pages/order/refund')
    // Checked after the app has gone back to the list, when both taps of the double tap have been
    // handled.
    expect(applies()).toBe(1)
    expect((await lineNow(order.id, line.id)).refund_status).toBe(1)

    // Withdraw it from the items screen; the list shows again.
    await rowAction(order, '申请退款', line, '取消')
    await onScreen('/pages/order/refund')
    // A withdrawn line ends at -2 and not at 0, so it stays distinct from one that was never
    // requested. The poll gives the service time to take in the withdrawal.
    await expect.poll(async () => (await lineNow(order.id, line.id)).refund_status).toBe(-2)
  })

  it('follows a parcel with its trace, and one with none yet', async () => {
    const orders = await afterSalesOrders()
    const shipped = orders.filter((o) => o.order_status === 2)
    // The oldest shipped order left days ago; the newest one is only now leaving.
    const old = shipped.at(-1)!
    await s.page.goto(`${baseURL()}/pages/order/refund`)
    await seen(screen().locator('article.card').first())
    await findCard(old)
    await card(old).getByRole('button', { name: '查看物流', exact: true }).click()
    await onScreen('/pages/order/shipping/shipping')
    await seen(screen().getByText('商品信息'))
    await seen(screen().getByText('快递公司'))
    expect(await screen().locator('.van-step').count()).toBeGreaterThanOrEqual(3)
    // Every scan of the trace has happened: each step is drawn as reached.
    expect(await screen().locator('.van-step:not(.van-step--finish)').count()).toBe(0)
    await s.shot('aftersales-shipping')
    await s.page.goBack()
    await onScreen('/pages/order/refund')

    const fresh = shipped[0]
    await findCard(fresh)
    await card(fresh).getByRole('button', { name: '查看物流', exact: true }).click()
    await onScreen('/pages/order/shipping/shipping')
    await seen(screen().getByText('暂无物流信息'))
    await seen(screen().getByText('快递单号'))
    await s.shot('aftersales-shipping-empty')
  })

  it('a failed first load of the list reads "加载失败"; "重新加载" brings the cards', async () => {
    await armFault({ kind: '500', path: '/member/order/index', message: '服务繁忙' })
    await s.page.goto(`${baseURL()}/pages/order/refund`)
    const failed = screen().locator('.zt-load-failed')
    await seen(failed)
    expect(await failed.textContent()).toContain('加载失败')
    expect(await screen().textContent()).not.toContain('快去商城逛逛吧')
    await s.shot('aftersales-list-failed')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await seen(screen().locator('article.card').first())
    expect(await failed.count()).toBe(0)
  })

  it('the second line of a shipped two-line order gets its own return request', async () => {
    const orders = await afterSalesOrders()
    const order = orders.find((o) => o.order_status === 2 && o.product.length === 2 && o.product.every((l) => l.order_status === 2 && l.refund_status === 0))!
    const second = order.product[1]
    await s.page.goto(`${baseURL()}/pages/order/refund`)
    await seen(screen().locator('article.card').first())
    await findCard(order)
    await card(order).getByRole('button', { name: '申请退货', exact: true }).click()
    await onScreen('/pages/order/item')
    await expect.poll(() => screen().locator('[data-line]').count()).toBe(2)
    await s.shot('aftersales-items-two-lines')
    await rowActionHere(second, '退款/退货')
    await onScreen('/pages/order/refund/refund')
    await seen(screen().getByText(second.product_name))
    await screen().locator('textarea').fill('第二件尺寸不合适')
    await screen().getByRole('button', { name: '仅退款', exact: true }).click()
    await onScreen('/pages/order/refund')
    expect((await lineNow(order.id, second.id)).refund_status).toBe(1)
    expect((await lineNow(order.id, order.product[0].id)).refund_status).toBe(0)
  })

  it('a return: requested, accepted by the demo merchant, the shipment sent back', async () => {
    const orders = await afterSalesOrders()
    // Order and line each have a status of their own, and both must be 2 here. A refund_status of
    // 0 leaves out lines that already have a request.
    const order = orders.find((o) => o.order_status === 2 && o.product[0].order_status === 2 && o.product[0].refund_status === 0)!
    const line = order.product[0]
    await s.page.goto(`${baseURL()}/pages/order/refund`)
    await seen(card(order))
    await rowAction(order, '申请退货', line, '退款/退货')

    await onScreen('/pages/order/refund/refund')
    await screen().getByRole('radio', { name: '退货退款' }).click()
    // The submit button takes its label from the chosen radio, so waiting for the new label shows
    // that the choice has been taken in.
    await seen(screen().getByRole('button', { name: '退货退款', exact: true }))
    await screen().locator('textarea').fill('收到的商品有破损，外包装也压坏了，申请退货退款，麻烦尽快处理一下，谢谢！')
    // The counter has two wordings, for characters typed and for characters left, and either will
    // do here.
    await seen(screen().getByText(/^(您已输入|还可输入)\d+字$/))
    await s.shot('aftersales-return-request')
    await screen().getByRole('button', { name: '退货退款', exact: true }).click()
    await onScreen('/pages/order/refund')
    expect((await lineNow(order.id, line.id)).refund_status).toBe(1)

    // The demo merchant accepts it (on its own after a few seconds; the switch makes it now).
    await fetch(`${baseURL()}/demo/aftersales/accept`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: line.id }) })
    // The row offers 填写退货信息 only once the request is accepted, so the call above has to be
    // finished before the row is opened.
    await rowAction(order, '申请退货', line, '填写退货信息')
    await onScreen('/pages/order/shipping/return')
    const send = screen().getByRole('button', { name: '提交退货物流' })
    // The company is asked for before the number: with both empty the first message names the
    // company, and with that filled in the second names the number.
    await send.click()
    await seen(toast('请输入物流公司'))
    await screen().getByPlaceholder('请输入快递公司').fill('顺丰速运')
    await send.click()
    await seen(toast('请输入物流单号'))
    await screen().getByPlaceholder('请输入快递单号').fill('SF1234567890')
    await s.shot('aftersales-return-shipment')
    const returns = countRequests('/refund-sales-return')
    await send.dblclick()
    await onScreen('/pages/order/refund')
    expect(returns()).toBe(1)
    // The single request moved the line from accepted to 3, its state once the return shipment is
    // known.
    expect((await lineNow(order.id, line.id)).refund_status).toBe(3)
  })

  it('an evaluation with two pictures from files; submit waits for the uploads; it shows on the product list', async () => {
    const orders = await afterSalesOrders()
    // The line must be neither evaluated nor under a refund request, or its row could not be
    // expected to offer 评价.
    const order = orders.find((o) => o.order_status === 4 && o.product[0].is_evaluate === 0 && o.product[0].refund_status === 0)!
    const line = order.product[0]
    await s.page.goto(`${baseURL()}/pages/order/refund`)
    await seen(screen().locator('article.card').first())
    await findCard(order)
    await rowAction(order, '我要评价', line, '评价')

    await onScreen('/pages/order/evaluation/evaluation')
    await seen(screen().getByText('整体评价'))
    // nth counts from 0, so this is the fourth button of the rating.
    await screen().locator('.zt-rate button').nth(3).click()
    await screen().locator('textarea').fill('茶汤清亮，回甘很快，包装也结实。')
    await screen().getByRole('switch').click()
    await seen(screen().getByText('匿名', { exact: true }))

    // The first upload is held back a moment, so submitting meanwhile can be tried.
    await armFault({ kind: 'hang', path: '/common/file/images', delayMs: 2500, count: 1 })
    // The wait is set up before the click and awaited after it; otherwise the file chooser could
    // open before anyone listens. Of the two pictures, the 2400 px one is over the 1600 px limit
    // checked at the end and the 600 px one is under it.
    const chooser = s.page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'wide.png', mimeType: 'image/png', buffer: png(2400, 1200, [230, 120, 40]) },
      { name: 'small.png', mimeType: 'image/png', buffer: png(600, 600, [40, 120, 230]) },
    ])
    await seen(screen().locator('[data-status="uploading"]').first())
    const creates = countRequests('/evaluate/create')
    await screen().locator('button.submit').click()
    await seen(toast('图片上传中，请稍候'))
    await s.shot('aftersales-evaluation-uploading')
    // The toast has shown by now, so the tap was handled, and it must not have sent the evaluation
    // while a picture was still on its way.
    expect(creates()).toBe(0)
    // Both pictures must be done before the form is sent. The 15 s allow for the 2.5 s the first
    // upload is held back.
    await expect.poll(() => screen().locator('[data-status="done"]').count(), { timeout: 15_000 }).toBe(2)
    await s.shot('aftersales-evaluation-form')
    await screen().getByRole('button', { name: '发表评价' }).dblclick()
    // Opened from the order items screen: back past it to the after-sales list.
    await onScreen('/pages/order/refund')
    expect(creates()).toBe(1)

    // The product's evaluation list, from its product page.
    await s.page.goto(`${baseURL()}/pages/product/product?id=${line.product_id}`)
    await screen().locator('section.evaluation').click()
    await onScreen('/pages/order/evaluation/list')
    // The new evaluation is expected at the top of the list. It was sent with the switch on, so it
    // appears under 匿名用户 and not under the shopper's name.
    const first = screen().locator('article.row').first()
    await seen(first.getByText('茶汤清亮，回甘很快，包装也结实。'))
    await seen(first.getByText('匿名用户'))
    expect(await first.locator('.row__pics img').count()).toBe(2)
    const src = await first.locator('.row__pics img').first().getAttribute('src')
    expect(src).toMatch(/^\/demo\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
    // The shrunk picture is at most 1600 px on its long side.
    const width = await first.locator('.row__pics img').first().evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1))
    expect(width).toBeLessThanOrEqual(1600)
    // The number on the filter counts evaluations, not pictures: this one has two pictures and
    // adds 1. Choosing the filter must then leave exactly that row.
    await seen(screen().getByRole('button', { name: '有图 (1)' }))
    await screen().getByRole('button', { name: '有图 (1)' }).click()
    await expect.poll(() => screen().locator('article.row').count()).toBe(1)
    await s.shot('aftersales-evaluation-list')
  })
})
