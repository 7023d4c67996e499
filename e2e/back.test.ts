import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

// A back (browser or phone) with a popup that a screen draws itself closes that popup the way its
// mask or cancel does, and stays on the screen with its history entry; the next back pops.
describe('back closes a screen’s own popup', () => {
  let s: PhoneSession

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const gone = (l: Locator) => expect.poll(() => l.count()).toBe(0)
  const entry = () => s.page.evaluate(() => ({ yd: history.state?.yd, length: history.length }))
  const skuSheet = () => s.page.locator('.sheet[aria-label="选择规格"]')
  const serviceSheet = () => s.page.locator('.sheet[aria-label="服务"]')
  const drawer = () => s.page.getByRole('dialog', { name: '商品分类' })

  /** Back with the popup open: it closes, the screen and its history entry stay. */
  async function backCloses(popup: Locator, path: string) {
    const before = await entry()
    await s.page.goBack()
    await gone(popup)
    await onScreen(path)
    expect(await entry()).toEqual(before)
  }

  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('the list drawer, the SKU sheet and the service sheet each close on a back; the next back pops', async () => {
    const list = '/pages/product/list'
    const product = '/pages/product/product'
    await s.page.goto(`${baseURL()}/pages/index/index`)
    const opening = s.page.locator('.home__opening')
    if (await opening.isVisible().catch(() => false)) await opening.click()
    await expect.poll(() => s.page.locator('.home__cate').count()).toBeGreaterThan(1)
    await s.page.locator('.home__cate').nth(1).click()
    await onScreen(list)
    await expect.poll(() => screen().locator('.zt-floor__tile').count()).toBe(10)

    await screen().getByRole('button', { name: '分类筛选' }).click()
    await seen(drawer())
    await expect.poll(() => s.page.locator('.plist__mask--on').count()).toBe(1)
    // Closed as a tap on the dimmed side closes it: it slides out first.
    const before = await entry()
    await s.page.goBack()
    await expect.poll(() => s.page.locator('.plist__mask:not(.plist__mask--on)').count()).toBe(1)
    await gone(drawer())
    await onScreen(list)
    expect(await entry()).toEqual(before)

    await screen().locator('.zt-floor__tile').first().click()
    await onScreen(product)
    await seen(screen().getByRole('button', { name: '加入购物车' }))

    await screen().getByRole('button', { name: '加入购物车' }).click()
    await seen(skuSheet())
    await s.page.goBack()
    // The mask's own close: the sheet slides down before it goes.
    await expect.poll(() => s.page.locator('.layer--hide').count()).toBe(1)
    await gone(skuSheet())
    await onScreen(product)
    await s.shot('back-sku-sheet-closed')
    // A second sheet opens as usual after one closed by a back.
    await screen().getByRole('button', { name: '加入购物车' }).click()
    await seen(skuSheet())
    await backCloses(skuSheet(), product)

    await screen().locator('.row--tap', { hasText: '服务' }).click()
    await seen(serviceSheet())
    await backCloses(serviceSheet(), product)

    await s.page.goBack()
    await onScreen(list)
    await screen().getByRole('button', { name: '分类筛选' }).click()
    await seen(drawer())
    // Open once its opening step is over (a back during that step is a known limit).
    await seen(screen().locator('.plist__mask--on'))
    await backCloses(drawer(), list)
    await s.page.goBack()
    await onScreen('/pages/index/index')
  })

  it('the region picker closes on a back as a cancel: the region shown before it opened comes back', async () => {
    await signIn(s.page, await newShopper())
    await s.page.goto(`${baseURL()}/pages/user/address/address`)
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('/pages/user/address/manage')
    const regionText = screen().locator('.zt-pick-regions__text')
    await expect.poll(() => regionText.textContent()).toBe('北京市, 北京市, 东城区')

    await regionText.click()
    const picker = s.page.locator('.van-picker')
    await seen(picker)
    const option = s.page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '浙江省' }).first()
    await option.dispatchEvent('click')
    await expect.poll(() => regionText.textContent()).toBe('浙江省, 杭州市, 上城区')
    const before = await entry()
    await s.page.goBack()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await onScreen('/pages/user/address/manage')
    expect(await entry()).toEqual(before)
    expect(await regionText.textContent()).toBe('北京市, 北京市, 东城区')
    await s.shot('back-region-picker-closed')

    await s.page.goBack()
    await onScreen('/pages/user/address/address')
  })
})
