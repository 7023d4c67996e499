/*
 * Walks a phone-size browser through the home feed, the category tab, the notices and the
 * invitation scanner, and checks what appears and which screen a tap leads to. One page serves the
 * whole suite, so the steps before each test drop request routes and clear localStorage to keep
 * tests apart. Tests that merely start from the home screen go through openHome, which gets past
 * the opening video; where a member is needed, signIn has to come before it. The current screen is
 * read from the visible page host's data-page, and the address bar is checked separately where the
 * query or path matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

describe('home, categories and notices', () => {
  let s: PhoneSession
  const home = '/pages/index/index'

  // The :visible filter matters when several page hosts are in the document at once: Playwright
  // refuses to read or click through a locator that matches more than one element.
  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  // isVisible answers at once instead of waiting, so the poll does the waiting. It also rejects a
  // locator with several matches, which is why callers add first() for repeated elements.
  const seen = (l: Locator) => expect.poll(() => l.isVisible()).toBe(true)
  const title = () => screen().locator('.title-bar__title')
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })

  /** Opens the home screen afresh and taps the opening video away once it shows. */
  async function openHome() {
    // A full load starts the app over, so the opening video appears again and can be waited for.
    // An in-app move back to a home screen still in the stack would leave the next wait hanging.
    await s.page.goto(`${baseURL()}${home}`)
    await onScreen(home)
    await seen(s.page.locator('.home__opening'))
    await s.page.locator('.home__opening').click()
    // Waiting for a product tile as well hands the caller a feed that has been filled, not just a
    // closed video.
    await seen(screen().locator('.zt-floor__tile', { hasText: '赠送' }).first())
  }

  beforeAll(async () => {
    s = await openPhone()
  })
  beforeEach(async () => {
    // Routes live on the shared page, so without this the notice answer faked in one test would
    // still be served to the next.
    await s.page.unrouteAll()
    // localStorage belongs to an origin, so the page must be on the service's address before
    // clearing it. A bare picture runs no app code that could write a session back afterwards.
    await s.page.goto(`${baseURL()}/static/empty.png`)
    await s.page.evaluate(() => localStorage.clear())
  })
  afterAll(() => s.close())

  it('shows the whole feed in order, with reserved pictures and no layout shift', async () => {
    // Must be registered before goto so the counter exists before the app's first paint. It stays
    // on the page for later tests too, where it merely starts again from 0 at each load.
    await s.page.addInitScript(() => {
      const w = window as unknown as { __cls: number }
      w.__cls = 0
      new PerformanceObserver((list) => {
        // Browsers flag shifts that closely follow a tap or key press as hadRecentInput. Those are
        // left out, so closing the video is not held against the layout; scrolling does not set
        // the flag.
        for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await s.page.goto(`${baseURL()}${home}`)
    await seen(s.page.locator('.home__opening video'))
    expect(await s.page.locator('.home__opening video').evaluate((v: HTMLVideoElement) => ({ controls: v.controls, autoplay: v.autoplay }))).toEqual({ controls: false, autoplay: true })
    await s.shot('home-opening')
    await s.page.locator('.home__opening').click()
    await seen(screen().getByText('推荐商品'))
    await expect.poll(() => screen().locator('.zt-search-bar__placeholder').textContent()).toBe('请输入关键字如:普洱')
    // evaluateAll returns elements in document order whatever the order in the selector, and takes
    // each one's first class. The block name therefore has to come first in the class attribute,
    // and a block drawn twice would fail the comparison as well.
    const order = await screen().locator('.home__carousel, .home__cates, .acts, .home__vek, .zt-ticker, .home__recommend, .zt-floor').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))
    expect(order).toEqual(['home__carousel', 'home__cates', 'acts', 'home__vek', 'zt-ticker', 'home__recommend', 'zt-floor'])
    expect(await screen().locator('.home__cate span').first().textContent()).toBe('签到')
    for (const t of ['贡献值今日行情', '贡献值基准价', '产品优惠政策', '买产品送贡献值', '贡献值换产品', '立即购买', '立即兑换']) {
      await seen(screen().getByText(t, { exact: true }))
    }
    await expect.poll(() => screen().locator('.zt-floor__tile').count()).toBeGreaterThanOrEqual(20)
    await s.shot('home-feed')
    // Scrolling 900 px and pausing lets pictures further down load, so shifts they cause are in
    // the sum read below. That sum must be exactly 0: a single entry of 0.001 fails.
    await s.page.mouse.wheel(0, 900)
    await s.page.waitForTimeout(600)
    await s.shot('home-products')
    expect(await s.page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBe(0)
  })

  it('the activity row opens the promotion screens and the coupon center; none of them loads before its tap', async () => {
    // Vite's manifest maps a source path to its built file, so the test can name a screen's chunk
    // despite the hash in it. DIST_DIR has to point at the same build the service is serving.
    const manifest = JSON.parse(readFileSync(join(process.env.DIST_DIR ?? 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
    const rows: Array<[string, string]> = [
      ['限时秒杀', '/pages/Spike/Spike'],
      ['拼团', '/pages/spell/spell'],
      ['特价', '/pages/Special/Special'],
      ['砍价', '/pages/bargain/bargain'],
      ['非遗', '/pages/nonLegacy/nonLegacy'],
      ['领券', '/pages/user/coupon/list'],
    ]
    // A screen without a chunk of its own has no manifest entry, and reading file from it throws
    // here.
    const chunks = new Set(rows.map(([, path]) => manifest[`src${path}.vue`].file))
    const fetched: string[] = []
    // Manifest names have no leading slash: a request for /assets/a.js is stored as assets/a.js so
    // the two can be compared.
    const listen = (r: { url(): string }) => fetched.push(new URL(r.url()).pathname.slice(1))
    // Listening starts before sign-in and the home load, so a chunk fetched early by either is
    // caught.
    s.page.on('request', listen)
    await signIn(s.page, await newShopper())
    await openHome()
    const row = screen().locator('.acts')
    await seen(row)
    await s.shot('home-activities')
    expect(fetched.filter((f) => chunks.has(f))).toEqual([])
    s.page.off('request', listen)
    for (const [text, path] of rows) {
      await row.getByRole('button', { name: text }).click()
      await onScreen(path)
      // The loop does not call openHome again, so it counts on the home screen still being in the
      // stack with its video already dismissed.
      await s.page.goBack()
      await onScreen(home)
    }
  })

  it('signs in for the day: "签到成功" first, "今日已签到" after', async () => {
    // A new member has not signed in today, which the first popup depends on; a reused one would
    // get the second text straight away.
    const shopper = await newShopper()
    await signIn(s.page, shopper)
    await openHome()
    const cate = screen().locator('.home__cate', { hasText: '签到' })
    await cate.click()
    // The popup sits over the whole app (its mask covers the tab bar), not inside the screen.
    const popup = () => s.page.locator('.home__mask')
    await seen(popup().getByText('签到成功'))
    await expect.poll(() => popup().locator('.home__sign-text').textContent()).toBe('今日已获得5 贡献值')
    await s.shot('home-sign-in-1')
    await popup().getByRole('button', { name: '确认' }).click()
    // A tap within 400 ms of the first is taken as the rest of a double tap (single-flight action).
    await s.page.waitForTimeout(450)
    await cate.click()
    await seen(popup().getByText('今日已签到'))
    await expect.poll(() => popup().locator('.home__sign-text').textContent()).toBe('明日签到可获得5 VEK')
    // The tab bar under the mask takes no tap.
    expect(await s.page.evaluate(() => document.elementFromPoint(40, 790)?.closest('.home__mask') !== null)).toBe(true)
    await s.shot('home-sign-in-2')
    await popup().getByRole('button', { name: '关闭' }).click()
    expect(await s.page.locator('.home__sign').count()).toBe(0)
  })

  it('follows adverts by type: a product opens, "article_view" only toasts, "page" opens its screen', async () => {
    await openHome()
    // The slides exist only after the adverts have been answered, so wait for one before tapping.
    await screen().locator('.home__carousel .van-swipe-item').first().waitFor()
    await screen().locator('.home__carousel .van-swipe-item').first().click()
    await onScreen('/pages/product/product')
    expect(new URL(s.page.url()).search).toBe('?id=1')
    await s.page.goBack()
    await onScreen(home)
    // The fourth advert is the article.
    await screen().locator('.home__carousel .van-swipe-item').nth(3).evaluate((el: HTMLElement) => el.click())
    // The slide was clicked from inside the page because it may be outside the carousel's view,
    // where a real pointer click would not reach it.
    await seen(toast('article_view'))
    // Home is already the current screen before the tap, so this check means something only after
    // the toast has shown that the tap was handled.
    await onScreen(home)
    // The heritage advert names an app screen by its address.
    await screen().locator('.home__carousel .van-swipe-item', { has: s.page.locator('img[alt="非遗文化馆"]') }).evaluate((el: HTMLElement) => el.click())
    await onScreen('/pages/nonLegacy/nonLegacy')
    expect(new URL(s.page.url()).pathname).toBe('/pages/nonLegacy/nonLegacy')
  })

  it('the category icon opens the category tab with the stored search text; a top level shows its children', async () => {
    await openHome()
    await screen().getByRole('button', { name: '分类' }).click()
    await onScreen('/pages/category/category')
    // Same stored word as on the home screen but with different spacing, so the two expected texts
    // are not interchangeable.
    await expect.poll(() => screen().locator('.zt-search-bar__placeholder').textContent()).toBe('请输入关键字 如: 普洱')
    await seen(screen().locator('.cate__heading', { hasText: '普洱' }))
    await seen(screen().locator('.cate__banner img'))
    await s.shot('category-tea')
    // Scrolled to the end, the top-level column is still where it was.
    const leftTop = () => screen().locator('.cate__top').first().evaluate((e) => Math.round(e.getBoundingClientRect().top))
    const before = await leftTop()
    await screen().evaluate((e) => (e.scrollTop = e.scrollHeight))
    // Proves the screen really scrolled; otherwise the unchanged column position below would show
    // nothing.
    await expect.poll(() => screen().evaluate((e) => e.scrollTop)).toBeGreaterThan(40)
    expect(await leftTop()).toBe(before)
    await screen().locator('.cate__top', { hasText: '非遗手作' }).click()
    // This text does not mean an empty pane: tiles are still there, and one of them is tapped
    // next.
    await seen(screen().getByText('暂无子分类'))
    await s.shot('category-crafts')
    await screen().locator('.cate__tile', { hasText: '青花瓷' }).click()
    await onScreen('/pages/product/list')
    expect(new URL(s.page.url()).search).toBe('?cate_id=2101')
    // The re-launch closed the home screen: coming back creates it again, opening video and all.
    await s.page.goBack()
    await onScreen('/pages/category/category')
    await s.page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await onScreen(home)
    await seen(s.page.locator('.home__opening'))
  })

  it('the ticker opens the notices; a card opens its detail, which takes the notice title', async () => {
    await openHome()
    await screen().locator('.zt-ticker').click()
    await onScreen('/pages/index/notice/notice')
    await seen(screen().locator('.notice-card').first())
    // Minutes but no seconds, for example 2024-04-25 09:05.
    await expect.poll(() => screen().locator('.notice-card__date').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await s.shot('notices')
    await screen().locator('.notice-card__more').first().click()
    await onScreen('/pages/index/notice/detail')
    // Polled because the notice's title replaces the default 公告详情 only once its answer is in.
    await expect.poll(() => title().textContent()).toBe('芸朵商城春季茶叶节开幕')
    await seen(screen().getByText('发布于'))
    await s.shot('notice-detail')
  })

  it('a hostile notice body runs nothing; its ordinary formatting, pictures and links stay', async () => {
    // Replaces the service's answer for this one endpoint, whatever its query, and must be in
    // place before the page loads. Each fragment that could run writes its own number to __xss, so
    // a failing value points to what ran: 1 for the picture's onerror, 6 for the onclick.
    await s.page.route('**/vela-mart/v1/common/notify-announce/view**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: 'OK',
          data: {
            id: 66,
            title: '测试公告',
            cover: '',
            author_name: '测试',
            created_at: 1_714_000_000,
            content:
              '<p><b>粗体</b><img src=x onerror="window.__xss=1"></p><script>window.__xss=2</script>' +
              '<a id="js" href="javascript:window.__xss=3">点我</a><a id="ok" href="https://example.com/help">帮助</a>' +
              '<iframe src="javascript:parent.__xss=4"></iframe><svg><script>window.__xss=5</script></svg>' +
              '<form action="https://evil.example"><input name="p"></form><div onclick="window.__xss=6">区块</div>',
          },
        }),
      }),
    )
    await s.page.goto(`${baseURL()}/pages/index/notice/detail?id=66`)
    await onScreen('/pages/index/notice/detail')
    await seen(screen().getByText('粗体'))
    const body = screen().locator('.notice__content')
    await body.locator('#js').click()
    await body.getByText('区块').click()
    // A picture's error event comes asynchronously, so give it time to fire before looking at
    // __xss.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    const html = await body.innerHTML()
    // Looks at the markup itself, because a surviving form or frame could be there without having
    // set __xss.
    expect(html).not.toMatch(/<script|<iframe|<form|<input|<svg|onerror|onclick|javascript:/i)
    // The link keeps its element and text but loses its address, while the https link beside it
    // keeps both and gains a rel.
    expect(await body.locator('#js').getAttribute('href')).toBeNull()
    expect(await body.locator('#ok').getAttribute('href')).toBe('https://example.com/help')
    expect(await body.locator('#ok').getAttribute('rel')).toBe('noopener noreferrer')
    // The picture stays even though its onerror was dropped: only the attribute goes, not the
    // element.
    expect(await body.locator('img').count()).toBe(1)
    // No cover: the placeholder picture.
    expect(await screen().locator('.notice__banner img').getAttribute('src')).toBe('/static/errorImage.jpg')
    await s.shot('notice-hostile')
  })

  it('a failed notice keeps the title "公告详情" and shows "暂无公告信息"', async () => {
    await s.page.goto(`${baseURL()}/pages/index/notice/detail?id=999`)
    await onScreen('/pages/index/notice/detail')
    // Seeing this text first means the failure has been dealt with, so the single read of the
    // title below is not just catching the moment before the answer.
    await seen(screen().getByText('暂无公告信息'))
    expect(await title().textContent()).toBe('公告详情')
  })

  it('scans an invitation QR picture from the album when there is no camera and opens registration with its code', async () => {
    await openHome()
    // The code carries two parameters, and the expected address at the end has only code=YD2024:
    // from=share must not be passed on.
    const png = await QRCode.toBuffer('https://mall.example/h5/register?code=YD2024&from=share', { width: 300, margin: 2 })
    await screen().getByRole('button', { name: '扫一扫' }).click()
    await seen(s.page.getByText('相册', { exact: true }))
    await s.shot('scanner')
    // The wait has to begin before the tap that opens the chooser, or the event could be missed.
    // It is awaited only after the tap, since awaiting it here would block forever.
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('相册', { exact: true }).click()
    await (await chooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: png })
    await onScreen('/pages/public/register')
    expect(new URL(s.page.url()).search).toBe('?code=YD2024')
  })
})
