/*
 * Drives the home, product list, product and search screens in one phone-size page, checking both
 * what is shown and which list requests go out. The page is opened once before the tests and
 * closed after them, so its address, local storage and login state carry from test to test; each
 * test therefore starts with its own navigation. Screen checks poll because loading is
 * asynchronous, while request waits are created before the tap that causes the request. Expected
 * names, ids and counts rest on the service's demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { armFault, baseURL, openPhone, type PhoneSession } from './helpers'

/**
 * Matched as a substring of request URLs, and also used as the path of the armed fault.
 */
const LIST_API = '/vela-mart/v1/product/product/index'
/**
 * Page hosts can stay in the DOM while hidden, so queries go through the visible one to avoid
 * matching tiles of another screen.
 */
const top = (page: Page) => page.locator('.page-host:visible')
/**
 * Origin dropped, query kept with its percent-encoding, so expected values must be encoded too.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search

/** Home with the opening video tapped away and the feed in. */
async function openHome(page: Page) {
  await page.goto(`${baseURL()}/pages/index/index`)
  const overlay = page.locator('.home__opening')
  // isVisible answers at once instead of waiting; a missing overlay just skips the tap.
  if (await overlay.isVisible().catch(() => false)) await overlay.click()
  // At least two icons are needed, since the caller taps the second one.
  await expect.poll(() => page.locator('.home__cate').count()).toBeGreaterThan(1)
}

/**
 * Strips everything but digits and the dot, so "¥79.40" becomes 79.4. It reads the tiles as they
 * are at that moment without waiting, which is why callers poll around it.
 */
const prices = async (page: Page) =>
  (await top(page).locator('.zt-floor__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

describe('browsing', () => {
  let s: PhoneSession
  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('home → category icon → product list → sort by price → product', async () => {
    const { page } = s
    await openHome(page)
    const cate = page.locator('.home__cate').nth(1)
    const title = (await cate.textContent())?.trim()
    expect(title).toBe('茶叶')
    await cate.click()
    await expect.poll(() => pathOf(page)).toBe('/pages/product/list?cate_id=1')
    await expect.poll(() => top(page).locator('.zt-floor__tile').count()).toBe(10)
    await expect.poll(() => top(page).locator('.zt-load-more').textContent()).toBe('上拉加载更多')

    // Created before the tap: a request sent before the wait exists would be missed and the test
    // would time out.
    const asc = page.waitForRequest((r) => r.url().includes(LIST_API) && new URL(r.url()).searchParams.get('price') === 'asc')
    await top(page).getByRole('button', { name: '价格' }).click()
    const ascUrl = new URL((await asc).url())
    // Compares the complete key list in order, so an extra, missing or reordered query parameter
    // fails here.
    expect([...ascUrl.searchParams.keys()]).toEqual(['cate_id', 'page', 'price'])
    await expect.poll(() => prices(page).then((p) => p.length)).toBe(10)
    const up = await prices(page)
    // The spread copies the array because sort works in place; without it the list would be
    // compared with itself and always pass.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await expect.poll(() => top(page).locator('.plist__tab--on').textContent()).toBe('价格')

    const desc = page.waitForRequest((r) => r.url().includes(LIST_API) && new URL(r.url()).searchParams.get('price') === 'desc')
    await top(page).getByRole('button', { name: '价格' }).click()
    await desc
    // Tells the new list from the old one: up[9] is the highest price of the ascending page, so no
    // first tile of that page can exceed it. Only then are the descending prices read.
    await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(up[9])
    const down = await prices(page)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    await s.shot('browsing-list-price')

    // a tap on the dimmed side closes the drawer; a pick lists that category
    const drawer = page.getByRole('dialog', { name: '商品分类' })
    await top(page).getByRole('button', { name: '分类筛选' }).click()
    await expect.poll(() => drawer.count()).toBe(1)
    // The mask takes no tap in the drawer's first 400 ms (the second tap of the one that opened it).
    await page.waitForTimeout(450)
    let asked = 0
    // Kept in a variable because page.off needs the same function that page.on was given.
    const count = (r: { url(): string }) => void (r.url().includes(LIST_API) && asked++)
    page.on('request', count)
    // A raw point on the left of the 375-wide screen, outside the drawer, so the mask takes the
    // tap.
    await page.mouse.click(20, 400)
    await expect.poll(() => drawer.count()).toBe(0)
    page.off('request', count)
    expect(asked).toBe(0)
    await top(page).getByRole('button', { name: '分类筛选' }).click()
    await expect.poll(() => drawer.locator('.plist__entry').first().innerText()).toBe('全部商品')
    const picked = page.waitForRequest((r) => r.url().includes(LIST_API) && new URL(r.url()).searchParams.get('cate_id') === '1101')
    await drawer.getByRole('button', { name: '生茶', exact: true }).click()
    // Picking a category drops the price order, which the tab check below confirms on the screen.
    expect(new URL((await picked).url()).searchParams.get('price')).toBeNull()
    await expect.poll(() => drawer.count()).toBe(0)
    await expect.poll(() => top(page).locator('.plist__tab--on').textContent()).toBe('综合排序')

    const first = top(page).locator('.zt-floor__tile').first()
    // Waits for the picked category's products before the name is read; otherwise the name could
    // come from the previous list.
    await expect.poll(() => first.locator('.zt-floor__name').textContent()).toContain('勐海普洱生茶')
    const name = (await first.locator('.zt-floor__name').textContent())?.trim() ?? ''
    await first.click()
    await expect.poll(() => pathOf(page)).toMatch(/^\/pages\/product\/product\?id=\d+$/)
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('/pages/product/product')
    // The product screen shows the product when it is there.
    await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain(name)
    await s.shot('browsing-product')
  })

  it('pages through a category of 48 products and ends with "没有更多了"', async () => {
    const { page } = s
    await page.goto(`${baseURL()}/pages/product/list?cate_id=1101`)
    const tiles = top(page).locator('.zt-floor__tile')
    await expect.poll(() => tiles.count()).toBe(10)
    // Ten tiles arrive per page, the fifth page brings the last eight: 40 + 8 = 48.
    for (const n of [20, 30, 40, 48]) {
      // Reach-bottom fires once per arrival at the end: come up a little, then go down.
      await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      // Lets the page notice the upward move; two jumps in the same frame could look like no
      // movement at all.
      await page.waitForTimeout(50)
      await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The next arrival at the end must wait until this page is in.
      await expect.poll(() => tiles.count()).toBe(n)
    }
    await expect.poll(() => top(page).locator('.zt-load-more').textContent()).toBe('没有更多了')
    // Holds the tiles' names. 48 distinct ones show that no page was loaded twice.
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.querySelector('.zt-floor__name')?.textContent))
    expect(new Set(ids).size).toBe(48)
  })

  it('a failed first page shows its text; reaching the end asks it again', async () => {
    const { page } = s
    // Armed before the navigation so that the list's first request meets it. Nothing disarms it,
    // yet the second request below must succeed, so the test counts on the fault being spent by
    // one request.
    await armFault({ kind: '500', path: LIST_API, message: '服务器打瞌睡了' })
    await page.goto(`${baseURL()}/pages/product/list?cate_id=11`)
    await expect.poll(() => top(page).locator('.zt-empty__info').textContent()).toBe('服务器打瞌睡了')
    await expect.poll(() => top(page).locator('.zt-recommend__tile').count()).toBeGreaterThan(2)
    await s.shot('browsing-list-failed')
    // Page 1 again, not 2: a failed load must not advance the page number.
    const again = page.waitForRequest((r) => r.url().includes(LIST_API) && new URL(r.url()).searchParams.get('page') === '1')
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await again
    await expect.poll(() => top(page).locator('.plist .zt-floor__tile').count()).toBe(10)
  })

  it('home search → product list; the history is kept after a reload', async () => {
    const { page } = s
    // Runs on whatever page is showing, so that page must already belong to the app's origin for
    // the right storage to be cleared.
    await page.evaluate(() => localStorage.removeItem('yd:OldKeys'))
    await openHome(page)
    await page.locator('.zt-search-bar__box').first().click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/search/search')
    const field = page.getByRole('searchbox', { name: '搜索关键字' })
    await expect.poll(() => field.getAttribute('placeholder')).toBe('普洱')
    await expect.poll(() => top(page).innerText()).toContain('紫砂壶')
    expect(await top(page).innerText()).not.toContain('历史搜索')
    await page.waitForTimeout(300)
    await s.shot('browsing-search')

    // The space and "&" test the encoding: unescaped, the "&" would end the keyword and start
    // another parameter.
    await field.fill('金骏眉 & 红茶')
    await field.press('Enter')
    await expect.poll(() => pathOf(page)).toBe(`/pages/product/list?keyword=${encodeURIComponent('金骏眉 & 红茶')}`)
    await expect.poll(() => top(page).locator('.zt-search-bar__input').inputValue()).toBe('金骏眉 & 红茶')
    await expect.poll(() => top(page).innerText()).toContain('该分类暂无商品')

    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/search/search')
    await top(page).getByRole('button', { name: '紫砂壶' }).click()
    await expect.poll(() => pathOf(page)).toBe(`/pages/product/list?keyword=${encodeURIComponent('紫砂壶')}`)
    await expect.poll(() => top(page).locator('.zt-floor__tile').count()).toBeGreaterThan(0)

    await page.goBack()
    // Discards what the app holds in memory, so the chips below must come from storage.
    await page.reload()
    const chips = () => top(page).locator('.search__chip:not(.search__chip--hot)').allTextContents()
    // Newest search first; the tapped hot word is recorded just like the typed one.
    await expect.poll(chips).toEqual(['紫砂壶', '金骏眉 & 红茶'])

    await top(page).getByRole('button', { name: '隐藏热门搜索' }).click()
    await expect.poll(() => top(page).innerText()).toContain('当前搜热门搜索已隐藏')

    await top(page).getByRole('button', { name: '清除历史搜索' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(chips).toEqual([])
    // Shows that the clearing reached storage and not just the screen.
    await page.reload()
    await expect.poll(() => top(page).innerText()).toContain('热门搜索')
    expect(await top(page).innerText()).not.toContain('历史搜索')
  })
})
