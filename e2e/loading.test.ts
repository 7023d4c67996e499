// Loading roads: a screen's first data call goes out once, with the navigation (a cold start at
// home, a product deep link, a tap on a tile), none for a screen that names none; and a list barely
// taller than the screen pages on after a failed page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

describe('loading', () => {
  let s: PhoneSession
  const asked: string[] = []
  const count = (part: string) => asked.filter((u) => u.includes(part)).length

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)

  beforeAll(async () => {
    s = await openPhone()
    s.page.on('request', (r) => {
      if (r.url().includes('/vela-mart/')) asked.push(r.url())
    })
  })
  afterEach(async (ctx) => {
    await fetch(`${baseURL()}/demo/faults`, { method: 'DELETE' })
    if (ctx.task.result?.state === 'fail') await s.shot(`loading-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('a cold start asks for its first data once: the home feed at home, none elsewhere, the product on a deep link and on a tap', async () => {
    asked.length = 0
    await s.page.goto(`${baseURL()}/pages/index/index`, { waitUntil: 'networkidle' })
    await expect.poll(() => screen().locator('.zt-floor__tile').count()).toBeGreaterThan(0)
    expect(count('/v1/index/index')).toBe(1)

    asked.length = 0
    await s.page.goto(`${baseURL()}/pages/user/user`, { waitUntil: 'networkidle' })
    await onScreen('/pages/user/user')
    expect(count('/v1/index/index')).toBe(0)

    asked.length = 0
    await s.page.goto(`${baseURL()}/pages/product/product?id=1`, { waitUntil: 'networkidle' })
    await expect.poll(() => screen().locator('.intro__name').textContent()).not.toMatch(/^\s*$|暂无/)
    expect(count('/product/product/view')).toBe(1)

    // A tap on a home tile: one detail call, and the name shows.
    await s.page.goto(`${baseURL()}/pages/index/index`, { waitUntil: 'networkidle' })
    asked.length = 0
    await screen().locator('.zt-floor__tile').first().click()
    await onScreen('/pages/product/product')
    await expect.poll(() => screen().locator('.intro__name').textContent()).not.toMatch(/^\s*$|暂无/)
    await s.page.waitForLoadState('networkidle')
    expect(count('/product/product/view')).toBe(1)
    await s.shot('loading-product-from-tile')
  })

  it('bill screen, one page barely taller than the screen: page 2 fails once, then a scroll at the end loads it', async () => {
    await signIn(s.page, await newShopper())
    const page2 = () => asked.filter((u) => u.includes('credits-log') && /[?&]page=2\b/.test(u)).length
    asked.length = 0
    await armFault({ kind: '500', count: 1, path: 'page=2', message: '服务器打瞌睡了~' })
    await s.page.goto(`${baseURL()}/pages/user/account/bill`)
    await onScreen('/pages/user/account/bill')
    const rows = screen().locator('.bill__list > *')
    // Ten rows leave the end within the reach-bottom distance: page 2 is asked at once, and fails.
    await expect.poll(page2, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => s.page.locator('.van-toast:visible', { hasText: '服务器打瞌睡了~' }).count()).toBe(1)
    expect(await rows.count()).toBe(10)
    const box = await screen().evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }))
    expect(box.height - box.view).toBeLessThan(50)
    await s.shot('loading-bill-page2-failed')

    // The shopper cannot leave the end zone on such a list: a scroll there asks page 2 again.
    await screen().hover()
    await s.page.mouse.wheel(0, 200)
    await expect.poll(page2, { timeout: 5_000 }).toBe(2)
    await expect.poll(() => rows.count(), { timeout: 5_000 }).toBe(20)
    await s.page.waitForTimeout(400)
    await s.shot('loading-bill-page2-loaded')
  })
})
