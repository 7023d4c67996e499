/*
 * Drives one phone-sized shopping session from order confirmation to the payment result, checking
 * both what the page shows and what the service has stored. The tests share one page and one newly
 * created shopper, so they depend on their order: the first saves the address that the later ones
 * are priced with. Small locator helpers are evaluated afresh on each call and therefore follow
 * the page as it navigates. Screen changes are polled, while order records are fetched directly
 * from the service with the shopper's own token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

// The road of one purchase: product or cart → order confirmation → payment → payment success.
describe('purchase', () => {
  let s: PhoneSession
  // Filled by the request listener and never cleared, so its length counts order creations over
  // the whole run. The exact counts of 0 and 1 hold because the first test is the one that checks
  // them.
  const creates: string[] = []

  const screen = () => s.page.locator('section.page-host:visible')
  const skuSheet = () => s.page.locator('.sheet[aria-label="选择规格"]')
  const paySheet = () => s.page.locator('.demo-pay:visible')
  const picker = () => s.page.locator('.van-picker:visible')
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  // Reads the visible page host, so a host that is hidden but still in the document cannot satisfy
  // the check.
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  // The exact match matters: without it "提交" would also match "提交订单".
  const button = (name: string) => screen().getByRole('button', { name, exact: true })
  const amountRow = (label: string) => screen().locator('.row', { hasText: label }).locator('.row__value')
  const realAmount = () => screen().locator('.footer__money').textContent()
  // Reads the current address, so take the number while the payment screen is open. Gives an empty
  // string when the parameter is absent.
  const tradeNo = () => new URL(s.page.url()).searchParams.get('out_trade_no') ?? ''

  /** A screenshot once the push, sheet and picker animations have ended. */
  async function shot(name: string) {
    await s.page.waitForTimeout(150)
    await s.shot(name)
  }

  // Runs in Node rather than in the page, so these calls never reach the page's request listener.
  // The token is read from the page's storage on each call; with no stored entry, the fallback
  // object leaves it undefined.
  async function service(path: string) {
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
    const res = await fetch(`${baseURL()}${path}`, { headers: { 'x-api-key': token } })
    return ((await res.json()) as { data: Array<Record<string, unknown>> }).data
  }
  const trade = (no: string) => service(`/vela-mart/v1/member/order/view?out_trade_no=${no}&simplify=0`)

  // Selects an option without confirming it, which lets the caller take a screenshot first. The
  // click is dispatched straight to the element, skipping Playwright's visibility and hit-target
  // checks. Waiting for the selected class keeps a following confirm from acting on the previous
  // option.
  async function pickIn(text: string) {
    await seen(picker())
    const option = picker().locator('.van-picker-column__item', { hasText: text }).first()
    await option.dispatchEvent('click')
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  }

  async function buyNow(productId: number) {
    await s.page.goto(`${baseURL()}/pages/product/product?id=${productId}`)
    await seen(button('立即购买'))
    await button('立即购买').click()
    await seen(skuSheet())
    await skuSheet().getByRole('button', { name: '完成' }).click()
    await onScreen('/pages/order/create/order')
    await seen(screen().locator('.goods__line').first())
  }

  // Stops with the method chosen but not confirmed, so callers can read the trade number and the
  // amount before paying.
  async function submitAndPay(method: string) {
    await button('提交订单').click()
    await onScreen('/pages/user/money/pay')
    await seen(screen().getByRole('radio', { name: new RegExp(method) }))
    await screen().getByRole('radio', { name: new RegExp(method) }).click()
  }

  beforeAll(async () => {
    s = await openPhone()
    s.page.on('request', (r) => {
      if (r.url().includes('/vela-mart/v1/order/order/create')) creates.push(r.url())
    })
    await signIn(s.page, await newShopper())
  })
  // Runs before the next test navigates away, so the picture shows the screen that failed. The
  // name is cut to 12 characters, for example "buys now: ad".
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await s.shot(`purchase-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('buys now: adds an address on the way, picks up at a store, double-taps "提交订单" and pays with the balance', async () => {
    await buyNow(1)
    // A new shopper has no address yet.
    await seen(screen().getByText('请选择收货地址'))
    await expect.poll(() => amountRow('商品金额').textContent()).toBe('￥19.9')
    await shot('purchase-order-no-address')
    await button('提交订单').click()
    // Waiting for the toast proves the tap was handled, so the zero count below is not simply read
    // too early.
    await seen(toast('请选择收货地址'))
    expect(creates).toHaveLength(0)

    await screen().locator('.address').click()
    await onScreen('/pages/user/address/address')
    await button('新增地址').click()
    await onScreen('/pages/user/address/manage')
    await expect.poll(() => screen().locator('.zt-pick-regions__text').textContent(), { timeout: 10_000 }).toBe('北京市, 北京市, 东城区')
    await screen().locator('input[name=realname]').fill('王小芸')
    await screen().locator('input[name=mobile]').fill('13712345678')
    await screen().locator('.zt-pick-regions__text').click()
    const column = (n: number) => s.page.locator('.van-picker-column').nth(n)
    await column(0).locator('.van-picker-column__item', { hasText: '浙江省' }).dispatchEvent('click')
    // Choosing a province refills the city column. The district is picked after 杭州市 has arrived,
    // since 西湖区 belongs to it. The city itself is not clicked; the confirmed text below proves
    // that it was taken.
    await expect.poll(() => column(1).textContent()).toContain('杭州市')
    await column(2).locator('.van-picker-column__item', { hasText: '西湖区' }).dispatchEvent('click')
    await expect.poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('西湖区')
    await s.page.locator('.van-picker__confirm').click()
    await expect.poll(() => screen().locator('.zt-pick-regions__text').textContent()).toBe('浙江省, 杭州市, 西湖区')
    await screen().locator('input[name=address_details]').fill('文三路 8 号')
    await button('提交').click()
    await onScreen('/pages/user/address/address')
    await screen().locator('.zt-record-list__row', { hasText: '王小芸' }).click()

    await onScreen('/pages/order/create/order')
    const block = screen().locator('.address')
    await expect.poll(() => block.textContent()).toContain('王小芸')
    expect(await block.textContent()).toContain('浙江省 杭州市 西湖区 文三路 8 号')
    // The freight of the chosen address is asked on return.
    await expect.poll(() => amountRow('运费').textContent()).toBe('￥ 6.00')
    // Goods 19.90 plus freight 6.00 make 25.90.
    await expect.poll(realAmount).toBe('￥25.90')
    await shot('purchase-order')

    await screen().locator('.row', { hasText: '配送方式' }).click()
    await pickIn('买家自提')
    await shot('purchase-shipping-picker')
    await s.page.locator('.van-picker__confirm').click()
    await seen(screen().locator('.row', { hasText: '门店自提点' }))
    // 25.90 is below the threshold of 100: the pickup fee.
    await expect.poll(() => amountRow('运费').textContent()).toBe('￥ 5.00')
    await screen().locator('.row', { hasText: '门店自提点' }).click()
    await pickIn('芸朵滨江门店')
    await shot('purchase-pickup-picker')
    await s.page.locator('.van-picker__confirm').click()
    await expect.poll(() => screen().locator('.row', { hasText: '门店自提点' }).textContent()).toContain('无名 - 芸朵滨江门店')
    // Pickup replaces the freight instead of adding to it: 19.90 + 5.00 = 24.90.
    await expect.poll(realAmount).toBe('￥24.90')
    await screen().locator('input[name=desc]').fill('下午来取')
    await shot('purchase-order-pickup')

    await button('提交订单').dblclick()
    await onScreen('/pages/user/money/pay')
    // Two quick taps must create one order; a second request would make this 2.
    expect(creates).toHaveLength(1)
    const no = tradeNo()
    expect((await trade(no))[0]).toMatchObject({ shipping_type: 2, pickup_id: 2, remark: '下午来取', order_money: '24.90', pay_status: 0 })

    await expect.poll(() => screen().locator('.pay__amount').textContent()).toBe('支付金额24.9')
    await expect.poll(() => screen().locator('[aria-checked=true]').textContent()).toContain('余额支付')
    await shot('purchase-pay')
    // Switches away and back to show that the amount follows the method, and that the last choice
    // is the one paid with.
    await screen().getByRole('radio', { name: /VEK支付/ }).click()
    await expect.poll(() => screen().locator('.pay__amount').textContent()).toMatch(/^支付贡献值\d/)
    await screen().getByRole('radio', { name: /余额支付/ }).click()
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    await seen(screen().locator('.success__title', { hasText: '支付成功' }))
    await shot('purchase-success')
    // The stored pay_type tells the methods apart: 5 for balance here, 1 for WeChat and 2 for
    // Alipay in the later tests.
    expect((await trade(no))[0]).toMatchObject({ pay_status: 1, order_status: 1, pay_type: 5 })

    await button('查看订单').click()
    await onScreen('/pages/order/order')
    expect(new URL(s.page.url()).searchParams.get('state')).toBe('1')
  }, 90_000)

  it('checks out the cart and pays with the balance', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=2`)
    await seen(button('加入购物车'))
    await button('加入购物车').click()
    await seen(skuSheet())
    await skuSheet().getByRole('button', { name: '完成' }).click()
    await seen(toast('添加成功，在购物车等'))
    await s.page.goto(`${baseURL()}/pages/cart/cart`)
    const row = screen().locator('.row').first()
    await seen(row)
    // The row has to be ticked first, because the checkout button is looked up by a name that
    // includes the count, "结算(1)".
    await row.getByRole('checkbox').click()
    await button('结算(1)').click()
    await onScreen('/pages/order/create/order')
    // The preview's address is priced at once.
    await expect.poll(() => screen().locator('.address').textContent()).toContain('王小芸')
    await expect.poll(() => amountRow('运费').textContent()).toBe('￥ 6.00')
    // With freight of 6.00 included, the goods come to 32.40.
    await expect.poll(realAmount).toBe('￥38.40')
    await shot('purchase-cart-order')

    await submitAndPay('余额支付')
    await expect.poll(() => screen().locator('.pay__amount').textContent()).toBe('支付金额38.4')
    const no = tradeNo()
    await button('确认支付').click()
    await onScreen('/pages/user/money/success')
    expect((await trade(no))[0]).toMatchObject({ pay_status: 1, pay_type: 5, order_money: '38.40' })
    // Passes when no remaining cart item has product 2, including when the cart is empty.
    expect(await service('/vela-mart/v1/member/cart-item/index')).not.toEqual(expect.arrayContaining([expect.objectContaining({ product_id: 2 })]))
    await button('返回首页').click()
    await onScreen('/pages/index/index')
  })

  it('a WeChat payment cancelled in the stand-in stays on the payment screen; completed, it succeeds', async () => {
    await buyNow(2)
    await expect.poll(realAmount).toBe('￥38.40')
    await submitAndPay('微信支付')
    const no = tradeNo()
    await button('确认支付').click()
    await seen(paySheet())
    expect(await paySheet().getAttribute('data-provider')).toBe('wxpay')
    await shot('purchase-wechat-sheet')
    await paySheet().getByRole('button', { name: '取消支付' }).click()
    // The locator matches visible sheets, so a count of 0 means closed or hidden.
    await expect.poll(() => paySheet().count()).toBe(0)
    await onScreen('/pages/user/money/pay')
    await seen(button('确认支付'))
    expect((await trade(no))[0]).toMatchObject({ pay_status: 0, order_status: 0 })
    await shot('purchase-wechat-cancelled')

    // Pays the same order again: the trade number read before the cancellation is the one checked
    // as paid below.
    await button('确认支付').click()
    await seen(paySheet())
    await paySheet().getByRole('button', { name: '确认付款' }).click()
    await onScreen('/pages/user/money/success')
    expect((await trade(no))[0]).toMatchObject({ pay_status: 1, pay_type: 1 })
  })

  it('an Alipay payment shows its amount in the stand-in and completes', async () => {
    await buyNow(1)
    await submitAndPay('支付宝支付')
    const no = tradeNo()
    await button('确认支付').click()
    await seen(paySheet())
    // 19.90 plus 6.00 freight for the address saved in the first test. The order screen's total is
    // not awaited here, so this is the test's one check of the amount.
    await seen(paySheet().getByText('￥25.90'))
    await shot('purchase-alipay-sheet')
    await paySheet().getByRole('button', { name: '确认付款' }).click()
    await onScreen('/pages/user/money/success')
    expect((await trade(no))[0]).toMatchObject({ pay_status: 1, pay_type: 2 })
  })
})
