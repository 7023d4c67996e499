/*
 * Walks one phone-size page through the coupon center, the member's coupons, favourites and
 * footprints, with and without a login. The session is shared by all the tests, and the login
 * stays with it: some tests sign in a new member, while the advert and favourites tests go on as
 * the member signed in before them, so the order matters. Screen checks poll with generous
 * timeouts through small helpers, and swipes are sent as raw touch events. Names and counts depend
 * on the demo data that the service gives a new member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

describe('coupons, favourites and footprints', () => {
  let s: PhoneSession

  // Screens left behind by in-app navigation may still be in the DOM, so everything is looked up
  // in the visible one.
  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  // Waits for removal from the DOM, not for hiding. For an element that may merely be hidden, pass
  // a locator with ":visible".
  const gone = (l: Locator) => expect.poll(() => l.count(), { timeout: 10_000 }).toBe(0)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  // Matches any card whose text contains the title, so the title must be unique on the screen.
  const ticket = (title: string) => screen().locator('.ticket', { hasText: title })
  const row = (name: string) => screen().locator('.zt-swipe-action-item', { hasText: name })
  const open = (path: string) => s.page.goto(`${baseURL()}${path}`)
  const here = () => new URL(s.page.url())

  /** A screenshot once the push and popup animations have ended. */
  async function snap(name: string) {
    await s.page.waitForTimeout(450)
    await s.shot(name)
  }

  /** A left swipe by touch (the platform's touch events, not a mouse). */
  async function swipeLeft(target: Locator) {
    // boundingBox gives null for an element that is not visible, so wait for the target before
    // swiping.
    const box = (await target.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await s.context.newCDPSession(s.page)
    // Starts 40 px inside the right edge. For a row at x 0 and 375 wide the finger goes down at
    // 335 and then moves through 325, 305 and 275 to 235.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
    // Several growing steps rather than one jump, so the page sees a drag with a direction.
    for (const dx of [10, 30, 60, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
    // A touch end carries no points, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /** The text of a ticket's title and lines that lies under its stamp (the stamp's circle, before its turn). */
  const underStamp = (card: Locator) =>
    card.evaluate((t) => {
      const stamp = t.querySelector<HTMLElement>('.ticket__stamp')!
      const box = stamp.getBoundingClientRect()
      // offsetWidth ignores CSS transforms, so this is the radius of the unturned stamp; the
      // bounding box of a turned one would be larger.
      const r = stamp.offsetWidth / 2
      // Turning the stamp about its middle leaves the center of its bounding box in place, so the
      // center can be taken from that box.
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
      const covered: string[] = []
      for (const el of t.querySelectorAll('.ticket__title, .ticket__line')) {
        // A range over the contents yields the rectangles of the text itself, one or more per
        // line, where the element's own box would also count the empty space beside short text.
        const range = document.createRange()
        range.selectNodeContents(el)
        for (const q of range.getClientRects()) {
          // Horizontal distance from the center to the rectangle, 0 when the center lies within
          // its width. With a rectangle from 100 to 200 and cx at 230 the terms are -130, 0 and
          // 30, so dx is 30.
          const dx = Math.max(q.left - cx, 0, cx - q.right)
          const dy = Math.max(q.top - cy, 0, cy - q.bottom)
          // Nearest point of the rectangle against the radius; text that just touches the circle
          // is not covered. An element is listed once for each of its rectangles that is hit.
          if (dx * dx + dy * dy < r * r) covered.push(el.textContent ?? '')
        }
      }
      return covered
    })

  /** The calendar cell of a day of the month shown. */
  const dayCell = (n: number) => screen().locator('.van-calendar__day', { hasText: new RegExp(`^(今天)?${n}(\\D|$)`) }).first()

  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('logged out: the member lists say a login is needed and lead to the login screen and back', async () => {
    for (const [path, text, name] of [
      ['/pages/user/coupon/coupon', '登录后查看您的优惠券', 'coupons-mine-logged-out'],
      ['/pages/user/collection/collection', '登录后查看您收藏的商品', 'coupons-favourites-logged-out'],
      ['/pages/user/footprint/footprint', '登录后查看您浏览过的商品', 'coupons-footprints-logged-out'],
    ] as const) {
      await open(path)
      await seen(screen().getByText(text))
      await snap(name)
    }
    // The loop ended on the footprints, so that is the screen whose button is tapped and the way
    // back expected below.
    await screen().getByRole('button', { name: '去登录' }).click()
    await onScreen('/pages/public/login')
    expect(here().searchParams.get('callbackUrl')).toBe('/pages/user/footprint/footprint')
    // Logged in, the login screen leads back to the footprints, which now load.
    const shopper = await newShopper()
    await screen().locator('input[name=mobile]').fill(shopper.mobile)
    await screen().locator('input[name=password]').fill(shopper.password)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await onScreen('/pages/user/footprint/footprint')
    await seen(screen().locator('.zt-lunar-calendar'))
    await seen(screen().getByText('这一天没有足迹哦'))
    // Drops the login again, since the rest of this test needs a guest.
    await s.page.evaluate(() => localStorage.clear())

    // The view-only coupon center offers "去使用", which asks for a login with the center as the way back.
    await open('/pages/user/coupon/list?type=1')
    await seen(ticket('新人专享券'))
    await expect.poll(() => ticket('茗茶专享折扣券').textContent()).toContain('查看商品')
    await expect.poll(() => ticket('全场九折券').textContent()).toContain('可使用商品')
    await snap('coupons-center-view-only')
    // A tap on a card of the view-only form claims nothing.
    await ticket('新人专享券').locator('.ticket__main').click()
    // A toast that must not come cannot be waited for, so the test allows it some time and then
    // looks once.
    await s.page.waitForTimeout(300)
    expect(await s.page.locator('.van-toast:visible').count()).toBe(0)
    await ticket('新人专享券').getByRole('button', { name: '去使用' }).click()
    await onScreen('/pages/public/login')
    // Compares the raw query: the inner "?" and "=" must be escaped so that type=1 stays part of
    // the way back.
    expect(here().search).toBe(`?callbackUrl=${encodeURIComponent('/pages/user/coupon/list?type=1')}`)
  })

  it('claims on the coupon center and finds the coupon under "可用"; used and expired coupons, the drawer and clearing', async () => {
    await signIn(s.page, await newShopper())
    await open('/pages/user/coupon/list')
    await seen(ticket('周末满减券'))
    await expect.poll(() => ticket('周末满减券').textContent()).toContain('自领取之日 7天内有效')
    await snap('coupons-center')
    // A refused claim comes first; its message differs from the success text, so the two toasts
    // cannot be confused.
    await ticket('会员日大额券').locator('.ticket__main').click()
    await seen(toast('该优惠券不可领取'))
    await ticket('周末满减券').locator('.ticket__main').click()
    await seen(toast('领取成功'))
    // The list is asked again: the card now counts the member's own claim.
    await expect.poll(() => ticket('周末满减券').locator('.ticket__foot').textContent(), { timeout: 10_000 }).toContain('每人限领2 已领1')

    await open('/pages/user/coupon/coupon')
    await seen(ticket('周末满减券'))
    const card = ticket('周末满减券')
    expect(await card.locator('.ticket__badge').textContent()).toBe('全')
    await expect.poll(() => card.textContent()).toMatch(/\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}/)
    expect(await card.textContent()).toContain('每人限领2 已领')
    expect(await card.textContent()).toContain('￥20.00')
    expect(await card.textContent()).toContain('满199.00使用')
    // The count includes the coupon just claimed; the other two come with a new member.
    await expect.poll(() => screen().locator('[role=tab][aria-selected=true]').textContent()).toBe('可用(3)')
    await snap('coupons-mine-valid')

    // The restricted coupon's products, in a drawer; its entries open the product.
    await ticket('茗茶专享折扣券').getByRole('button', { name: '商品' }).click()
    const drawer = s.page.locator('.coupon-drawer')
    await seen(drawer.getByText('限茗茶专区').first())
    await snap('coupons-mine-drawer')
    await drawer.getByRole('button', { name: '关闭' }).click()
    // Looks for a visible drawer only, so one that stays hidden in the DOM counts as closed.
    await gone(s.page.locator('.coupon-drawer:visible'))

    await screen().getByRole('tab', { name: '已使用' }).click()
    await seen(ticket('双十一狂欢券'))
    await expect.poll(() => ticket('双十一狂欢券').textContent()).toContain('使用时间：')
    expect(await ticket('双十一狂欢券').locator('.ticket__stamp').textContent()).toBe('已使用')
    // The stamp leaves the use time (and every other line) readable.
    expect(await underStamp(ticket('双十一狂欢券'))).toEqual([])
    await snap('coupons-mine-used')

    await screen().getByRole('tab', { name: '已失效' }).click()
    await seen(ticket('开学季折扣券'))
    expect(await ticket('开学季折扣券').locator('.ticket__stamp').textContent()).toBe('已失效')
    expect(await underStamp(ticket('开学季折扣券'))).toEqual([])
    await snap('coupons-mine-expired')
    await screen().getByRole('button', { name: '清空失效优惠券' }).click()
    await seen(screen().getByText('暂无优惠券'))
    // The clearing button must go together with the last expired coupon.
    await gone(screen().getByRole('button', { name: '清空失效优惠券' }))
    await snap('coupons-mine-empty')
  })

  it('a double tap on a coupon-center card claims once, though the list comes back before the second tap', async () => {
    await signIn(s.page, await newShopper())
    await open('/pages/user/coupon/list')
    await seen(ticket('周末满减券'))
    const claims: string[] = []
    // Counts the claim requests that leave the page, whatever the screen shows. Only POSTs count,
    // so reloading the list does not add to it.
    const count = (r: { url(): string; method(): string }) => {
      if (r.method() === 'POST' && r.url().includes('/coupon-type/create')) claims.push(r.url())
    }
    s.page.on('request', count)
    // Measured once, so both taps hit the same point even if the card is drawn anew between them.
    const box = (await ticket('周末满减券').locator('.ticket__main').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await s.page.touchscreen.tap(x, y)
    // Leaves time for the first claim and the new list to come back, so merely blocking taps while
    // a request is running would not be enough to pass.
    await s.page.waitForTimeout(110)
    await s.page.touchscreen.tap(x, y)
    await seen(toast('领取成功'))
    await expect.poll(() => ticket('周末满减券').locator('.ticket__foot').textContent(), { timeout: 10_000 }).toContain('已领1')
    // Keeps the listener on long enough to record a late second claim before it is removed.
    await s.page.waitForTimeout(600)
    s.page.off('request', count)
    expect(claims).toHaveLength(1)
    // The limit is two per member, so the service would have accepted a second claim; "已领1"
    // confirms from its side that none arrived.
    expect(await ticket('周末满减券').locator('.ticket__foot').textContent()).toContain('每人限领2 已领1')
    await snap('coupons-center-double-tap')
  })

  it('a failed first page of the coupon center shows the service\'s text in the empty state', async () => {
    // Must be armed before the screen opens, because the first list request is the one meant to
    // fail.
    await armFault({ kind: '500', message: '优惠券服务维护中', path: '/coupon-type/index' })
    await open('/pages/user/coupon/list')
    await seen(screen().locator('.zt-empty__info', { hasText: '优惠券服务维护中' }))
    await snap('coupons-center-failed')
  })

  it('opens a coupon from the home advert of kind "coupon_view" and claims it; the figures follow 1.5 s later', async () => {
    await open('/pages/index/index')
    // Waits for the slide to exist, not to be seen: the second slide can lie outside the
    // carousel's visible part.
    await screen().locator('.home__carousel .van-swipe-item').nth(1).waitFor({ state: 'attached' })
    // Clicks through the DOM instead of by pointer, so neither the slide's position nor something
    // lying over it matters.
    await screen().locator('.home__carousel .van-swipe-item').nth(1).evaluate((el: HTMLElement) => el.click())
    await onScreen('/pages/user/coupon/detail')
    expect(here().search).toBe('?id=1')
    await seen(ticket('新人专享券'))
    // Takes the figure after "总领取", for example 12 from "总领取 12". If the text is missing the
    // result is NaN, which fails the next check instead of slipping through.
    const before = Number(/总领取 (\d+)/.exec((await ticket('新人专享券').textContent()) ?? '')?.[1])
    expect(before).toBeGreaterThan(0)
    await snap('coupons-detail')
    await ticket('新人专享券').getByRole('button', { name: '领取' }).click()
    await seen(toast('领取成功'))
    // The figure follows the claim with a delay of 1.5 s, which the 5 s timeout covers.
    await expect.poll(() => ticket('新人专享券').textContent(), { timeout: 5_000 }).toContain(`总领取 ${before + 1}`)
    // One per member: the service says so.
    await ticket('新人专享券').getByRole('button', { name: '领取' }).click()
    await seen(toast('每人限领1张'))
  })

  it('collects a product on its page, finds it in the favourites and removes it by swiping', async () => {
    // Expects a member with no favourites, so no earlier test may collect a product for the member
    // signed in here.
    await open('/pages/user/collection/collection')
    await seen(screen().getByText('快去收藏一些商品吧~'))
    await snap('coupons-favourites-empty')

    await open('/pages/product/product?id=2')
    await seen(screen().getByRole('button', { name: '加入购物车' }))
    await screen().locator('.bar__icon', { hasText: '收藏' }).click()
    await seen(toast('收藏成功'))
    await open('/pages/user/collection/collection')
    await seen(row('手工竹编收纳篮'))
    // A price with two decimals, then the date and time of collecting, in that order.
    await expect.poll(() => row('手工竹编收纳篮').textContent()).toMatch(/￥\d+\.\d{2}.*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await snap('coupons-favourites')
    await swipeLeft(row('手工竹编收纳篮'))
    await snap('coupons-favourites-swiped')
    await row('手工竹编收纳篮').getByRole('button', { name: '取消收藏' }).click()
    await seen(toast('取消收藏成功'))
    await gone(row('手工竹编收纳篮'))
    await seen(screen().getByText('快去收藏一些商品吧~'))

    // Taken off on the product page opened from the list: gone from the list on the way back.
    await open('/pages/product/product?id=2')
    await seen(screen().getByRole('button', { name: '加入购物车' }))
    await screen().locator('.bar__icon', { hasText: '收藏' }).click()
    await seen(toast('收藏成功'))
    await open('/pages/user/collection/collection')
    // Opened by a tap in the list rather than by address, so that going back returns to the list
    // within the app.
    await row('手工竹编收纳篮').click()
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/product/product')
    await seen(screen().getByRole('button', { name: '加入购物车' }))
    await screen().locator('.bar__icon', { hasText: '收藏' }).click()
    await seen(toast('取消收藏成功'))
    await s.page.goBack()
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/user/collection/collection')
    // The list has to notice the change on return; a copy kept from before the visit would still
    // show the product.
    await gone(row('手工竹编收纳篮'))
  })

  it('lists today\'s footprints, the seeded ones of yesterday, and removes one', async () => {
    // A member of its own, so the product pages of the tests before leave no footprints here.
    await signIn(s.page, await newShopper())
    await open('/pages/product/product?id=7')
    // The product must have loaded before the page is left, otherwise the visit might leave no
    // footprint.
    await seen(screen().getByRole('button', { name: '加入购物车' }))
    await open('/pages/product/product?id=10')
    await seen(screen().getByRole('button', { name: '加入购物车' }))

    await open('/pages/user/footprint/footprint')
    await seen(row('五常大米 5kg'))
    await seen(row('蜀锦手工钱包'))
    expect(await screen().locator('.zt-swipe-action-item').count()).toBe(2)
    // Lunar dates under the usual ones.
    await expect.poll(() => screen().locator('.van-calendar__bottom-info').count()).toBeGreaterThan(27)
    await snap('coupons-footprints-today')

    const today = new Date()
    // On the first of a month yesterday belongs to the month before, so the calendar is turned
    // back one month.
    if (today.getDate() === 1) await screen().locator('.van-calendar__header-action').first().click()
    // Date rolls day 0 over to the last day of the previous month: on 1 March this gives 28 or 29
    // February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    await dayCell(yesterday.getDate()).click()
    await seen(row('有机高山红茶 礼盒装'))
    await seen(row('景德镇青花瓷茶杯套装'))
    expect(await screen().locator('.zt-swipe-action-item').count()).toBe(2)
    await snap('coupons-footprints-yesterday')

    // Swiping reveals the delete button; yesterday has two footprints, so one must remain
    // afterwards.
    await swipeLeft(row('有机高山红茶 礼盒装'))
    await row('有机高山红茶 礼盒装').getByRole('button', { name: '删除' }).click()
    await seen(toast('删除足迹成功'))
    await gone(row('有机高山红茶 礼盒装'))
    // The day filter stays.
    await seen(row('景德镇青花瓷茶杯套装'))
    expect(await screen().locator('.zt-swipe-action-item').count()).toBe(1)

    // Today is the last day that can be picked.
    if (today.getMonth() === new Date(today.getTime() + 86_400_000).getMonth()) {
      // The day is marked disabled, so the tap is forced: it must change nothing.
      await dayCell(today.getDate() + 1).click({ force: true })
      // The condition around this skips the last day of a month, where adding one would ask for a
      // day without a cell, such as 32.
      await expect.poll(() => screen().locator('.zt-swipe-action-item').count()).toBe(1)
    }
    await screen().getByRole('button', { name: '全部足迹' }).click()
    // Without the day filter the footprints of other days come back, taking the count from 1 to
    // 10.
    await expect.poll(() => screen().locator('.zt-swipe-action-item').count()).toBe(10)
  })
})
