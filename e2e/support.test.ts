/*
 * Walks one browser page through the support screens and compares what they show with what was
 * submitted, including records that fail to load and an agreement whose HTML carries scripts.
 * Page, CDP session and the creates list are shared, so logins carry over: fresh() wipes storage
 * and signs in a new shopper where a test needs empty lists, while the invoice history test uses
 * the login left by the test before it. The agreement tests replace or abort answers with
 * page.route, set up before the screen is opened.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

/**
 * Tests count on this member already having a WeChat authorization and past orders with invoices,
 * which a new shopper would lack.
 */
const DEMO_MEMBER = { id: 1, mobile: '13800138000', password: 'demo123456' }

// The support screens: feedback with pictures and its reply, invoice headers, the invoice
// history, authorizations and the WeChat stand-in, the about pages and the agreements.
describe('support', () => {
  let s: PhoneSession
  let cdp: CDPSession
  // Collects create calls for the whole suite and is never emptied. The checks for exactly one
  // opinion and one invoice therefore hold only if no earlier test creates another.
  const creates: string[] = []

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const dialog = () => s.page.locator('.van-dialog:visible')
  const button = (name: string) => screen().getByRole('button', { name, exact: true })
  const title = () => screen().locator('.title-bar__title').textContent()

  async function shot(name: string) {
    // Gives transitions a moment to settle before the picture is taken.
    await s.page.waitForTimeout(200)
    await s.shot(name)
  }

  /** A finger held still on the element for ms. */
  async function hold(l: Locator, ms: number) {
    // boundingBox() gives null for an element that is not visible, so callers must have the row on
    // screen first.
    const box = (await l.boundingBox())!
    // A third across and halfway down: a box at x 0, y 100 that is 360 wide and 60 high is touched
    // at (120, 130).
    const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
    // Raw touch events are sent because the length of the press is what matters here, and
    // Playwright's tap cannot be held. An empty touchPoints list at the end means the finger has
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await s.page.waitForTimeout(ms)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async function fresh() {
    // An app page has to be open before clearing, since localStorage belongs to the origin shown.
    await s.page.goto(`${baseURL()}/pages/index/index`)
    await s.page.evaluate(() => localStorage.clear())
    // A new shopper has no feedback and no invoices, which the empty-list texts checked first in
    // those tests depend on.
    await signIn(s.page, await newShopper())
  }

  beforeAll(async () => {
    s = await openPhone()
    cdp = await s.context.newCDPSession(s.page)
    // Counts requests as they are sent, so a repeat counts even if the service were to refuse it.
    s.page.on('request', (r) => {
      if (r.url().includes('/member/opinion/create') || r.url().includes('/member/invoice/create')) creates.push(r.url())
    })
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await s.shot(`support-failed-${ctx.task.name.slice(0, 12)}`)
  })
  afterAll(() => s.close())

  it('sends feedback with two pictures, lists it, and its detail shows the reply', async () => {
    await fresh()
    await s.page.goto(`${baseURL()}/pages/set/feedback/list`)
    await seen(screen().getByText('您还没有反馈意见'))
    await shot('support-feedback-empty')
    await button('意见反馈').click()
    await onScreen('/pages/set/feedback/feedback')

    await screen().locator('textarea[name=content]').fill('我自己写的')
    await button('快速键入').click()
    await s.page.locator('.van-action-sheet__item', { hasText: '偶发性崩溃' }).click()
    // The exact match shows that the canned phrase replaces the typed text instead of being added
    // to it.
    await expect.poll(() => screen().locator('textarea[name=content]').inputValue()).toBe('偶发性崩溃')
    await screen().getByRole('radio', { name: 'BUG反馈' }).click()
    await screen().locator('input[name=contact_way]').fill('qq 10001')
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), screen().getByRole('button', { name: '添加图片' }).click()])
    // These paths are relative to the working directory, so the tests have to run from the project
    // root.
    await chooser.setFiles(['public/static/my-img/address.png', 'public/static/my-img/collect.png'])
    // Both uploads must finish before submitting, as the detail screen is later expected to show
    // two pictures.
    await expect.poll(() => screen().locator('.zt-upload-pictures__tile[data-status=done]').count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => screen().getByText('2/9').isVisible()).toBe(true)
    await shot('support-feedback-form')
    // Two quick taps must send one create call, which is checked once the list is back.
    await button('提交').dblclick()
    await onScreen('/pages/set/feedback/list')
    expect(creates.filter((u) => u.includes('opinion'))).toHaveLength(1)

    const row = screen().locator('.fbl-row').first()
    await expect.poll(() => row.textContent()).toContain('偶发性崩溃')
    expect(await row.locator('.fbl-row__tag').textContent()).toBe('BUG反馈')
    expect(await row.textContent()).toContain('管理员未回复')
    expect(await row.textContent()).toContain('联系方式：qq 10001')
    // The demo operator answers now instead of in a few seconds.
    const id = await row.getAttribute('data-id')
    // The reply is made outside the page, so the app can learn of it only by loading the record
    // again.
    await fetch(`${baseURL()}/demo/opinions/${id}/reply`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reply: '已收到，正在处理' }) })
    await row.click()
    await onScreen('/pages/set/feedback/detail')
    await expect.poll(() => screen().locator('.fbd__reply').textContent()).toBe('已收到，正在处理')
    expect(await screen().locator('.fbd__pic').count()).toBe(2)
    expect(await screen().getByRole('radio', { name: 'BUG反馈' }).getAttribute('aria-checked')).toBe('true')
    await shot('support-feedback-detail')
    await screen().locator('.title-bar__back').click()
    await onScreen('/pages/set/feedback/list')
    // The list was built before the reply existed, so showing it here means the row was brought up
    // to date on return.
    await expect.poll(() => screen().locator('.fbl-row').first().locator('.fbl-row__reply').textContent()).toBe('已收到，正在处理')
    // Bringing the list up to date must replace the row, not add a second copy.
    expect(await screen().locator('.fbl-row').count()).toBe(1)
  })

  it('creates a company invoice header, edits it and deletes it with a long press', async () => {
    await fresh()
    await s.page.goto(`${baseURL()}/pages/set/invoice/invoice`)
    await seen(screen().getByText('暂无发票'))
    await button('新增发票').click()
    await onScreen('/pages/set/invoice/manage')
    await expect.poll(title).toBe('新增发票')
    // The tax number field exists only for a company, so it must be missing until 公司 is chosen.
    expect(await screen().locator('input[name=duty_paragraph]').count()).toBe(0)
    await screen().getByRole('radio', { name: '公司' }).click()
    await screen().locator('input[name=title]').fill('杭州测试科技有限公司')
    // Submitted without the tax number on purpose: the form must answer with a toast and stay
    // open.
    await button('提交').click()
    await seen(toast('请填写发票税号'))
    await screen().locator('input[name=duty_paragraph]').fill('91330106MA2H0YD11X')
    await screen().getByRole('switch', { name: '设为默认' }).click()
    await shot('support-invoice-new')
    await button('提交').dblclick()
    await seen(toast('恭喜您, 发票添加成功！'))
    await onScreen('/pages/set/invoice/invoice')
    // One request for three taps: the refused submit sent nothing, and the double tap sent one.
    expect(creates.filter((u) => u.includes('invoice'))).toHaveLength(1)
    const row = screen().locator('.zt-record-list__row').first()
    await expect.poll(() => row.textContent()).toContain('杭州测试科技有限公司')
    expect(await row.locator('.zt-record-list__tag').textContent()).toBe('默认')
    expect(await row.textContent()).toContain('91330106MA2H0YD11X')

    await row.getByRole('button', { name: '编辑发票' }).click()
    await onScreen('/pages/set/invoice/manage')
    await expect.poll(title).toBe('编辑发票')
    // The edit form fills in after loading. Typing before that could be overwritten by the loaded
    // record, so the old title is awaited first.
    await expect.poll(() => screen().locator('input[name=title]').inputValue()).toBe('杭州测试科技有限公司')
    expect(await screen().getByRole('switch', { name: '设为默认' }).getAttribute('aria-checked')).toBe('true')
    await screen().locator('input[name=title]').fill('杭州测试文化有限公司')
    await button('提交').click()
    await seen(toast('恭喜您, 发票修改成功！'))
    await onScreen('/pages/set/invoice/invoice')
    await expect.poll(() => screen().locator('.zt-record-list__row').first().textContent()).toContain('杭州测试文化有限公司')
    await shot('support-invoice-list')

    // A short hold does nothing; a long one asks first.
    await hold(screen().locator('.zt-record-list__row').first(), 200)
    await s.page.waitForTimeout(500)
    expect(await dialog().count()).toBe(0)
    // 650 ms is enough to count as a long press, so the threshold lies somewhere between 200 and
    // 650 ms.
    await hold(screen().locator('.zt-record-list__row').first(), 650)
    await seen(dialog())
    expect(await dialog().textContent()).toContain('确定要删除该发票吗')
    await dialog().locator('.van-dialog__confirm').click()
    await seen(screen().getByText('暂无发票'))
    expect(await screen().locator('.zt-record-list__row').count()).toBe(0)
  })

  it('removes the WeChat authorization: the WeChat login stand-in asks to bind again, and binding brings it back', async () => {
    await s.page.goto(`${baseURL()}/pages/index/index`)
    // Drops the login left by the previous test before the demo member signs in.
    await s.page.evaluate(() => localStorage.clear())
    await signIn(s.page, DEMO_MEMBER)
    await s.page.goto(`${baseURL()}/pages/set/authorization/list`)
    const row = screen().locator('.auth-row', { hasText: '微信' })
    await seen(row)
    expect(await row.textContent()).toMatch(/授权时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await shot('support-authorizations')
    await row.getByRole('button', { name: '解除绑定' }).click()
    await seen(screen().getByText('您暂未授权第三方平台~'))

    // Removing the authorization leaves the member logged in, so storage is cleared to arrive at
    // the WeChat login as a stranger.
    await s.page.evaluate(() => localStorage.clear())
    // The code in the address takes the place of the one WeChat would hand back. With the
    // authorization gone it matches no account, hence the question.
    await s.page.goto(`${baseURL()}/pages/public/logintype?code=demo-wechat-bound`)
    await seen(dialog())
    expect(await dialog().textContent()).toContain('你尚未绑定账号，是否跳转登录页面？')
    await dialog().locator('.van-dialog__confirm').click()
    await onScreen('/pages/public/login')
    await screen().locator('input[name=mobile]').fill(DEMO_MEMBER.mobile)
    await screen().locator('input[name=password]').fill(DEMO_MEMBER.password)
    // An ordinary password login after that question also binds WeChat again; nothing else is
    // tapped for it. This puts the demo member back as the test found it.
    await button('登录').click()
    await onScreen('/pages/user/user')
    await s.page.goto(`${baseURL()}/pages/set/authorization/list`)
    await seen(screen().locator('.auth-row', { hasText: '微信' }))
  })

  it('lists the invoices of past orders, a row leading to its order', async () => {
    // Does not sign in: it needs the demo member's login from the previous test.
    await s.page.goto(`${baseURL()}/pages/set/invoice/list`)
    const row = screen().locator('.ivh-row').first()
    await seen(row)
    expect(await row.textContent()).toMatch(/订单编号:YD\d+/)
    expect(await screen().locator('.ivh-row', { hasText: '个人发票无税号' }).count()).toBeGreaterThan(0)
    await shot('support-invoice-history')
    // The kind is shown in square brackets, which the order's detail leaves out, so [X] becomes X.
    // Both texts are read before the tap, while the row is still on screen.
    const kind = (await row.locator('.ivh-row__kind').textContent())!.replace(/[[\]]/g, '')
    // Keeps what stands before the first ' - ', so 'A - B' gives 'A'.
    const invoiceTitle = (await row.locator('.ivh-row__title').textContent())!.split(' - ')[0]
    await row.click()
    await onScreen('/pages/order/detail')
    // The order's detail shows the same invoice.
    await expect.poll(() => screen().textContent(), { timeout: 10_000 }).toContain(`电子发票 -${kind}-${invoiceTitle}`)
  })

  it('shows the about pages: the QR code, the introduction and every agreement with its title', async () => {
    await s.page.goto(`${baseURL()}/pages/set/about/about`)
    await seen(screen().locator('.about__qr img'))
    await shot('support-about')
    await screen().locator('.zt-list-item', { hasText: '商城介绍' }).click()
    await onScreen('/pages/set/about/detail')
    await expect.poll(title).toBe('商城介绍')
    await seen(screen().getByText('商城名称:'))
    expect(await screen().locator('.about-d__line').count()).toBe(5)
    await screen().locator('.title-bar__back').click()

    // The field selects which agreement to load, the name goes into the address and comes back in
    // the title bar, and the heading is looked for as a heading on the screen. Finding the heading
    // shows the right text arrived, which the title bar alone could not.
    for (const [field, name, heading] of [
      ['protocol_register', '注册协议', '芸朵商城用户注册协议'],
      ['protocol_privacy', '隐私协议', '芸朵商城隐私协议'],
      ['protocol_recharge', '充值协议', '芸朵商城充值协议'],
    ]) {
      await s.page.goto(`${baseURL()}/pages/set/about/detail?field=${field}&title=${encodeURIComponent(name)}`)
      await expect.poll(title).toBe(name)
      await seen(screen().getByRole('heading', { name: heading }))
      await shot(`support-${field}`)
    }
    // The registration screen's link opens its agreement.
    await s.page.evaluate(() => localStorage.clear())
    // Registration is opened logged out, so this also shows that an agreement can be read without
    // a session.
    await s.page.goto(`${baseURL()}/pages/public/register`)
    await button('商城使用协议 / 注册协议').click()
    await onScreen('/pages/set/about/detail')
    await expect.poll(title).toBe('注册协议')
  })

  it('a record that does not load says 加载失败: no empty invoice form to save, no 暂无 for an agreement', async () => {
    await fresh()
    // The id is meant to match no invoice, so the edit screen has nothing to fill its form with.
    await s.page.goto(`${baseURL()}/pages/set/invoice/manage?type=edit&id=999999`)
    await seen(screen().getByText('加载失败'))
    expect(await screen().getByText('发票不存在').count()).toBeGreaterThan(0)
    // The form must be left out altogether, together with its submit button, or a blank invoice
    // could be saved.
    expect(await screen().locator('input[name=title]').count()).toBe(0)
    expect(await button('提交').count()).toBe(0)
    await shot('support-invoice-unknown')

    // times: 1 breaks the first request only, so the reload button below reaches the service and
    // gets the real agreement.
    await s.page.route('**/vela-mart/v1/common/config/index?field=protocol_register', (route) => route.abort('connectionreset'), { times: 1 })
    await s.page.goto(`${baseURL()}/pages/set/about/detail?field=protocol_register&title=${encodeURIComponent('注册协议')}`)
    await seen(screen().getByText('加载失败'))
    // 暂无 is for an agreement that loaded without text; a broken connection must not be reported
    // that way.
    expect(await screen().getByText('暂无注册协议').count()).toBe(0)
    await button('重新加载').click()
    await seen(screen().getByRole('heading', { name: '芸朵商城用户注册协议' }))
  })

  it('a hostile agreement runs nothing; its formatting, pictures and links stay; an empty one reads "暂无" and its title', async () => {
    // Answers in place of the service, so the markup takes the same path through the app as a real
    // agreement. Each script, handler and javascript: address writes its own number from 1 to 6 to
    // window.__xss, so a failure tells which of them ran.
    await s.page.route('**/vela-mart/v1/common/config/index?field=protocol_privacy', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: 'OK',
          data: {
            protocol_privacy:
              '<p><b>粗体</b><img src=x onerror="window.__xss=1"></p><script>window.__xss=2</script>' +
              '<a id="js" href="javascript:window.__xss=3">点我</a><a id="ok" href="https://example.com/help">帮助</a>' +
              '<iframe src="javascript:parent.__xss=4"></iframe><svg><script>window.__xss=5</script></svg>' +
              '<form action="https://evil.example"><input name="p"></form><div onclick="window.__xss=6">区块</div>',
          },
        }),
      }),
    )
    await s.page.goto(`${baseURL()}/pages/set/about/detail?field=protocol_privacy&title=${encodeURIComponent('隐私协议')}`)
    await seen(screen().getByText('粗体'))
    const body = screen().locator('.about-d__rich')
    // Script links and onclick handlers need a tap to run, so both are tapped before the marker is
    // read.
    await body.locator('#js').click()
    await body.getByText('区块').click()
    // The broken image reports its error later, so a surviving onerror gets time to fire.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    const html = await body.innerHTML()
    // The marker shows only what ran. This also catches elements and attributes that stayed in the
    // markup without having run yet.
    expect(html).not.toMatch(/<script|<iframe|<form|<input|<svg|onerror|onclick|javascript:/i)
    // The link keeps its text and loses just its address, while the ordinary link beside it keeps
    // its own.
    expect(await body.locator('#js').getAttribute('href')).toBeNull()
    expect(await body.locator('#ok').getAttribute('href')).toBe('https://example.com/help')
    // The supplied markup has no rel, so the app adds it. noopener keeps a page opened from the
    // link from reaching this window through window.opener.
    expect(await body.locator('#ok').getAttribute('rel')).toBe('noopener noreferrer')
    // The picture itself stays, without its onerror handler.
    expect(await body.locator('img').count()).toBe(1)
    await shot('support-agreement-hostile')
    await s.page.unroute('**/vela-mart/v1/common/config/index?field=protocol_privacy')

    // This answer succeeds with code 200, unlike the aborted one in the previous test, so the
    // screen must say 暂无 followed by the title from the address, not 加载失败.
    await s.page.route('**/vela-mart/v1/common/config/index?field=protocol_recharge', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'OK', data: { protocol_recharge: '' } }) }),
    )
    await s.page.goto(`${baseURL()}/pages/set/about/detail?field=protocol_recharge&title=${encodeURIComponent('充值协议')}`)
    await seen(screen().getByText('暂无充值协议'))
  })
})
