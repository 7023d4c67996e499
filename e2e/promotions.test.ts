/*
 * Plays flash sales, group buying, bargains and the heritage grid in a real browser with two
 * phones, so that one member can act on what another started. Both sessions are shared by the
 * tests, and page and service helpers take the session or page whose member they act for.
 * Purchases follow one path: product sheet, order screen, payment by balance, then a look at the
 * resulting trade through the service. The bargain tests sign new shoppers in on both phones, so
 * later tests no longer run as the shoppers made at the start. The QR decoder at the end turns the
 * shared picture back into the link that the second phone opens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

/**
 * id is the product's id, while spikeId names the sale and travels in the product page's address.
 * The price is text with two decimals.
 */
interface SpikeItem {
  id: number
  spikeId: number
  name: string
  price: string
}
/**
 * The purchases below expect order_type 4 for a flash sale, 5 for a group and 3 for a bargain.
 * Amounts are decimal strings, so they are compared as text.
 */
interface Order {
  order_type: number
  product_money: string
  pay_status: number
  product: Array<{ product_id: number; price: string; num: number }>
}
interface GroupView {
  product: { sku: Array<{ wholesale_price: string }> }
  group_buying: Array<{ leader: { id: number; realname: string } }>
}

// Promotions: a flash-sale purchase at the flash price, a group started and joined by two
// members, a bargain started, helped through its shared link and bought, the heritage grid.
describe('promotions', () => {
  // The hooks open and close both phones. Either may be on any page when a test begins, so each
  // test navigates first.
  let a: PhoneSession
  let b: PhoneSession
  let shopperA: Shopper
  let shopperB: Shopper

  const screen = (s: PhoneSession) => s.page.locator('section.page-host:visible')
  const onScreen = (s: PhoneSession, path: string) => expect.poll(() => screen(s).getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  // isVisible does not wait and throws on several matches, so pass a locator that finds a single
  // element.
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const button = (s: PhoneSession, name: string) => screen(s).getByRole('button', { name, exact: true })
  const skuSheet = (s: PhoneSession) => s.page.locator('.sheet[aria-label="选择规格"]')
  const toast = (s: PhoneSession, text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const amountRow = (s: PhoneSession, label: string) => screen(s).locator('.row', { hasText: label }).locator('.row__value')

  async function shot(s: PhoneSession, name: string) {
    await s.page.waitForTimeout(200)
    await s.shot(name)
  }

  async function token(page: Page): Promise<string> {
    // Read from the page on each call, so requests follow whoever is signed in on that phone at
    // the time.
    return page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string)
  }
  // Unlike a browser form, a body does not imply POST here: the method must be given or the call
  // goes out as GET. Only data is returned, so a refusal shows up as missing fields and not as an
  // error.
  async function service<T = unknown>(page: Page, path: string, init: { method?: string; body?: object } = {}): Promise<T> {
    const res = await fetch(`${baseURL()}${path}`, {
      method: init.method ?? 'GET',
      headers: { 'x-api-key': await token(page), 'Content-Type': 'application/json' },
      body: init.body ? JSON.stringify(init.body) : undefined,
    })
    return ((await res.json()) as { data: T }).data
  }
  const trade = (page: Page, no: string) => service<Order[]>(page, `/vela-mart/v1/member/order/view?out_trade_no=${no}&simplify=0`)
  // Type 1 lists the running items and 2 the coming ones. The list is always asked for as the
  // member on phone A.
  const spikeItems = async (tab: number) => (await service<{ spikeData: SpikeItem[] }>(a.page, `/vela-mart/v1/product/product/spike-index?type=${tab}&cate_id=`)).spikeData
  // Without an id it looks at product 8, the one whose group is started and joined below.
  const groupView = (page: Page, id = 8) => service<GroupView>(page, `/vela-mart/v1/activity/group-buying/view?id=${id}`)
  // Made the default address, so that checkout has one to use without any choice on the screen.
  const addAddress = (page: Page, realname: string) =>
    service(page, '/vela-mart/v1/member/address/create', {
      method: 'POST',
      body: { realname, mobile: '13800001111', province_id: 330000, city_id: 330100, area_id: 330106, address_details: '文三路 100 号', is_default: 1 },
    })

  /** From the SKU sheet to a paid order with the balance; answers the trade number. */
  async function confirmAndPay(s: PhoneSession, goods: string): Promise<string> {
    await seen(skuSheet(s))
    // A sheet that just opened takes no tap for 400 ms (the second tap of the one that opened it).
    await s.page.waitForTimeout(450)
    await skuSheet(s).getByRole('button', { name: '完成' }).click()
    await onScreen(s, '/pages/order/create/order')
    // goods is the amount as the order screen prints it, without trailing zeros. Polling covers
    // the time the screen needs to fill it in.
    await expect.poll(() => amountRow(s, '商品金额').textContent()).toBe(`￥${goods}`)
    await shot(s, `promo-e2e-order-${goods}`)
    await button(s, '提交订单').click()
    return payWithBalance(s)
  }
  async function payWithBalance(s: PhoneSession): Promise<string> {
    // Also used on its own by the bargain, whose purchase has no sheet to confirm. The pay screen
    // must be open or opening when it is called.
    await onScreen(s, '/pages/user/money/pay')
    await seen(screen(s).getByRole('radio', { name: /余额支付/ }))
    await screen(s).getByRole('radio', { name: /余额支付/ }).click()
    // Taken before confirming, while the address still belongs to the pay screen.
    const no = new URL(s.page.url()).searchParams.get('out_trade_no') ?? ''
    await button(s, '确认支付').click()
    await onScreen(s, '/pages/user/money/success')
    return no
  }
  /** Yuan text with two decimals, as a number would be shown. */
  const shortYuan = (text: string) => String(Number(text))

  beforeAll(async () => {
    ;[a, b] = await Promise.all([openPhone(), openPhone()])
    ;[shopperA, shopperB] = await Promise.all([newShopper(), newShopper()])
    // The steps go in this order because the address call needs the token that signing in stores.
    // Within a step the two phones do not depend on each other and run side by side.
    await Promise.all([signIn(a.page, shopperA), signIn(b.page, shopperB)])
    await Promise.all([addAddress(a.page, '甲买家'), addAddress(b.page, '乙买家')])
  })
  afterEach(async (ctx) => {
    // Pictures both phones, since the cause of a failure on one may be visible on the other.
    if (ctx.task.result?.state === 'fail') await Promise.all([a.shot(`promo-failed-a-${ctx.task.name.slice(0, 12)}`), b.shot(`promo-failed-b-${ctx.task.name.slice(0, 12)}`)])
  })
  afterAll(() => Promise.all([a.close(), b.close()]))

  it('flash sale: one count-down runs, tabs reload, a coming item cannot be bought, a running one is bought at the flash price', async () => {
    const running = await spikeItems(1)
    // Product 60 is sold out.
    const item = running.find((i) => i.id !== 60) as SpikeItem
    await a.page.goto(`${baseURL()}/pages/Spike/Spike`)
    const clock = screen(a).locator('.spike__clock')
    await seen(clock)
    const first = await clock.textContent()
    // The text must change within five seconds, which shows that the clock runs.
    await expect.poll(() => clock.textContent(), { timeout: 5_000 }).not.toBe(first)
    // Every card shows the same one count-down as the heading.
    const cardTimes = await screen(a).locator('.strip-card__time').allTextContents()
    // All card times are read in one go, so a tick cannot fall between two reads. One distinct
    // text means a common count-down; no cards at all would give 0 and fail.
    expect(new Set(cardTimes).size).toBe(1)
    await shot(a, 'promo-e2e-spike')

    await screen(a).getByRole('tab', { name: '即将秒杀' }).click()
    await expect.poll(() => screen(a).getByRole('tab', { name: '即将秒杀' }).getAttribute('aria-selected')).toBe('true')
    // Skips products that are also in a running sale, because such an item could be buyable and
    // the disabled button would not be guaranteed.
    const soon = (await spikeItems(2)).find((i) => !running.some((r) => r.id === i.id)) as SpikeItem
    await screen(a).locator('.spike-row', { hasText: soon.name }).click()
    await onScreen(a, '/pages/product/activeProduct')
    await seen(button(a, '秒杀未开始'))
    expect(await button(a, '秒杀未开始').isDisabled()).toBe(true)
    await shot(a, 'promo-e2e-spike-coming')
    await a.page.goBack()
    await onScreen(a, '/pages/Spike/Spike')

    await screen(a).getByRole('tab', { name: '正在秒杀' }).click()
    await seen(screen(a).locator('.spike-row', { hasText: item.name }))
    await screen(a).locator('.spike-row', { hasText: item.name }).click()
    await onScreen(a, '/pages/product/activeProduct')
    expect(new URL(a.page.url()).searchParams.get('spikeId')).toBe(String(item.spikeId))
    await seen(button(a, '立即购买'))
    await shot(a, 'promo-e2e-spike-product')
    await button(a, '立即购买').click()
    // The order screen drops trailing zeros while the service keeps them: "19.90" is expected
    // there as "19.9", and "20.00" as "20". The trade below is compared with the unshortened text.
    const no = await confirmAndPay(a, shortYuan(item.price))
    const [order] = await trade(a.page, no)
    expect(order).toMatchObject({ order_type: 4, product_money: item.price, pay_status: 1 })
    expect(order.product[0]).toMatchObject({ product_id: item.id, price: item.price, num: 1 })
  })

  it('flash sale: the list reloads when the count-down reaches 00:00:00', async () => {
    // Moves the end of the sale to three seconds from now before the page opens, so the count-down
    // reaches zero while the test watches.
    await fetch(`${baseURL()}/demo/spike`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endsIn: 3 }) })
    const loads: string[] = []
    // Records only list requests; the result of the expression is of no use to the event.
    const listen = (r: { url(): string }) => r.url().includes('/spike-index') && loads.push(r.url())
    // Attached before the navigation, or the first load would be missed.
    a.page.on('request', listen)
    await a.page.goto(`${baseURL()}/pages/Spike/Spike`)
    const clock = screen(a).locator('.spike__clock')
    // After zero the clock must show a new window, from 01:59:59 down to 01:59:50. That pattern
    // can only appear once the reload has brought a new end time.
    await expect.poll(() => clock.textContent(), { timeout: 10_000 }).toMatch(/^\s*01\s*:\s*59\s*:\s*5\d\s*$/)
    // The page is shared, so the listener goes away by the same function reference before the
    // requests are counted.
    a.page.off('request', listen)
    // The first load, then the one at zero with the same tab and category.
    expect(loads).toHaveLength(2)
    expect(loads.every((u) => u.includes('type=1'))).toBe(true)
  })

  it('group buying: member A starts a group at the group price, member B joins it', async () => {
    await a.page.goto(`${baseURL()}/pages/spell/spell`)
    const row = screen(a).locator('.spell-row', { hasText: '新疆阿克苏冰糖心苹果' })
    await seen(row)
    await shot(a, 'promo-e2e-spell')
    await row.getByRole('button', { name: '去拼团' }).click()
    await onScreen(a, '/pages/product/activeProduct')
    await seen(button(a, '发起拼团'))
    const groupPrice = (await groupView(a.page)).product.sku[0].wholesale_price
    await button(a, '发起拼团').click()
    // The sheet prints the price with both decimals, unlike the order screen that follows.
    await expect.poll(() => skuSheet(a).locator('.sku-head__price').textContent()).toBe(`¥${groupPrice}`)
    const noA = await confirmAndPay(a, shortYuan(groupPrice))
    expect((await trade(a.page, noA))[0]).toMatchObject({ order_type: 5, product_money: groupPrice })

    // Opened only after A has paid, so that the new group is there to be listed.
    await b.page.goto(`${baseURL()}/pages/product/activeProduct?id=8&type=spell`)
    // The group is recognised by its leader's displayed name, which is "测试" followed by the
    // shopper's id.
    const leader = screen(b).locator('.groups__row', { hasText: `测试${shopperA.id}` })
    await seen(leader)
    await shot(b, 'promo-e2e-spell-groups')
    await leader.getByRole('button', { name: '去拼团' }).click()
    const noB = await confirmAndPay(b, shortYuan(groupPrice))
    expect((await trade(b.page, noB))[0]).toMatchObject({ order_type: 5, product_money: groupPrice })
    // Two members make this group: it is full and no longer offered.
    const after = await groupView(b.page)
    expect(after.group_buying.some((g) => g.leader.realname === `测试${shopperA.id}`)).toBe(false)
  })

  /** A starter with an address on A's phone and a helper on B's, new for every try (a retry starts no second bargain). */
  async function freshBargainPair(): Promise<void> {
    const [starter, helper] = await Promise.all([newShopper(), newShopper()])
    await Promise.all([signIn(a.page, starter), signIn(b.page, helper)])
    // Only the starter gets an address, because the helper buys nothing.
    await addAddress(a.page, '甲买家')
  }

  it('bargain: A starts one and shares its QR card, B helps through the link once, A buys it at the reached price', async () => {
    await freshBargainPair()
    await a.page.goto(`${baseURL()}/pages/bargain/bargain`)
    const tile = screen(a).locator('.product-tile', { hasText: '手工竹编收纳篮' })
    await seen(tile)
    // Two quick taps on purpose; the number of bargains is checked further down.
    await tile.getByRole('button', { name: '点击免费拿' }).dblclick()
    await seen(a.page.getByRole('dialog', { name: '恭喜你' }))
    await shot(a, 'promo-e2e-bargain-started')
    await button(a, '去分享').click()
    const qr = a.page.locator('.zt-qr-share__qr')
    await seen(qr)
    await shot(a, 'promo-e2e-bargain-card')
    const link = await decodeQr(qr)
    // The anchors make this the whole content of the code: the help page's address with a numeric
    // id and nothing after it.
    expect(link).toMatch(new RegExp(`^${baseURL()}/site/pages/bargain/other\\?id=\\d+$`))
    const started = (await service<{ bargaining: Array<{ id: number }> }>(a.page, '/vela-mart/v1/activity/bargain/index')).bargaining
    // The double tap started one bargain.
    expect(started).toHaveLength(1)
    // Ties the picture to the bargain that was really started, not just to a link of the right
    // shape.
    expect(link.endsWith(`id=${started[0].id}`)).toBe(true)

    // B uses the decoded text itself, so the picture, the link and the page it opens are tested as
    // one chain.
    await b.page.goto(link)
    await onScreen(b, '/pages/bargain/other')
    await seen(button(b, '帮好友砍一刀'))
    await shot(b, 'promo-e2e-bargain-help')
    await button(b, '帮好友砍一刀').click()
    await seen(toast(b, '砍价成功'))
    await seen(button(b, '我也要免费拿'))
    // This single help takes off 22.68 and brings the price to zero, as the order screen and the
    // trade confirm below.
    await seen(screen(b).getByText(`砍了22.68元`))
    await shot(b, 'promo-e2e-bargain-helped')
    // The help reached the bargain's floor: a second visit offers no more help, only a bargain of one's own.
    await b.page.reload()
    await seen(screen(b).getByText('砍价已完成'))
    await seen(button(b, '我也要免费拿'))
    // Counted after the two waits above, since a page still loading would show no button either.
    expect(await button(b, '帮好友砍一刀').count()).toBe(0)

    await a.page.goto(`${baseURL()}/pages/bargain/bargain`)
    await seen(button(a, '立即下单'))
    await button(a, '立即下单').click()
    await onScreen(a, '/pages/order/create/order')
    await expect.poll(() => amountRow(a, '商品金额').textContent()).toBe('￥0')
    await shot(a, 'promo-e2e-bargain-order')
    await button(a, '提交订单').click()
    const no = await payWithBalance(a)
    const [order] = await trade(a.page, no)
    expect(order).toMatchObject({ order_type: 3, product_money: '0.00', pay_status: 1 })
    expect(order.product[0]).toMatchObject({ product_id: 2, num: 1, price: '0.00' })
  })

  it('bargain not yet at its floor: a helper who comes back is offered "帮好友砍一刀" again, and the service\'s refusal is said', async () => {
    await freshBargainPair()
    // Three helps bring this one to its floor: after one it still runs.
    const started = await service<{ id: number }>(a.page, '/vela-mart/v1/activity/bargain/bargain?productId=11&skuId=1101')
    await b.page.goto(`${baseURL()}/pages/bargain/other?id=${started.id}`)
    await button(b, '帮好友砍一刀').click()
    await seen(toast(b, '砍价成功'))
    await seen(button(b, '我也要免费拿'))
    await b.page.reload()
    // While the bargain runs, a reloaded page offers help again even to someone who has helped.
    // The refusal comes from the service after the tap.
    await seen(button(b, '帮好友砍一刀'))
    expect(await screen(b).getByText('砍价已完成').count()).toBe(0)
    await shot(b, 'promo-e2e-bargain-again')
    await button(b, '帮好友砍一刀').click()
    await seen(toast(b, '您已经帮TA砍过了'))
    await seen(button(b, '我也要免费拿'))
  })

  it('group buying: on a live shop’s product the second open group’s "去拼团" takes the tap (the live badge lies over no control)', async () => {
    // A second open group on the scarf (its shop is on air): a fresh member leads one.
    const leader = await newShopper()
    // This leader has no phone, and the token helper reads from a page, so the login goes straight
    // to the service and its key is kept here.
    const login = await fetch(`${baseURL()}/vela-mart/v1/site/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: leader.mobile, password: leader.password, group: 'velaMartApp' }),
    })
    const key = ((await login.json()) as { data: { access_token: string } }).data.access_token
    // Posts as the leader with that key, leaving the members signed in on both phones as they are.
    const asLeader = async <T>(path: string, body: object) =>
      ((await (await fetch(`${baseURL()}${path}`, { method: 'POST', headers: { 'x-api-key': key, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as { data: T }).data
    const address = await asLeader<{ id: number }>('/vela-mart/v1/member/address/create', {
      realname: '丙团长', mobile: '13800002222', province_id: 330000, city_id: 330100, area_id: 330106, address_details: '文二路 1 号', is_default: 1,
    })
    // An order with groupType leader opens the group. It needs the leader's own address, so the
    // address is created first.
    await asLeader('/vela-mart/v1/order/order/create', { type: 'group_buying', data: '{"sku_id":401,"num":1}', groupType: 'leader', leaderId: '', shipping_type: 1, address_id: address.id })

    await a.page.goto(`${baseURL()}/pages/product/activeProduct?id=4&type=spell`)
    const rows = screen(a).locator('.groups__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
    // The live badge has to be on the screen, or the tap test below would show nothing about it.
    await seen(screen(a).getByRole('button', { name: '直播中' }))
    const second = rows.nth(1)
    const join = second.getByRole('button', { name: '去拼团' })
    // Scroll the page until the button stands where a floating badge would sit: just above the bar, at the right.
    await join.evaluate((el) => {
      const host = el.closest('.page-host') as HTMLElement
      const r = el.getBoundingClientRect()
      // Scrolls by the distance between the button's centre and a point 124 px above the window's
      // bottom. In a window 800 high that point is 676, so a centre at 900 scrolls by 224.
      host.scrollTop += r.top + r.height / 2 - (window.innerHeight - 96 - 28)
    })
    await a.page.waitForTimeout(300)
    const hit = await join.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Aims at three quarters of the button's width, towards the right where the badge would lie.
      // A button at 300 that is 60 wide gives x 345.
      return [r.left + r.width * 0.75, r.top + r.height / 2].map(Math.round)
    })
    // Asks the browser which element is on top at that point. A badge covering it has no
    // groups__join ancestor, so closest gives null and the check fails.
    expect(await a.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.groups__join') !== null, hit)).toBe(true)
    await shot(a, 'promo-e2e-spell-badge')
    // A click at bare coordinates lands on whatever is topmost, as a finger would, without the
    // locator's own scrolling and checks.
    await a.page.mouse.click(hit[0], hit[1])
    await seen(skuSheet(a))
    // The page must not have changed: the tap opened the sheet and did not lead to the live room.
    expect(await screen(a).getAttribute('data-page')).toBe('/pages/product/activeProduct')
    // The same pause as in confirmAndPay, because the sheet ignores taps for its first 400 ms.
    await a.page.waitForTimeout(450)
    await skuSheet(a).getByRole('button', { name: '完成' }).click()
    await onScreen(a, '/pages/order/create/order')
    // The order screen receives what is to be bought as JSON in its address, so the chosen group
    // can be read there without submitting the order.
    const descriptor = JSON.parse(new URL(a.page.url()).searchParams.get('data') ?? '{}') as { groupType?: string; leaderId?: string }
    const groups = (await groupView(a.page, 4)).group_buying
    // Index 1 matches the second row because the screen lists the groups in the service's order.
    // The id is a number there and text in the address.
    expect(descriptor).toMatchObject({ type: 'group_buying', groupType: 'follow', leaderId: String(groups[1].leader.id) })
  })

  it('heritage: the grid under the banners leads to the product page', async () => {
    await a.page.goto(`${baseURL()}/pages/nonLegacy/nonLegacy`)
    const tiles = screen(a).locator('.heritage-tile')
    await expect.poll(() => tiles.count()).toBe(7)
    await shot(a, 'promo-e2e-heritage')
    await tiles.first().getByRole('button', { name: '抢购' }).click()
    await onScreen(a, '/pages/product/product')
    expect(new URL(a.page.url()).searchParams.get('id')).toBe('3')
  })
})

/** Reads the QR code of the card's picture: its pixels from the page, decoded here. */
async function decodeQr(img: Locator): Promise<string> {
  // Runs inside the page, and the result has to cross to the test process, so it is returned as
  // plain numbers.
  const { width, height, data } = await img.evaluate((el) => {
    const pic = el as HTMLImageElement
    const canvas = document.createElement('canvas')
    // Uses the picture's own size, not its size on the screen, so the code's modules are not
    // blurred by scaling.
    canvas.width = pic.naturalWidth
    canvas.height = pic.naturalHeight
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(pic, 0, 0)
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    const gray: number[] = []
    // Pixels are four bytes each (red, green, blue, alpha), so the step of 4 keeps red alone. In a
    // black and white code red equals the grey value; two pixels give bytes 0 and 4.
    for (let i = 0; i < pixels.length; i += 4) gray.push(pixels[i])
    return { width: canvas.width, height: canvas.height, data: gray }
  })
  // With a byte array the library takes each entry as one pixel's brightness, so the length must
  // be width times height.
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(data), width, height)
  // The binarizer turns brightness into black and white, then the reader looks for the code. It
  // throws when none is found, which fails the calling test.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()
}
