// The shell's offline notice never stands over an open sheet's controls: with the SKU sheet open it
// moves below the title bar, back above the tab bar once the sheet closes, and out of sight while a
// full-height drawer fills both spots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

let s: PhoneSession
const screen = () => s.page.locator('section.page-host:visible')
const notice = () => s.page.locator('.offline-notice')
const skuSheet = () => s.page.locator('.sheet[aria-label="选择规格"]')

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 0 with height
 * 40 and one starting at y 40 fail on 40 < 40 and give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

beforeAll(async () => {
  s = await openPhone()
  await signIn(s.page, await newShopper())
})
afterAll(() => s.close())

describe('the offline notice', () => {
  it('moves clear of the SKU sheet, comes back above the tab bar, and stays out of a full-height drawer', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=1`)
    await screen().getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => skuSheet().isVisible()).toBe(true)
    // Blocked only once the sheet is open, as the product has to load first. The pattern covers
    // service calls alone, so the goto further down still gets its page, and the block outlives
    // that goto.
    await s.page.route('**/vela-mart/**', (route) => route.abort('internetdisconnected'))
    // This tap sends the request whose failure brings the notice up.
    await skuSheet().getByRole('button', { name: '完成' }).click()
    await expect.poll(() => notice().isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => notice().getAttribute('data-place')).toBe('top')
    const box = (await notice().boundingBox()) as Box
    for (const control of [skuSheet().locator('.sku-count', { hasText: '购买数量' }), skuSheet().getByRole('button', { name: '完成' })]) {
      expect(overlaps(box, (await control.boundingBox()) as Box)).toBe(false)
    }
    await s.shot('offline-notice-sku-sheet')

    // The position counts from the layer's top left corner and lands above the sheet, which closes
    // it.
    await s.page.locator('.layer').click({ position: { x: 100, y: 200 } })
    await expect.poll(() => skuSheet().count()).toBe(0)
    await expect.poll(() => notice().getAttribute('data-place')).toBe('bottom')

    await s.page.goto(`${baseURL()}/pages/product/list`)
    await screen().getByRole('button', { name: '分类筛选' }).click()
    await expect.poll(() => s.page.getByRole('dialog', { name: '商品分类' }).isVisible()).toBe(true)
    await expect.poll(() => notice().getAttribute('data-place'), { timeout: 10_000 }).toBe('none')
    // The notice stays in the document with its place set to none, so being out of sight is read
    // from the computed opacity.
    expect(await notice().evaluate((n) => getComputedStyle(n).opacity)).toBe('0')
    await s.page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})
