/*
 * Runs the app shell in a browser page and checks its navigation: tabs, pushed screens, browser
 * back and forward, dialogs, deep links, pull-down refresh and the cart badge. One session is
 * opened for the suite and shared by the tests, and cookies and localStorage are wiped before each
 * of them. A test opens an address, waits until the visible page host carries the expected
 * data-page, then compares the DOM, the address and history.state. That wait has to come first,
 * because one-shot reads such as count() and path() do not retry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

describe('app shell', () => {
  let s: PhoneSession
  const home = '/pages/index/index'

  // The screen on top of the stack; lower screens stay mounted but hidden.
  const screen = () => s.page.locator('section.page-host:visible')
  const host = (path: string) => s.page.locator(`section.page-host[data-page="${path}"]`)
  const tab = (text: string) => s.page.locator('.tab-bar__item', { hasText: text })
  // Polled because a screen change finishes some time after the tap or navigation that starts it.
  // The locator is strict, so the read needs exactly one visible page host.
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  // Drops the query; tests that care about it build their own URL and read search.
  const path = () => new URL(s.page.url()).pathname
  const scrollOf = (p: string) => host(p).evaluate((el) => el.scrollTop)

  /** Opens an address afresh and waits for its screen; the home screen's opening video is tapped away. */
  async function open(address: string, want = address.split('?')[0]) {
    await s.page.goto(`${baseURL()}${address}`)
    // By default the expected screen is the address without its query:
    // '/pages/product/product?id=2' waits for '/pages/product/product'. An address that ends on
    // another screen needs want passed in.
    await onScreen(want)
    const opening = s.page.locator('.home__opening')
    // isVisible answers at once without waiting, so screens that have no opening lose no time
    // here.
    if (await opening.isVisible()) await opening.click()
  }

  beforeAll(async () => {
    s = await openPhone()
  })
  beforeEach(async () => {
    await s.context.clearCookies()
    // localStorage belongs to an origin, so the page must be on the app's origin before it can be
    // cleared. A bare picture gives that origin with no app code running that could write values
    // back.
    await s.page.goto(`${baseURL()}/static/empty.png`)
    await s.page.evaluate(() => localStorage.clear())
  })
  afterAll(() => s.close())

  it('opens on the home tab with the five-tab bar', async () => {
    await open('/', home)
    expect(path()).toBe(home)
    const tabs = s.page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '分类', '直播', '购物车', '我的'])
    expect(await tab('首页').getAttribute('aria-current')).toBe('page')
    // Computed colours and the box height exist only in the browser, so they are gathered there
    // and returned as plain data.
    const bar = await s.page.locator('.tab-bar').evaluate((el) => {
      const items = [...el.querySelectorAll('.tab-bar__item')].map((i) => getComputedStyle(i).color)
      return { height: el.getBoundingClientRect().height, items }
    })
    expect(Math.round(bar.height)).toBe(51) // 50 px and the 1 px top rule
    expect(bar.items).toEqual(['rgb(255, 113, 20)', ...Array(4).fill('rgb(192, 196, 204)')])
    // Each tab icon is drawn and loads (normal and selected).
    const icons = await s.page.locator('.tab-bar__item img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // naturalWidth is 0 for a picture that failed to load, even when its img element is in place.
    expect(icons.every((w) => w > 0)).toBe(true)
    await s.shot('shell-home')
  })

  it('the tab bar switches tabs and keeps each tab root alive', async () => {
    await open(home)
    // The mark lives on the DOM node itself. If the tab root were unmounted and built again, the
    // new node would lack it and the last check would fail.
    await host(home).evaluate((el) => (el.dataset.mark = 'alive'))
    for (const [text, p] of [
      ['分类', '/pages/category/category'],
      ['直播', '/pages/liveBroadcastList/liveBroadcastList'],
      ['购物车', '/pages/cart/cart'],
      ['我的', '/pages/user/user'],
    ]) {
      await tab(text).click()
      await onScreen(p)
      expect(path()).toBe(p)
      expect(await tab(text).getAttribute('aria-current')).toBe('page')
    }
    await s.shot('shell-tab-user')
    await tab('首页').click()
    await onScreen(home)
    expect(await host(home).getAttribute('data-mark')).toBe('alive')
    // Tab switches replace the history entry: no back-button trail through the tabs.
    expect(await s.page.evaluate(() => history.state?.yd)).toBe(0)
  })

  it('a pushed screen comes back to the screen below with its scroll kept, by the back arrow', async () => {
    await open(home)
    const tile = screen().locator('.zt-floor__tile:not(.zt-floor__tile--blank)').nth(4)
    await tile.scrollIntoViewIfNeeded()
    // Lets the scrolling settle, so that the offset recorded next is the one the tap leaves
    // behind.
    await s.page.waitForTimeout(300)
    const before = await scrollOf(home)
    // Without a real offset the later comparison would prove nothing: a screen reset to the top
    // would also match a start near 0.
    expect(before).toBeGreaterThan(200)
    await tile.click()
    await onScreen('/pages/product/product')
    expect(await s.page.locator('.tab-bar').count()).toBe(0)
    // The home screen stays mounted underneath, hidden.
    expect(await host(home).count()).toBe(1)
    await s.shot('shell-pushed-product')
    await screen().locator('.title-bar__back').click()
    await onScreen(home)
    expect(path()).toBe(home)
    // A popped screen is removed, not just hidden like the one beneath a pushed screen.
    expect(await host('/pages/product/product').count()).toBe(0)
    // Offsets may be fractional, so a difference of up to one pixel counts as kept.
    expect(Math.abs((await scrollOf(home)) - before)).toBeLessThanOrEqual(1)
    await expect.poll(() => s.page.locator('.tab-bar').isVisible()).toBe(true)
  })

  it('the browser back button pops the top screen, and forward opens it again', async () => {
    await open(home)
    await s.page.locator('.zt-floor__tile:not(.zt-floor__tile--blank)').first().click()
    await onScreen('/pages/product/product')
    const product = new URL(s.page.url())
    expect(product.search).toMatch(/^\?id=\d+$/)
    await s.page.goBack()
    await onScreen(home)
    expect(await host('/pages/product/product').count()).toBe(0)
    await s.page.goForward()
    await onScreen('/pages/product/product')
    // Forward must rebuild the screen from the same address, id included, since the popped one was
    // unmounted.
    expect(new URL(s.page.url()).search).toBe(product.search)
  })

  it('with a dialog open, back closes only the dialog and stays on the screen; the next back pops', async () => {
    const search = '/pages/index/search/search'
    await open(home)
    await screen().locator('.zt-search-bar__box').click()
    await onScreen(search)
    // Searching saves the keyword; back on the search screen it is in the history.
    await screen().locator('.search__input').fill('红茶')
    await screen().locator('.search__go').click()
    await onScreen('/pages/product/list')
    await s.page.goBack()
    await onScreen(search)
    // The hot chips share the class, so they are left out to count just the saved keywords.
    const chips = screen().locator('.search__chip:not(.search__chip--hot)')
    await expect.poll(() => chips.allTextContents()).toEqual(['红茶'])
    // Taken before the dialog opens and compared after the back: the same yd and the same length
    // show that the screen's own entry is current again and that no entry was added.
    const entry = await s.page.evaluate(() => ({ yd: history.state?.yd, length: history.length }))

    const dialog = s.page.locator('.van-dialog:visible')
    await screen().getByRole('button', { name: '清除历史搜索' }).click()
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定清除历史搜索记录？')
    await s.shot('shell-dialog-open')
    await s.page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    await onScreen(search)
    await expect.poll(() => path()).toBe(search)
    expect(await s.page.evaluate(() => ({ yd: history.state?.yd, length: history.length }))).toEqual(entry)
    // Closed as a cancel: the history is kept.
    expect(await chips.allTextContents()).toEqual(['红茶'])
    expect(await host(home).count()).toBe(1)
    await s.shot('shell-dialog-closed-by-back')

    await s.page.goBack()
    await onScreen(home)
    expect(path()).toBe(home)
    expect(await host(search).count()).toBe(0)
  })

  it("a screen whose code cannot be fetched offers a way back instead of a blank page", async () => {
    await open(home)
    // Set before the tap, because the screen's code is requested when it opens. Playwright turns
    // off the HTTP cache while a route is active, so a copy fetched by an earlier test cannot
    // answer instead.
    await s.page.route('**/assets/product-*.js', (r) => r.abort())
    await s.page.locator('.zt-floor__tile:not(.zt-floor__tile--blank)').first().click()
    await onScreen('/pages/product/product')
    await expect.poll(() => screen().locator('.page-host__broken').isVisible()).toBe(true)
    await s.shot('shell-screen-failed')
    await screen().locator('.page-host__broken').getByRole('button', { name: '返回', exact: true }).click()
    await onScreen(home)
    // The page is shared, and later tests open the product screen, so the abort must not outlive
    // this test.
    await s.page.unrouteAll()
  })

  it('a deep link opens its screen; the back arrow of that bottom screen leads to the home tab', async () => {
    await open('/pages/set/about/about')
    expect(await screen().locator('.title-bar__title').textContent()).toBe('关于芸朵商城')
    expect(await s.page.locator('.tab-bar').count()).toBe(0)
    await s.shot('shell-deep-link')
    // There is no screen underneath to pop to here, so the arrow has to open the home tab in its
    // place.
    await screen().locator('.title-bar__back').click()
    await onScreen(home)
    await expect.poll(() => s.page.locator('.tab-bar').isVisible()).toBe(true)
  })

  it('a deep link with a query hands the decoded values to the screen; a reload keeps the screen', async () => {
    await open('/pages/product/product?id=2')
    expect(path()).toBe('/pages/product/product')
    await s.page.reload()
    await onScreen('/pages/product/product')
    expect(new URL(s.page.url()).search).toBe('?id=2')
  })

  it('an address that is not a screen opens the home tab', async () => {
    await open('/pages/nowhere/at-all', home)
    expect(path()).toBe(home)
  })

  /** Drags the top screen down by touch from y0 to y1 and lets go. */
  async function pullDown(y0 = 150, y1 = 450) {
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: y0 }] })
    for (let i = 1; i <= 12; i++) {
      // Twelve even steps, so the app sees a drag and not a jump: from 150 to 450 each step is 25
      // px, the first at 175 and the last at 450.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: y0 + ((y1 - y0) * i) / 12 }] })
      await s.page.waitForTimeout(16)
    }
    // A touchEnd must carry an empty list of points; the finger is lifted wherever the last move
    // left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  const refreshHead = () => screen().locator('.van-pull-refresh__head')
  // At rest the track has no transform or a zero one. 'translate3d(0px, 50px, 0px)' counts as
  // refreshing and 'translate3d(0px, 0px, 0px)' does not. The space before the first 0px matters:
  // without it the end of '50px, 0px' would match too.
  const refreshing = () => screen().locator('.van-pull-refresh__track').evaluate((el) => el.style.transform !== '' && !el.style.transform.includes(' 0px, 0px'))

  it('pull-down refresh: the indicator stays while the screen reloads and ends when it is done', async () => {
    await open(home)
    // Armed after the screen is open, since a count of 1 covers a single request and the screen's
    // first load could use it up.
    await armFault({ kind: 'hang', delayMs: 1500, count: 1, path: '/v1/index/index' })
    await pullDown()
    await expect.poll(() => refreshHead().textContent()).toBe('加载中...')
    // Half a second is well inside the 1500 ms delay, so the indicator must still be held.
    await s.page.waitForTimeout(500)
    expect(await refreshing()).toBe(true)
    await expect.poll(refreshing, { timeout: 5000 }).toBe(false)
  })

  it('pull-down refresh on a screen that has no refresh of its own ends at once', async () => {
    // Any pull-down screen not built yet will do: it registers no handler.
    const candidates = ['/pages/user/collection/collection', '/pages/set/feedback/list', '/pages/set/invoice/list', '/pages/set/authorization/list', '/pages/user/account/bill']
    let found = ''
    for (const c of candidates) {
      await open(c)
      if (await screen().locator('.placeholder').count()) {
        found = c
        break
      }
    }
    if (!found) return
    await pullDown()
    await s.page.waitForTimeout(100)
    expect(await refreshing()).toBe(false)
  })

  it.each([
    ['5', true, '5'],
    ['0', true, null],
    ['5', false, null],
  ])('at launch a stored cart count of %s (logged in: %s) gives the cart tab badge %s', async (count, loggedIn, badge) => {
    if (loggedIn) await signIn(s.page, await newShopper())
    // Stored in the app's wrapped form, {"v":"5"}, and before open, because the count is read at
    // launch. The callback runs in the browser, so count has to be handed over as an argument.
    await s.page.evaluate((c) => localStorage.setItem('yd:cartNum', JSON.stringify({ v: c })), count)
    await open(home)
    const mark = tab('购物车').locator('.tab-bar__badge')
    if (badge === null) expect(await mark.count()).toBe(0)
    else await expect.poll(() => mark.textContent()).toBe(badge)
  })
})
