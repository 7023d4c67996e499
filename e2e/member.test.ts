/*
 * Walks one shopper through the member area on a single phone session. The tests form a chain and
 * must run in this order: the first opens the member tab, and each later one starts on the screen
 * and in the login state the one before left behind. Expected values come from the service itself,
 * read over a second login of the same shopper whose token stays out of the browser. The last test
 * alone arms faults, to make two answers of one page load arrive in a chosen order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, type PhoneSession, type Shopper } from './helpers'

// The member area road: logged out, log in, the figures, a balance payment, profile and avatar,
// clearing the cache and logging out.
describe('member area', () => {
  let s: PhoneSession
  let shopper: Shopper
  let serviceToken = ''

  // Resolved anew at each use, so the same call follows a navigation. The :visible filter keeps it
  // to the page on show while another page's host is still in the document.
  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  // isVisible answers at once without waiting, so the poll does the waiting.
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const dialog = () => s.page.locator('.van-dialog:visible')
  // Three texts in document order: balance, user_integral, lock_integral. allTextContents does not
  // wait for a value to load, so a read right after a change needs a poll around it.
  const figures = () => screen().locator('.user__figure-value').allTextContents()
  const name = () => screen().locator('.user__name').textContent()
  // One entry per order counter, with '' where an item has no badge, so that positions stay in
  // line with the statuses 0 to 3: counts of 1, 0, 2, 0 read as ['1', '', '2', ''].
  const badges = () => screen().locator('.user__row .user__item').evaluateAll((items) => items.map((i) => i.querySelector('.zt-badge')?.textContent ?? ''))
  // Gives the raw stored text, or null when the key is absent. The value proper sits in the v
  // field of that JSON.
  const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(`yd:${k}`), key)
  const titleButton = (label: string) => s.page.locator(`section.page-host:visible .title-bar__button[aria-label="${label}"]`)

  // Asks the service with the test's own token, so the answer does not depend on whether the page
  // is logged in. T is the caller's word for the shape; nothing here checks it.
  async function service<T>(path: string, method = 'GET'): Promise<T> {
    const res = await fetch(`${baseURL()}${path}`, { method, headers: { 'x-api-key': serviceToken } })
    return ((await res.json()) as { data: T }).data
  }

  async function shot(name: string) {
    await s.page.waitForTimeout(200)
    await s.shot(name)
  }

  beforeAll(async () => {
    s = await openPhone()
    shopper = await newShopper()
    // A session of the test's own, to give the shopper an order history and to read the service.
    const res = await fetch(`${baseURL()}/vela-mart/v1/site/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: shopper.mobile, password: shopper.password, group: 'velaMartApp' }),
    })
    // This login happens outside the browser, which leaves the page without a session, as the
    // first test needs it.
    serviceToken = ((await res.json()) as { data: { access_token: string } }).data.access_token
    // The login test needs a counter above 0 and the payment test an unpaid order, so the history
    // has to exist before either runs.
    await service('/demo/orders/seed', 'POST')
  })
  afterEach(async (ctx) => {
    // Twelve characters are enough to tell these titles apart: "logged out: ", "logs in thro" and
    // "logs out: th" give three different names.
    if (ctx.task.result?.state === 'fail') await s.shot(`member-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('logged out: "请先登录", no level, figures 0; an entry asks for a login, "我的订单" opens at once', async () => {
    await s.page.goto(`${baseURL()}/pages/user/user`)
    await onScreen('/pages/user/user')
    // Polled first, because the reads below it look only once and rely on the tab being drawn.
    await expect.poll(name).toBe('请先登录')
    expect(await screen().locator('.user__level').count()).toBe(0)
    expect(await figures()).toEqual(['0', '0', '0'])
    expect(await badges()).toEqual(['', '', '', ''])
    await shot('member-logged-out')

    await screen().locator('.user__item', { hasText: '待付款' }).click()
    await seen(dialog())
    expect(await dialog().textContent()).toContain('你暂未登陆，是否跳转登录页面？')
    await dialog().locator('.van-dialog__cancel').click()
    await onScreen('/pages/user/user')

    await screen().getByRole('button', { name: '我的订单' }).click()
    await onScreen('/pages/order/order')
    // The list itself finds no session and offers the login.
    await seen(dialog())
    expect(await dialog().textContent()).toContain('会话已过期，是否跳转登录页面？')
    await dialog().locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog().count()).toBe(0)
    await screen().locator('.title-bar__back').click()
    await onScreen('/pages/user/user')
    // Waits until the order page has left the document, not just the view, so that its own login
    // prompt cannot be mixed up with the one checked next.
    await expect.poll(() => s.page.locator('section.page-host[data-page="/pages/order/order"]').count()).toBe(0)

    // 我的服务: an entry of the member's own asks first; the coupon center opens for a guest too.
    await screen().locator('.user__item', { hasText: '优惠券' }).click()
    await seen(dialog())
    expect(await dialog().textContent()).toContain('你暂未登陆，是否跳转登录页面？')
    await dialog().locator('.van-dialog__cancel').click()
    await onScreen('/pages/user/user')
    await screen().locator('.user__item', { hasText: '领券中心' }).click()
    await onScreen('/pages/user/coupon/list')
    await s.page.goBack()
    await onScreen('/pages/user/user')
  })

  it('logs in through the prompt; the figures and order counters are those of the service', async () => {
    await screen().locator('.user__figure', { hasText: '余额' }).click()
    await seen(dialog())
    await dialog().locator('.van-dialog__confirm').click()
    await onScreen('/pages/public/login')
    await screen().locator('input[name=mobile]').fill(shopper.mobile)
    await screen().locator('input[name=password]').fill(shopper.password)
    // Without exact a name also matches as a substring, and a second button containing 登录 would
    // make the click ambiguous.
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await onScreen('/pages/user/user')

    // Read after the login instead of written down as constants, since the seeded orders decide
    // the counters.
    const member = await service<{ nickname: string; order_synthesize_num: Record<string, number>; account: { user_money: string } }>('/vela-mart/v1/member/member/index')
    const vek = await service<{ user_integral: number; lock_integral: number }>('/vela-mart/v1/member/account/get-integral')
    await expect.poll(name).toBe(member.nickname)
    await expect.poll(() => screen().locator('.user__level').textContent()).toBe('普通用户')
    await expect.poll(figures).toEqual([member.account.user_money, String(vek.user_integral), String(vek.lock_integral)])
    // Picks the counters by status key in a fixed order, the order in which badges() lists the
    // items.
    const counts = ['0', '1', '2', '3'].map((k) => member.order_synthesize_num[k])
    // Keeps the next check from passing on nothing: with four zero counters, a tab that draws no
    // badges at all would match.
    expect(counts.some((n) => n > 0)).toBe(true)
    await expect.poll(badges).toEqual(counts.map((n) => (n > 0 ? String(n) : '')))
    // The '{}' stands in for a missing key: v is then undefined and the comparison fails with a
    // readable message instead of a TypeError on null.
    expect(JSON.parse((await stored('user_integral')) ?? '{}').v).toBe(vek.user_integral)
    await shot('member-logged-in')
  })

  it('pays the unpaid order with the balance; back on the member tab the balance has dropped by its amount', async () => {
    // The balance must be read before paying; it is the base for the expected figure at the end.
    const before = (await figures())[0]
    const [unpaid] = await service<Array<{ pay_money: string }>>('/vela-mart/v1/member/order/index?synthesize_status=0')
    await screen().locator('.user__item', { hasText: '待付款' }).click()
    await onScreen('/pages/order/order')
    await screen().getByRole('button', { name: '立即支付' }).first().click()
    await onScreen('/pages/user/money/pay')
    await screen().getByRole('radio', { name: /余额支付/ }).click()
    await screen().getByRole('button', { name: '确认支付' }).click()
    await onScreen('/pages/user/money/success')
    await shot('member-paid')
    // Back past the order list to the member tab, which reloads its figures as it shows.
    await screen().locator('.title-bar__back').click()
    await onScreen('/pages/order/order')
    await screen().locator('.title-bar__back').click()
    await onScreen('/pages/user/user')
    // Both amounts are rounded to whole cents before subtracting, which keeps floating-point
    // residue out. With 100.10 and 19.90 this is 10010 - 1990 = 8020, then 80.2, and toFixed(2)
    // gives "80.20", a text with two decimals like the one on the page.
    const expected = ((Math.round(Number(before) * 100) - Math.round(Number(unpaid.pay_money) * 100)) / 100).toFixed(2)
    await expect.poll(async () => (await figures())[0]).toBe(expected)
    // On an array this compares whole entries: no counter may read exactly "1" any more, while "2"
    // or "11" would pass.
    await expect.poll(badges).not.toContain('1')
    await shot('member-after-payment')
  })

  it('changes the nickname, then the avatar (chosen from a file, cropped, uploaded, saved at once)', async () => {
    await screen().getByRole('button', { name: '个人资料' }).click()
    await onScreen('/pages/user/userinfo/userinfo')
    // A filled mobile field shows that the record has reached the form. Typing the nickname only
    // after that keeps a late answer from overwriting it.
    await expect.poll(() => screen().locator('input[name=mobile]').inputValue()).toBe(shopper.mobile)
    await shot('member-profile')
    await screen().locator('input[name=realname]').fill('新昵称')
    await screen().getByRole('radio', { name: '女' }).click()
    await screen().getByRole('button', { name: '修改资料' }).click()
    await seen(toast('恭喜您, 资料修改成功!'))
    await onScreen('/pages/user/user')
    await expect.poll(name).toBe('新昵称')

    await screen().getByRole('button', { name: '个人资料' }).click()
    await onScreen('/pages/user/userinfo/userinfo')
    // Opening the form again shows that the choice was saved and not just ticked. It also waits
    // for the record before the avatar is touched.
    await expect.poll(() => screen().getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true')
    // The wait for the file chooser has to begin before the click. Awaiting the click first could
    // let the event pass unheard.
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), screen().getByRole('button', { name: '更换头像' }).click()])
    // A relative path, resolved against the working directory of the test run.
    await chooser.setFiles('public/static/my-img/address.png')
    const cropper = s.page.locator('.avatar-crop')
    await seen(cropper.locator('.cropper-crop-box'))
    await shot('member-avatar-cropper')
    await cropper.getByRole('button', { name: '确定' }).click()
    // No tap on 修改资料 this time: confirming the crop uploads the picture and saves the profile by
    // itself.
    await seen(toast('恭喜您, 资料修改成功!'))
    await onScreen('/pages/user/user')
    // The chosen file was a .png, so a .jpg under uploads shows that the cropped result was sent,
    // not the original file.
    await expect.poll(() => screen().locator('.user__face').getAttribute('src')).toMatch(/^\/demo\/uploads\/[0-9a-f]+\.jpg$/)
    const face = await screen().locator('.user__face').getAttribute('src')
    const picture = await fetch(`${baseURL()}${face}`)
    expect(picture.headers.get('content-type')).toContain('image/jpeg')
    // The page could show a new picture it had not saved; the service's record must name the same
    // path.
    expect((await service<{ head_portrait: string }>('/vela-mart/v1/member/member/index')).head_portrait).toBe(face)
    await shot('member-new-avatar')
  })

  it('clears the cache with its progress and stays logged in', async () => {
    await titleButton('设置').click()
    await onScreen('/pages/set/set')
    await expect.poll(() => screen().locator('.set__tip').textContent()).toMatch(/^\d+ kb$/)
    await shot('member-settings')
    // Taken before clearing and compared afterwards: an unchanged loginTime means the session was
    // kept, not quietly made anew.
    const loginTime = await stored('loginTime')
    await screen().getByRole('button', { name: /清除缓存/ }).click()
    await seen(dialog())
    expect(await dialog().textContent()).toContain('确定要清除缓存吗')
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => screen().locator('.set__tip').textContent()).toBe('0 kb')
    await seen(toast('清除缓存成功'))
    expect(await stored('accessToken')).not.toBeNull()
    expect(await stored('loginTime')).toBe(loginTime)
    // Cached values go while the session keys above stay; that split is what clearing has to
    // respect.
    expect(await stored('user_integral')).toBeNull()
    expect(await stored('cartNum')).toBeNull()
    await s.page.goBack()
    await onScreen('/pages/user/user')
    await expect.poll(name).toBe('新昵称')
  })

  it("every entry of 我的服务, the account's 充值 and the support rows of the settings open their screens by a tap", async () => {
    const services: [string, string][] = [
      ['优惠券', '/pages/user/coupon/coupon'],
      ['领券中心', '/pages/user/coupon/list'],
      ['我的足迹', '/pages/user/footprint/footprint'],
      ['售后服务', '/pages/order/refund'],
      ['我的消息', '/pages/message/message'],
      ['积分明细', '/pages/user/account/integral'],
    ]
    // Limits the search to one group, so a title cannot match an item elsewhere on the tab.
    const card = screen().locator('.user__group', { hasText: '我的服务' })
    for (const [title, path] of services) {
      await card.locator('.user__item', { hasText: title }).click()
      await onScreen(path)
      // A logged-in member gets no prompt here, unlike the guest in the first test.
      expect(await dialog().count()).toBe(0)
      await s.page.goBack()
      await onScreen('/pages/user/user')
    }
    await card.scrollIntoViewIfNeeded()
    await shot('member-services')

    await screen().locator('.user__figure', { hasText: '余额' }).click()
    await onScreen('/pages/user/account/account')
    await screen().getByRole('button', { name: '充值', exact: true }).click()
    await onScreen('/pages/user/account/recharge')
    await s.page.goBack()
    await onScreen('/pages/user/account/account')
    await s.page.goBack()
    await onScreen('/pages/user/user')

    await titleButton('设置').click()
    await onScreen('/pages/set/set')
    await shot('member-settings-rows')
    for (const [title, path] of [
      ['意见反馈', '/pages/set/feedback/list'],
      ['发票管理', '/pages/set/invoice/invoice'],
      ['开票记录', '/pages/set/invoice/list'],
      ['授权管理', '/pages/set/authorization/list'],
      ['关于芸朵商城', '/pages/set/about/about'],
    ]) {
      await screen().getByRole('button', { name: title }).click()
      await onScreen(path)
      // Each round has to end on the settings screen, because the next row is tapped there.
      await s.page.goBack()
      await onScreen('/pages/set/set')
    }
    await s.page.goBack()
    await onScreen('/pages/user/user')
  })

  it('logs out: the member tab reads "请先登录" again', async () => {
    await titleButton('设置').click()
    await onScreen('/pages/set/set')
    await screen().getByRole('button', { name: '退出登录' }).click()
    await seen(dialog())
    expect(await dialog().textContent()).toContain('确定要退出登录么')
    await dialog().locator('.van-dialog__confirm').click()
    await onScreen('/pages/user/user')
    await expect.poll(name).toBe('请先登录')
    // Read once, right after the polled name, so name and figures have to be reset together.
    expect(await figures()).toEqual(['0', '0', '0'])
    expect(await stored('accessToken')).toBeNull()
    expect(await stored('refreshToken')).toBeNull()
    await shot('member-logged-out-again')
  })

  it('a session the service ends while the member center loads leaves the figures at 0 and stores nothing after it', async () => {
    await screen().locator('.user__figure', { hasText: '余额' }).click()
    await seen(dialog())
    await dialog().locator('.van-dialog__confirm').click()
    await onScreen('/pages/public/login')
    await screen().locator('input[name=mobile]').fill(shopper.mobile)
    await screen().locator('input[name=password]').fill(shopper.password)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await onScreen('/pages/user/user')
    // Index 1 is user_integral. Seeing it filled first makes the zeros at the end a real reset and
    // not figures that had yet to load.
    await expect.poll(async () => (await figures())[1]).not.toBe('0')

    // Next show: the member record answers 401, the contribution figures come after it.
    await armFault({ kind: '401', path: '/member/member/index', message: '请先登录' })
    // Held back for 1200 ms, this answer arrives after the 401 has ended the session. It must
    // neither fill the figures nor write user_integral back.
    await armFault({ kind: 'hang', path: '/account/get-integral', delayMs: 1200 })
    const tab = (text: string) => s.page.locator('.tab-bar__item', { hasText: text })
    // Leaving for the home tab and returning makes the member tab show again, and with that load
    // again, now into the armed faults.
    await tab('首页').click()
    await onScreen('/pages/index/index')
    await tab('我的').click()
    await onScreen('/pages/user/user')
    await seen(dialog())
    expect(await dialog().textContent()).toContain('会话已过期')
    await expect.poll(name).toBe('请先登录')
    // Well past the contribution answer.
    await s.page.waitForTimeout(2000)
    // These follow a fixed wait because they check that nothing happens: a poll would pass at
    // once, before the 1200 ms answer had a chance to do harm.
    expect(await figures()).toEqual(['0', '0', '0'])
    expect(await badges()).toEqual(['', '', '', ''])
    expect(await stored('user_integral')).toBeNull()
    expect(await stored('accessToken')).toBeNull()
    await shot('member-session-ended-on-load')
    await dialog().locator('.van-dialog__cancel').click()
  })
})
