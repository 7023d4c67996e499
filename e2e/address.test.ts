import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

describe('addresses', () => {
  let s: PhoneSession
  let cdp: CDPSession
  let shopper: Shopper

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const dialog = () => s.page.locator('.van-dialog:visible')
  const row = (text: string) => screen().locator('.zt-record-list__row', { hasText: text })
  const field = (name: string) => screen().locator(`input[name=${name}]`)
  const regionText = () => screen().locator('.zt-pick-regions__text')

  /** A screenshot once the push, popup and column animations have ended. */
  async function snap(name: string) {
    await s.page.waitForTimeout(450)
    await s.shot(name)
  }

  async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
    // The protocol wants the list of points empty on touchEnd, which is why x and y may be left
    // out there.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  }

  /** A finger held still on the row for ms. */
  async function hold(l: Locator, ms: number) {
    // The box is in viewport coordinates and is null for a row that is not visible, so callers
    // wait for the row first.
    const box = (await l.boundingBox())!
    const x = box.x + box.width / 3
    const y = box.y + box.height / 2
    await touch('touchStart', x, y)
    await s.page.waitForTimeout(ms)
    await touch('touchEnd')
  }

  /** Picks an entry in a column of the open region picker, then waits for the columns to follow. */
  async function pick(column: number, text: string) {
    const option = s.page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
    // The event goes straight to the option, with no scrolling or hit test, so an entry outside
    // the visible part of its column can be picked too.
    await option.dispatchEvent('click')
    // The selected class shows that the picker took the choice, not that the next column has its
    // new entries. Callers that go on to that column wait for its text themselves.
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  }

  async function fetchJson(path: string) {
    // The request below runs in Node and has no session of its own, so it borrows the token the
    // app keeps under v in localStorage. The page must be signed in by then.
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    const res = await fetch(`${baseURL()}${path}`, { headers: { 'x-api-key': token } })
    return (await res.json()) as { data: { sku: Array<{ id: number }> } }
  }

  beforeAll(async () => {
    s = await openPhone()
    cdp = await s.context.newCDPSession(s.page)
    shopper = await newShopper()
    await signIn(s.page, shopper)
  })
  afterAll(() => s.close())

  it('adds an address with the region picker, after the form checks', async () => {
    await s.page.goto(`${baseURL()}/pages/user/address/address`)
    await seen(screen().getByText('暂无收货地址，请添加地址'))
    await snap('address-empty')

    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('/pages/user/address/manage')
    await expect.poll(() => screen().textContent()).toContain('新增收货地址')
    // A new address starts on the first province, its first city and that city's first district.
    await expect.poll(() => regionText().textContent()).toBe('北京市, 北京市, 东城区')

    // The region is already filled in, so the first complaint is about the name. With a name
    // given, 12912345678 has the full 11 digits and must still be refused: the check looks at more
    // than the length.
    await screen().getByRole('button', { name: '提交' }).click()
    await seen(toast('请填写收货人姓名'))
    await field('realname').fill('张三')
    await field('mobile').fill('12912345678')
    await screen().getByRole('button', { name: '提交' }).click()
    await seen(toast('请输入正确的手机号码'))
    // Of these 13 characters the space and the dash are dropped, leaving 3 + 4 + 4 digits. Cutting
    // the input to 11 characters before stripping them would lose the last two digits.
    await field('mobile').fill('139 1234-5678')
    expect(await field('mobile').inputValue()).toBe('13912345678')

    await regionText().click()
    await seen(s.page.locator('.van-picker'))
    await pick(0, '浙江省')
    // The city column is refilled after the province turns, so 宁波市 can be picked only once the
    // cities of 浙江省 are in. Moving on from 宁波市 to 杭州市 makes the district column follow a second
    // time, from 海曙区 to 西湖区.
    await expect.poll(() => s.page.locator('.van-picker-column').nth(1).textContent()).toContain('杭州市')
    await pick(1, '宁波市')
    await expect.poll(() => s.page.locator('.van-picker-column').nth(2).textContent()).toContain('海曙区')
    await pick(1, '杭州市')
    await expect.poll(() => s.page.locator('.van-picker-column').nth(2).textContent()).toContain('西湖区')
    await pick(2, '西湖区')
    await snap('address-picker')
    await s.page.locator('.van-picker__confirm').click()
    await expect.poll(() => s.page.locator('.van-picker').isVisible()).toBe(false)
    expect(await regionText().textContent()).toBe('浙江省, 杭州市, 西湖区')

    await field('address_details').fill('文三路 8 号')
    await snap('address-add')
    await screen().getByRole('button', { name: '提交' }).click()
    await seen(toast('恭喜您, 收货地址修改成功！'))
    await onScreen('/pages/user/address/address')
    await seen(row('张三'))
    // The form joins the region with commas, the list joins it with spaces and puts the street
    // after it.
    expect(await row('张三').textContent()).toContain('浙江省 杭州市 西湖区 文三路 8 号')
    expect(await row('张三').textContent()).toContain('13912345678')
    expect(await screen().textContent()).toContain('提示：长按可删除当前收货地址。最多只能存在一个默认地址。')
  })

  it('turning columns quickly keeps only the latest turn: no city of another province', async () => {
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('/pages/user/address/manage')
    await expect.poll(() => regionText().textContent()).toBe('北京市, 北京市, 东城区')
    await regionText().click()
    await seen(s.page.locator('.van-picker'))
    await pick(0, '浙江省')
    await expect.poll(() => regionText().textContent()).toBe('浙江省, 杭州市, 上城区')
    // 江苏's cities answer late; meanwhile 宁波 is chosen in the city column still showing 浙江's.
    await armFault({ kind: 'hang', delayMs: 1500, path: 'pid=320000', count: 1 })
    // This returns as soon as 江苏省 is marked, without waiting for its cities. That leaves the held
    // 1.5 s in which the old city column can still be turned.
    await pick(0, '江苏省')
    await pick(1, '宁波市')
    await expect.poll(() => regionText().textContent()).toBe('浙江省, 宁波市, 海曙区')
    // Two seconds outlast the 1.5 s delay. The same text is checked again because the first check
    // can pass before the late answer has come in.
    await s.page.waitForTimeout(2000)
    expect(await regionText().textContent()).toBe('浙江省, 宁波市, 海曙区')
    expect(await s.page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected').textContent()).toBe('浙江省')
    expect(await s.page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent()).toBe('宁波市')
    // Cancel drops all the turns and brings back the region from before the picker opened. Leaving
    // by the back button then saves nothing, so the next test finds 张三 as the one address.
    await s.page.locator('.van-picker__cancel').click()
    await expect.poll(() => regionText().textContent()).toBe('北京市, 北京市, 东城区')
    await screen().locator('.title-bar__back').click()
    await onScreen('/pages/user/address/address')
  })

  it('adds a default address, then edits the first and makes it the default', async () => {
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('/pages/user/address/manage')
    await expect.poll(() => regionText().textContent()).toBe('北京市, 北京市, 东城区')
    await field('realname').fill('李四')
    await field('mobile').fill('15012345678')
    await field('address_details').fill('长安街 1 号')
    await screen().getByRole('switch').click()
    await screen().getByRole('button', { name: '提交' }).click()
    await onScreen('/pages/user/address/address')
    await seen(row('李四'))
    await expect.poll(() => row('李四').locator('.zt-record-list__tag').textContent()).toBe('默认')
    expect(await row('张三').locator('.zt-record-list__tag').count()).toBe(0)

    await row('张三').getByRole('button', { name: '编辑地址' }).click()
    await onScreen('/pages/user/address/manage')
    await expect.poll(() => screen().textContent()).toContain('编辑收货地址')
    await expect.poll(() => field('realname').inputValue()).toBe('张三')
    await expect.poll(() => regionText().textContent()).toBe('浙江省, 杭州市, 西湖区')
    expect(await field('mobile').inputValue()).toBe('13912345678')
    expect(await screen().getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await field('realname').fill('张三丰')
    await screen().getByRole('switch').click()
    await snap('address-edit')
    // A double tap on "提交" saves once.
    await screen().getByRole('button', { name: '提交' }).dblclick()
    await seen(toast('恭喜您, 收货地址修改成功！'))
    await onScreen('/pages/user/address/address')
    await seen(row('张三丰'))
    await expect.poll(() => row('张三丰').locator('.zt-record-list__tag').textContent()).toBe('默认')
    expect(await row('李四').locator('.zt-record-list__tag').count()).toBe(0)
    expect(await screen().locator('.zt-record-list__row').count()).toBe(2)
    await snap('address-list')
  })

  it('picks an address for the order confirmation that pushed the list', async () => {
    const product = await fetchJson('/vela-mart/v1/product/product/view?id=1')
    // data is itself JSON text inside the descriptor, which is made into JSON once more and then
    // encoded for the address.
    const descriptor = { type: 'buy_now', data: JSON.stringify({ sku_id: product.data.sku[0].id, num: 1 }) }
    await s.page.goto(`${baseURL()}/pages/order/create/order?data=${encodeURIComponent(JSON.stringify(descriptor))}`)
    const block = screen().locator('.address')
    // 张三丰 is shown without a choice because the previous test made it the default. 李四 appearing
    // here later is therefore the effect of the tap in the list.
    await expect.poll(() => block.textContent(), { timeout: 10_000 }).toContain('张三丰')

    await block.click()
    await onScreen('/pages/user/address/address')
    expect(new URL(s.page.url()).search).toBe('?source=1')
    await seen(row('李四'))
    await snap('address-choose')
    await row('李四').click()
    await onScreen('/pages/order/create/order')
    await expect.poll(() => block.textContent()).toContain('李四')
    expect(await block.textContent()).toContain('15012345678')
    expect(await block.textContent()).toContain('北京市 北京市 东城区 长安街 1 号')
  })

  it('opened directly in choose mode, a tap goes back without a screen to hand to', async () => {
    // Loading this address starts the app on the list, with no order confirmation beneath it to
    // return to, so the tap has to end on the index page.
    await s.page.goto(`${baseURL()}/pages/user/address/address?source=1`)
    await seen(row('李四'))
    await row('李四').click()
    await onScreen('/pages/index/index')
  })

  it('pull-down shows an address saved elsewhere; a hold of 500 ms deletes, 400 ms or a moved finger does not', async () => {
    await s.page.goto(`${baseURL()}/pages/user/address/address`)
    await seen(row('李四'))
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    await fetch(`${baseURL()}/vela-mart/v1/member/address/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': token },
      body: JSON.stringify({ realname: '王五', mobile: '18612345678', address_details: '人民路 3 号', is_default: 0, province_id: 310000, city_id: 310100, area_id: 310101 }),
    })
    await touch('touchStart', 187, 160)
    for (let y = 180; y <= 420; y += 30) await touch('touchMove', 187, y)
    await touch('touchEnd')
    await seen(row('王五'))

    await hold(row('李四'), 400)
    await s.page.waitForTimeout(300)
    expect(await dialog().count()).toBe(0)

    const box = (await row('李四').boundingBox())!
    await touch('touchStart', box.x + 60, box.y + box.height / 2)
    await s.page.waitForTimeout(200)
    await touch('touchMove', box.x + 60, box.y + box.height / 2 + 30)
    await s.page.waitForTimeout(500)
    await touch('touchEnd')
    expect(await dialog().count()).toBe(0)

    await hold(row('李四'), 600)
    await seen(dialog())
    expect(await dialog().textContent()).toContain('确定要删除该收货地址吗')
    await snap('address-delete')
    await dialog().locator('.van-dialog__confirm').click()
    // The list reloads: the two others come back, 李四 does not.
    await expect.poll(() => screen().locator('.zt-record-list__row .zt-record-list__details span:first-child').allTextContents()).toEqual(['张三丰', '王五'])
    // The hold did not open the row as a tap would in choose mode, and nothing else changed.
    await onScreen('/pages/user/address/address')
  })
})
