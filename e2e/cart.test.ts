import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

// Product 4 of the demo service: colour × size × packing, ladder rules [3 pieces at 90 %, 2 pieces 1.00 off].
describe('product page and cart', () => {
  let s: PhoneSession

  const screen = () => s.page.locator('section.page-host:visible')
  const sheet = () => s.page.locator('.sheet[aria-label="选择规格"]')
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible()).toBe(true)
  const rows = () => screen().locator('.row')
  // The pattern is anchored, so a row matches on its whole SKU text plus the arrow. The SKU goes
  // into the pattern unescaped and must hold no special characters. The inner locator is searched
  // for within each row.
  const rowNamed = (sku: string) => rows().filter({ has: s.page.locator('.row__sku', { hasText: new RegExp(`^${sku}\\s*▾$`) }) })

  async function choose(...titles: string[]) {
    // Exact names are needed because "L" is also part of "XL". The taps run one after another, as
    // each may change what the sheet offers.
    for (const t of titles) await sheet().getByRole('radio', { name: t, exact: true }).click()
  }

  /** A left swipe by touch on a cart row (the platform's touch events, not a mouse). */
  async function swipeLeft(row: Locator) {
    // The box is measured in viewport coordinates, which is what the touch events take, so the row
    // has to be on screen.
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
    // The distances count from the start point, not from the previous move. On a row 375 wide at x
    // = 0 the finger starts at 335 and passes 325, 305 and 275 to end at 235.
    for (const dx of [10, 30, 60, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
    // An ended touch carries no points: the finger has left the glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /** A finger tap that rests a moment, as a real one does (a synthetic tap ends in the same frame). */
  async function fingerTap(target: Locator) {
    const box = (await target.boundingBox())!
    // The middle of the target: a box at x = 300 that is 60 wide is touched at 330.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await s.page.waitForTimeout(150)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('a guest sees the empty cart with its picture and recommendations', async () => {
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    await seen(screen().getByText('购物车还是空的,快来挑选好货吧'))
    await seen(screen().getByText('为你推荐'))
    expect(await screen().locator('img[src="/static/emptyCart.png"]').count()).toBe(1)
    await s.shot('cart-empty')
  })

  it('adds two SKUs of a product with three attributes, edits them in the cart and checks out', async () => {
    await signIn(s.page, await newShopper())
    await s.page.goto(`${baseURL()}/pages/product/product?id=4`)
    await seen(screen().getByText('苏绣真丝围巾', { exact: true }))
    await seen(screen().getByText('朱红 L 简装 * 1'))
    await s.shot('product')

    await screen().getByRole('button', { name: '加入购物车' }).click()
    await seen(sheet())
    await choose('黛青', 'L', '简装')
    await seen(sheet().getByText('已选：黛青 L 简装 * 1'))
    await s.shot('product-sku-sheet')
    await sheet().getByRole('button', { name: '完成' }).click()
    await seen(toast('添加成功，在购物车等'))
    await expect.poll(() => sheet().count()).toBe(0)

    await screen().getByRole('button', { name: '加入购物车' }).click()
    await choose('月白', 'XL', '礼盒')
    await seen(sheet().getByText('¥79.40'))
    await sheet().getByRole('button', { name: '完成' }).click()
    await expect.poll(() => screen().locator('.bar__badge-box').textContent()).toContain('2')

    await screen().locator('.bar__icon', { hasText: '购物车' }).click()
    await onScreen('/pages/cart/cart')
    await expect.poll(() => rows().count()).toBe(2)
    await expect.poll(() => s.page.locator('.tab-bar__badge').textContent()).toBe('2')

    // Quantity: "+" on the first SKU, which the service accepts.
    const plain = rowNamed('黛青 L 简装')
    const saved = s.page.waitForResponse((r) => r.url().includes('/cart-item/update-num'))
    await plain.getByRole('button', { name: '增加' }).click()
    await saved
    expect(await plain.locator('input').inputValue()).toBe('2')

    // SKU: the gift-box row becomes 朱红; the sheet starts on the row's own values.
    await rowNamed('月白 XL 礼盒').locator('.row__sku').click()
    await seen(sheet().getByText('已选：月白 XL 礼盒 * 1'))
    await choose('朱红')
    await s.shot('cart-sku-sheet')
    await sheet().getByRole('button', { name: '完成' }).click()
    await seen(rowNamed('朱红 XL 礼盒'))

    // Total of both: 3 pieces reach the 90 % rule on the first row's price: floor2(63.40 × 0.9) × 3.
    await screen().getByRole('checkbox', { name: '全选' }).click()
    await expect.poll(() => screen().locator('.bar__sum').textContent()).toBe('合计:￥171.18')
    await seen(screen().getByRole('button', { name: '结算(2)' }))
    await s.shot('cart')

    // Delete the 朱红 row through its bin, revealed by a left swipe.
    const red = rowNamed('朱红 XL 礼盒')
    await swipeLeft(red)
    await expect.poll(() => red.locator('.van-swipe-cell__wrapper').getAttribute('style')).toContain('translate3d(-80px')
    await s.shot('cart-swiped')
    // The tap's touch start must not slide the row back over the bin before the tap lands.
    await fingerTap(red.getByRole('button', { name: '删除' }))
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(() => s.page.locator('.tab-bar__badge').textContent()).toBe('1')
    await expect.poll(() => screen().locator('.bar__sum').textContent()).toBe('合计:￥0.00')

    // Two pieces: the 1.00-off rule. Then check out (taps on the rows wait out the 400 ms after a swipe action).
    await s.page.waitForTimeout(400)
    await rows().first().getByRole('checkbox').click()
    await expect.poll(() => screen().locator('.bar__sum').textContent()).toBe('合计:￥128.80')
    const rowId = await rows().first().getAttribute('data-row')
    await screen().getByRole('button', { name: '结算(1)' }).click()
    await onScreen('/pages/order/create/order')
    const url = new URL(s.page.url())
    expect(JSON.parse(url.searchParams.get('data')!)).toEqual({ type: 'cart', data: rowId })
  })

  it('a hostile description runs nothing and fits the screen', async () => {
    // Each script path would set a different number, so a failure tells which one ran.
    const hostile =
      '<p style="width:900px">说明</p><img src="/static/errorImage.jpg" width="900" style="width:900px" onerror="window.__xss=1">' +
      '<img src="x" onerror="window.__xss=2"><script>window.__xss=3</script><iframe src="javascript:window.__xss=4"></iframe>' +
      '<a id="bad" href="javascript:window.__xss=5">点我</a><svg><script>window.__xss=6</script></svg><form action="/x"><input name="q"></form>'
    await s.page.route('**/vela-mart/v1/product/product/view?id=2*', async (route) => {
      const res = await route.fetch()
      // The service's real answer is used and only the description replaced, so the rest of the
      // page behaves as usual.
      const body = await res.json()
      body.data.intro = hostile
      await route.fulfill({ response: res, json: body })
    })
    await s.page.goto(`${baseURL()}/pages/product/product?id=2`)
    const html = screen().locator('.detail__html')
    // Waits for the description to render; the absence checks below would pass trivially on a page
    // still loading.
    await seen(html.getByText('说明'))
    // Dispatched on the link itself: where the description lands, the floating live badge may lie over it.
    await screen().locator('.detail__html a').dispatchEvent('click')
    // Image errors arrive only after the load has failed, so they get time to fire before the flag
    // is read.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(await html.locator('script, iframe, form, input, svg, [onerror]').count()).toBe(0)
    const widths = await html.locator('img, p').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    // The markup asks for 900 px; 375 is the width of the phone viewport.
    expect(Math.max(...widths)).toBeLessThanOrEqual(375)
    // The page is shared, so the route is taken off with the same pattern that set it.
    await s.page.unroute('**/vela-mart/v1/product/product/view?id=2*')
  })
})
