/*
 * Walks a newly made shopper through the wallet screens in one phone session and compares what
 * they show with the account read straight from the service. The tests share the session, its
 * sign-in and the `withdrawals` list, so their order matters: the request counts build up, the
 * invitation test changes to the demo member and back, and the last test clears the stored login
 * that the earlier ones need. Within a test, `open` loads a screen and waits for its page host,
 * polling helpers wait for content, and `shot` takes a picture along the way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

// The wallet: recharge through the stand-in payment, the account and bill after it, the points and
// contribution screens, withdrawal requests, the team and the invitation QR code.
describe('wallet', () => {
  let s: PhoneSession
  let shopper: Shopper
  // Raw bodies of the withdrawal requests in the order they were sent. The list is not emptied
  // between tests, so the expected lengths are running totals.
  const withdrawals: string[] = []

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const dialog = () => s.page.locator('.van-dialog:visible')
  const figure = (name: string) => screen().locator(`[data-figure="${name}"]`)

  // The short wait gives movements on the screen time to settle before the picture is taken.
  async function shot(name: string) {
    await s.page.waitForTimeout(200)
    await s.shot(name)
  }

  // Uses the token stored in the page unless one is passed in, and hands back only the reply's
  // `data`.
  async function service<T>(path: string, token?: string): Promise<T> {
    const key = token ?? (await s.page.evaluate(() => JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}').v as string))
    const res = await fetch(`${baseURL()}${path}`, { headers: { 'x-api-key': key } })
    return ((await res.json()) as { data: T }).data
  }
  const balance = async () => (await service<{ account: { user_money: string } }>('/vela-mart/v1/member/member/index')).account.user_money

  // Two arguments because `path` may carry a query such as `?type=1`, while `data-page` is
  // compared with the bare page path.
  async function open(path: string, page: string) {
    await s.page.goto(`${baseURL()}${path}`)
    await onScreen(page)
  }

  beforeAll(async () => {
    s = await openPhone()
    // Listens for requests, not replies, so a withdrawal the service turns down is recorded as
    // well.
    s.page.on('request', (r) => {
      if (r.url().includes('/account/withdrawal-apply')) withdrawals.push(r.postData() ?? '')
    })
    shopper = await newShopper()
    await signIn(s.page, shopper)
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await s.shot(`wallet-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('recharges 100 with the stand-in: the balance rises by 110 on the account screen and the bill shows the recharge', async () => {
    // The later figures are relative to this one: 100 paid plus 10 as a gift, so a balance of
    // 50.00 would have to become 160.00.
    const before = Number(await balance())
    await open('/pages/user/account/recharge', '/pages/user/account/recharge')
    const tier100 = screen().getByRole('button', { name: /100\.00元/ })
    await seen(tier100)
    await expect.poll(() => tier100.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => screen().locator('.recharge__custom-gift').textContent()).toBe('赠送 10.00元')
    await shot('wallet-recharge')

    // An amount the service would not take is stopped here.
    await screen().getByLabel('充值金额').fill('0')
    await screen().getByRole('button', { name: '立即充值' }).click()
    await seen(toast('请输入正确的充值金额'))
    await screen().getByLabel('充值金额').fill('100')
    // The typed amount must leave the matching tier pressed, so field and tier agree before the
    // payment starts.
    await expect.poll(() => tier100.getAttribute('aria-pressed')).toBe('true')

    await screen().getByRole('button', { name: '立即充值' }).click()
    const sheet = s.page.locator('.demo-pay:visible')
    await seen(sheet)
    expect(await sheet.getAttribute('data-provider')).toBe('wxpay')
    await shot('wallet-recharge-pay-sheet')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await seen(dialog())
    await expect.poll(() => dialog().textContent()).toContain('充值 100.00 元已到账，赠送 10.00 元')
    expect(await dialog().textContent()).toContain(`当前余额 ${(before + 110).toFixed(2)} 元`)
    await shot('wallet-recharge-done')
    // Adding decimals can leave a tiny remainder; `toBeCloseTo` accepts a difference below 0.005
    // by default.
    expect(Number(await balance())).toBeCloseTo(before + 110)

    await dialog().getByRole('button', { name: '查看账户' }).click()
    await onScreen('/pages/user/account/account')
    await expect.poll(() => figure('user_money').textContent()).toBe((before + 110).toFixed(2))
    await shot('wallet-account')

    await screen().getByRole('button', { name: '充值记录' }).click()
    await onScreen('/pages/user/account/bill')
    await expect.poll(() => screen().getByRole('tab', { name: '充值' }).getAttribute('aria-selected')).toBe('true')
    const rows = screen().locator('.log-row')
    await seen(rows.first())
    // The 110 is booked as two entries, the gift of 10 on top and the payment of 100 below it.
    expect(await rows.nth(0).textContent()).toContain('充值赠送')
    expect(await rows.nth(0).locator('.log-row__num').textContent()).toBe('+10.00')
    expect(await rows.nth(1).textContent()).toContain('在线充值（微信支付）')
    expect(await rows.nth(1).locator('.log-row__num').textContent()).toBe('+100.00')
    await shot('wallet-bill-recharge')

    await screen().getByRole('tab', { name: '消费' }).click()
    // "消费" lists what went out only.
    await seen(screen().locator('.log-row').first())
    expect(await screen().locator('.log-row__num--in').count()).toBe(0)
    await screen().getByRole('tab', { name: '全部' }).click()
    // The page host asks page 2 at once when the end of page 1 is still within reach.
    await expect.poll(() => screen().locator('.log-row').count()).toBeGreaterThanOrEqual(10)
    await s.page.mouse.wheel(0, 4000)
    // The check above accepts ten or more because it may read the list before or after page 2
    // arrives; after scrolling, the count has to reach 20.
    await expect.poll(() => screen().locator('.log-row').count(), { timeout: 10_000 }).toBe(20)
    await shot('wallet-bill-all')
  })

  it('files a withdrawal request once on a double tap, then goes back; an unlock without a pledge is refused', async () => {
    await open('/pages/user/user', '/pages/user/user')
    await screen().getByText('提币', { exact: true }).click()
    await onScreen('/pages/user/vek/withdrawal')
    await shot('wallet-withdrawal')

    await screen().getByRole('button', { name: '确认' }).click()
    await seen(toast('请填写提币信息'))
    await screen().getByPlaceholder('请输入钱包地址').fill('0x5e1f00aa')
    await shot('wallet-withdrawal-filled')
    // Both taps land on the button, yet a single dialog may open.
    await screen().getByRole('button', { name: '确认' }).dblclick()
    await seen(dialog())
    expect(await s.page.locator('.van-dialog:visible').count()).toBe(1)
    expect(await dialog().textContent()).toContain('是否提现至交易所？')
    await shot('wallet-withdrawal-ask')
    await dialog().getByRole('button', { name: '是' }).click()
    await seen(toast('您的申请已提交，请耐心等待'))
    // `force` skips Playwright's wait until the button can be clicked, so this extra tap goes out
    // while the toast may still be up. The list must still hold one request afterwards.
    await screen().getByRole('button', { name: '确认' }).click({ force: true })
    await onScreen('/pages/user/user')
    expect(withdrawals).toHaveLength(1)
    expect(JSON.parse(withdrawals[0])).toEqual({ transfer_type: 2, house_uid: '', house_address: '', house_wallet: '0x5e1f00aa' })

    await screen().getByText('提币', { exact: true }).click()
    await onScreen('/pages/user/vek/withdrawal')
    await screen().locator('.field__picker').click()
    const picker = s.page.locator('.van-picker:visible')
    await seen(picker)
    // The event goes straight to the item, so it need not be within the pointer's reach inside the
    // picker's column.
    await picker.locator('.van-picker-column__item', { hasText: '代理质押费解锁' }).dispatchEvent('click')
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('代理质押费解锁')
    await shot('wallet-withdrawal-picker')
    await s.page.locator('.van-picker__confirm').click()
    // This kind of request has no wallet field, so its disappearance shows that the choice has
    // taken effect.
    await expect.poll(() => screen().getByPlaceholder('请输入钱包地址').count()).toBe(0)
    await screen().getByRole('button', { name: '确认' }).click()
    await seen(dialog())
    expect(await dialog().textContent()).toContain('是否自愿放弃当前代理身份？')
    await dialog().getByRole('button', { name: '否' }).click()
    // Answering "否" sends nothing, so the total stays at the one request filed earlier.
    expect(withdrawals).toHaveLength(1)
    await screen().getByRole('button', { name: '确认' }).click()
    await dialog().getByRole('button', { name: '是' }).click()
    await seen(toast('暂无可解锁的代理质押费'))
    // The refused request was sent too, which makes two. Unlike the accepted one, it leaves the
    // shopper on the withdrawal page.
    expect(withdrawals).toHaveLength(2)
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/user/vek/withdrawal')
  })

  it('saves a decentralised address once it has loaded', async () => {
    await open('/pages/user/vek/withdrawal?type=1', '/pages/user/vek/withdrawal')
    const input = screen().getByPlaceholder('请输入去中心地址')
    await seen(input)
    await input.fill('0xC0FFEE42')
    await screen().getByRole('button', { name: '确认' }).click()
    await seen(toast('修改成功'))
    await shot('wallet-center-address')
    // Read back from the service, so the test rests on the stored address and not on the toast
    // alone.
    expect(await service('/vela-mart/v1/member/member/get-center-address')).toEqual({ center_address: '0xC0FFEE42' })
  })

  it('shows the points and the three contribution screens with their logs', async () => {
    await open('/pages/user/account/integral', '/pages/user/account/integral')
    await seen(screen().locator('.log-row').first())
    await shot('wallet-integral')
    await screen().getByRole('tab', { name: '分值提升' }).click()
    await seen(screen().getByRole('button', { name: '赚积分' }))
    await shot('wallet-integral-earn')

    await open('/pages/user/vek/availableVek?type=0', '/pages/user/vek/availableVek')
    await seen(screen().locator('.vek__row').nth(1))
    // The amount itself is left open; it only has to begin with a digit.
    await expect.poll(() => figure('money').textContent()).toMatch(/^\d/)
    await shot('wallet-vek-available')
    // A fresh shopper holds nothing locked and earned no promotion income yet.
    await open('/pages/user/vek/availableVek?type=1', '/pages/user/vek/availableVek')
    await seen(screen().getByText('暂无账单'))
    await shot('wallet-vek-locked-empty')
    await open('/pages/user/vek/availableVek?type=2', '/pages/user/vek/availableVek')
    await seen(screen().getByText('累计总收益'))
    await expect.poll(async () => (await figure('money').textContent())?.trim()).toBe('0.00VEK')
    await shot('wallet-vek-income-empty')
  })

  it("the demo member's team and income page on; the invitation QR decodes to the registration link, which the app's scanner opens", async () => {
    // The demo member has a team longer than one page and entries in the logs, which the paging
    // checks below need.
    await signIn(s.page, { id: 1, mobile: '13800138000', password: 'demo123456' })
    await open('/pages/user/vek/availableVek?type=2', '/pages/user/vek/availableVek')
    await seen(screen().locator('.vek__row').nth(1))
    await shot('wallet-vek-income')
    await open('/pages/user/vek/availableVek?type=1', '/pages/user/vek/availableVek')
    await seen(screen().getByText('代理质押锁仓'))
    await shot('wallet-vek-locked')

    await open('/pages/user/vek/myTeam', '/pages/user/vek/myTeam')
    const rows = screen().locator('li.team__row')
    await expect.poll(() => rows.count()).toBe(20)
    await shot('wallet-team-direct')
    await s.page.mouse.wheel(0, 5000)
    // `rows` is looked up again at each count, so the same locator serves the longer list here and
    // the other tab below.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(20)
    await screen().getByRole('tab', { name: '间接推广会员' }).click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await shot('wallet-team-indirect')

    // A fresh shopper's code, so the registration the scan opens is that shopper's.
    await signIn(s.page, shopper)
    await open('/pages/user/vek/myInvitationCode', '/pages/user/vek/myInvitationCode')
    const qr = screen().getByRole('img', { name: '推广二维码' })
    await seen(qr)
    const code = (await screen().locator('[data-invite-code]').textContent())?.trim() ?? ''
    expect(code).not.toBe('')
    await shot('wallet-invitation')
    // The page and its code stand after the `#`, so they are part of the fragment; the code is
    // encoded to survive as a query value.
    const link = `${baseURL()}/site/#/pages/public/register?code=${encodeURIComponent(code)}`
    // Runs in the page, where the browser can decode and draw the picture. Canvas data holds four
    // bytes a pixel, so pixel 3 starts at index 12; taking just the red byte is enough for
    // brightness in a black and white code.
    const gray = await qr.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width, height, luma: Array.from({ length: width * height }, (_, i) => data[i * 4]) }
    })
    // One byte a pixel is what this source takes as ready brightness values, so the length must
    // equal width times height.
    const source = new RGBLuminanceSource(Uint8ClampedArray.from(gray.luma), gray.width, gray.height)
    expect(new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()).toBe(link)

    // The app's own scanner, from the album (no camera here), with the picture on screen.
    const jpeg = Buffer.from((await qr.getAttribute('src'))!.replace(/^data:image\/jpeg;base64,/, ''), 'base64')
    await open('/pages/index/index', '/pages/index/index')
    await screen().getByRole('button', { name: '扫一扫' }).click()
    await seen(s.page.getByText('相册', { exact: true }))
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('相册', { exact: true }).click()
    await (await chooser).setFiles({ name: 'invite.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    await onScreen('/pages/public/register')
    // After the scan the code is in the address's real query, and the form field must carry it as
    // well.
    expect(new URL(s.page.url()).searchParams.get('code')).toBe(code)
    await expect.poll(() => screen().locator('input[name=p_invite_code]').inputValue()).toBe(code)

    // Opened in a browser, the link itself leads to the same registration.
    await s.page.goto(link)
    await onScreen('/pages/public/register')
    await expect.poll(() => screen().locator('input[name=p_invite_code]').inputValue()).toBe(code)
  })

  it('logged out: the bill and points show the login empty state, the invitation draws no QR code', async () => {
    // Removes the stored token along with everything else the app keeps there. The screens below
    // are then loaded by address, without a login to pick up.
    await s.page.evaluate(() => localStorage.clear())
    await open('/pages/user/account/bill', '/pages/user/account/bill')
    await seen(screen().getByRole('button', { name: '去登录' }))
    await shot('wallet-bill-logged-out')
    await open('/pages/user/account/integral', '/pages/user/account/integral')
    await seen(screen().getByRole('button', { name: '去登录' }))
    // A typed address of the account: the login empty state, no 0.00 figures and no 充值.
    await open('/pages/user/account/account', '/pages/user/account/account')
    await seen(screen().getByText('登录后查看您的账户'))
    // These counts do not wait, so the login text is awaited first; otherwise zero could merely
    // mean that the screen had not been drawn yet.
    expect(await figure('user_money').count()).toBe(0)
    expect(await screen().getByRole('button', { name: '充值', exact: true }).count()).toBe(0)
    await open('/pages/user/vek/myInvitationCode', '/pages/user/vek/myInvitationCode')
    await seen(screen().getByText('请先登录'))
    expect(await screen().getByRole('img', { name: '推广二维码' }).count()).toBe(0)
    await shot('wallet-invitation-logged-out')
  })
})
