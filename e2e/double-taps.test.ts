import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

// Double taps whose second tap lands on what the first one revealed or moved: the row under a
// swipe action that was just taken, the mask of a sheet that just opened.
describe('double taps on swipe actions and new sheets', () => {
  let s: PhoneSession
  const requests: string[] = []

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const row = (name: string) => screen().locator('.zt-swipe-action-item', { hasText: name })

  async function call(method: string, path: string, body?: unknown) {
    const key = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    await fetch(`${baseURL()}${path}`, { method, headers: { 'x-api-key': key, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  }

  /** A left swipe by touch (the platform's touch events, not a mouse). */
  async function swipeLeft(target: Locator) {
    const box = (await target.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
    for (const dx of [10, 30, 60, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /** Two finger taps on one spot, `gapMs` apart, as a hurried shopper gives them. */
  async function doubleTap(target: Locator, gapMs: number) {
    const box = (await target.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await s.page.touchscreen.tap(point.x, point.y)
    await s.page.waitForTimeout(gapMs)
    await s.page.touchscreen.tap(point.x, point.y)
  }

  beforeAll(async () => {
    s = await openPhone()
    s.page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`))
    await signIn(s.page, await newShopper())
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await s.shot(`double-taps-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('a double tap on a revealed 取消收藏 removes one favourite and opens no product', async () => {
    for (const id of [2, 3, 4]) await call('POST', '/vela-mart/v1/common/collect/create', { topic_id: id, topic_type: 'product' })
    await s.page.goto(`${baseURL()}/pages/user/collection/collection`)
    await expect.poll(() => screen().locator('.zt-swipe-action-item').count(), { timeout: 10_000 }).toBe(3)
    const first = screen().locator('.zt-swipe-action-item').first()
    const name = (await first.locator('.zt-product-row__name').textContent())?.trim() ?? ''
    await swipeLeft(first)
    const button = first.getByRole('button', { name: '取消收藏' })
    await expect.poll(async () => (await button.boundingBox())?.x ?? 999, { timeout: 5_000 }).toBeLessThan(375 - 40)
    await s.page.waitForTimeout(350)
    requests.length = 0
    await doubleTap(button, 150)
    await seen(toast('取消收藏成功'))
    await expect.poll(() => screen().locator('.zt-swipe-action-item').count(), { timeout: 10_000 }).toBe(2)
    await s.page.waitForTimeout(800)
    await onScreen('/pages/user/collection/collection')
    expect(requests.filter((r) => r.includes('/collect/delete'))).toHaveLength(1)
    expect(await row(name).count()).toBe(0)
    await s.shot('double-taps-favourites')
    // Past the moment a tap on a row opens it again.
    await screen().locator('.zt-swipe-action-item').first().click()
    await onScreen('/pages/product/product')
  })

  it('a double tap on 立即充值 opens the payment stand-in and leaves it open', async () => {
    await s.page.goto(`${baseURL()}/pages/user/account/recharge`)
    const pay = screen().getByRole('button', { name: '立即充值' })
    await seen(pay)
    await expect.poll(() => screen().getByRole('button', { name: /100\.00元/ }).getAttribute('aria-pressed')).toBe('true')
    await doubleTap(pay, 200)
    const sheet = s.page.locator('.demo-pay:visible')
    await seen(sheet)
    await s.page.waitForTimeout(600)
    expect(await sheet.isVisible()).toBe(true)
    expect(await toast('已取消充值').count()).toBe(0)
    await s.shot('double-taps-pay-sheet')
    // Once it has settled, the mask cancels as before.
    await s.page.touchscreen.tap(187, 80)
    await seen(toast('已取消充值'))
  })

  // The second tap lands on the mask or on what rose under the finger (完成, a row, 购买).
  it.each([
    { name: '加入购物车', shot: 'sku', url: '/pages/product/product?id=3', opener: () => screen().getByRole('button', { name: '加入购物车', exact: true }), at: '.sheet[aria-label="选择规格"]', mask: [187, 80] },
    { name: '商品', shot: 'coupon-drawer', url: '/pages/user/coupon/coupon', opener: () => screen().getByRole('button', { name: /^(商品|去查看)$/ }).first(), at: '.coupon-drawer', mask: [30, 400] },
    { name: '分类筛选', shot: 'category-drawer', url: '/pages/product/list', opener: () => screen().getByRole('button', { name: '分类筛选' }), at: '.plist__drawer', mask: [30, 400] },
    { name: '直播商品', shot: 'live-goods', url: '/pages/liveBroadcast/liveBroadcast?id=1', opener: () => screen().getByRole('button', { name: '直播商品' }), at: '.room__sheet', mask: [187, 80] },
  ])('a double tap on $name opens its sheet and leaves it open, on the same screen', async ({ shot, url, opener, at, mask }) => {
    await s.page.goto(`${baseURL()}${url}`)
    await seen(opener())
    // Past the screen's own settling (the product page draws its sheets a frame after its first paint).
    await s.page.waitForTimeout(800)
    requests.length = 0
    await doubleTap(opener(), 300)
    const sheet = s.page.locator(at)
    await seen(sheet)
    await s.page.waitForTimeout(600)
    expect(await sheet.isVisible()).toBe(true)
    await onScreen(url.split('?')[0])
    expect(requests.filter((r) => r.includes('/cart-item/create'))).toHaveLength(0)
    await s.shot(`double-taps-sheet-${shot}`)
    // Once it has settled, its mask closes it as before.
    await s.page.touchscreen.tap(mask[0], mask[1])
    await expect.poll(() => sheet.isVisible(), { timeout: 5_000 }).toBe(false)
  })
})
