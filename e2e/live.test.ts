/*
 * Plays through the live tab, a live room, the video feed, a shop page and customer service as one
 * signed-in member, against the demo service. The page and the member are shared by all tests and
 * storage is not cleared between them. Tests also change the service itself, through its /demo
 * addresses: which shops are on air, and a slowed answer. Those changes have to be undone, by
 * afterEach for the shops and by the test itself for the slow answer. Playback is judged by
 * polling the video element's currentTime.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

// The demo service: shops 1 and 2 on air (shop 3 is not: its stream answers 404), pages of 10 of the
// 20 goods of shop 1, and a shop answer one second after each customer-service message.
describe('live, shops and customer service', () => {
  let s: PhoneSession

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 10_000 }).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 10_000 }).toBe(true)
  const video = () => screen().locator('video.room__video')
  // Reads the position once; pass the function itself to expect.poll so that it is read again on
  // each try.
  const playedTo = () => video().evaluate((v: HTMLVideoElement) => v.currentTime)
  // Sends the full list of shops on air, not a change to it: [] takes every shop off, and [1, 2]
  // restores the starting state.
  const onAir = (ids: number[]) =>
    fetch(`${baseURL()}/demo/live`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ onAir: ids }) })
  // Up a little first: reach-bottom fires once per arrival at the end, as a finger's scroll arrives.
  const scrollToEnd = async () => {
    // Stops 400 px short of the end: with a content height of 2400 and a view of 700 the end is at
    // 1700, so this goes to 1300.
    await screen().evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    // Scroll events are sent per frame, so without a pause both moves could merge into one and the
    // departure from the end would go unnoticed.
    await s.page.waitForTimeout(100)
    // The target lies past the last possible position; the browser clamps it to the end.
    await screen().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  beforeAll(async () => {
    s = await openPhone()
    await signIn(s.page, await newShopper())
  })
  // Runs after a failed test too, so a test that took the shops off air cannot empty the live tab
  // for the next one.
  afterEach(() => onAir([1, 2]))
  afterAll(() => s.close())

  it('live tab → room: the stream plays, a chat row is sent and shows, the goods sheet leads to the product', async () => {
    await s.page.goto(`${baseURL()}/pages/index/index`)
    await s.page.locator('.tab-bar__item', { hasText: '直播' }).click()
    await onScreen('/pages/liveBroadcastList/liveBroadcastList')
    const cards = screen().locator('.live-card')
    await expect.poll(() => cards.count()).toBe(2)
    await seen(cards.first().getByText('直播中'))
    await s.shot('live-tab')

    await cards.filter({ hasText: '芸朵自营旗舰店' }).click()
    await onScreen('/pages/liveBroadcast/liveBroadcast')
    expect(s.page.url()).toContain('/pages/liveBroadcast/liveBroadcast?id=1')
    await expect.poll(playedTo, { timeout: 10_000 }).toBeGreaterThan(0.3)
    const first = await playedTo()
    // A stream need not start at 0, so one position above 0.3 does not prove movement. From a
    // first reading of 0.5 it must get beyond 1.5.
    await expect.poll(playedTo, { timeout: 10_000 }).toBeGreaterThan(first + 1)
    // videoWidth stays 0 until picture data has been decoded, so this tells a real picture from
    // sound alone.
    expect(await video().evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await seen(screen().locator('.room__row', { hasText: '主播：' }).first())

    await screen().getByRole('button', { name: '说点什么...' }).click()
    const input = screen().getByPlaceholder('说点什么...')
    await seen(input)
    await input.fill('主播好，茶饼还有吗')
    await screen().getByRole('button', { name: '发送' }).click()
    await seen(screen().locator('.room__row', { hasText: '主播好，茶饼还有吗' }))
    // The placeholder coming back shows that the sent text was cleared from the draft.
    await expect.poll(() => screen().locator('.room__say').textContent()).toContain('说点什么...')
    await s.shot('live-room-chat')

    await screen().getByRole('button', { name: '直播商品' }).click()
    const sheet = s.page.locator('.room__sheet')
    await seen(sheet.getByText('直播商品'))
    await seen(sheet.getByText('讲解中...'))
    await s.shot('live-room-goods')
    const presented = sheet.locator('.room__good').filter({ hasText: '讲解中...' })
    // Read before the tap, because buying leaves the room and its sheet.
    const name = (await presented.locator('.room__good-name').textContent())?.trim() ?? ''
    await presented.getByRole('button', { name: '购买' }).click()
    await onScreen('/pages/product/product')
    await seen(screen().getByText(name, { exact: true }))

    // Back in the room the stream plays again.
    await s.page.goBack()
    await onScreen('/pages/liveBroadcast/liveBroadcast')
    await expect.poll(playedTo, { timeout: 10_000 }).toBeGreaterThan(0.3)
  })

  it('a goods sheet opened while the shop answer is slow asks for the goods once the live id is known', async () => {
    // Holds back the shop answer, which carries the live id, for 2.5 seconds. That opens a window
    // in which the sheet can be opened without the id.
    await armFault({ kind: 'hang', path: '/merchant/merchant/info', delayMs: 2500 })
    const goods: string[] = []
    const listen = (r: { url(): string }) => void (r.url().includes('/live/live-goods') && goods.push(r.url()))
    s.page.on('request', listen)
    try {
      await s.page.goto(`${baseURL()}/pages/liveBroadcast/liveBroadcast?id=1`)
      await screen().getByRole('button', { name: '直播商品' }).click()
      const sheet = s.page.locator('.room__sheet')
      // Proves the sheet is open and drawn while the shop answer is still pending, so the empty
      // request list below is checked at the right moment.
      await seen(sheet.getByText('暂无商品！'))
      expect(goods).toEqual([])
      await seen(sheet.getByText('讲解中...'))
      await s.shot('live-room-goods-late')
      // Exactly one request: the opening without an id sent none, and the late id must not trigger
      // a repeat.
      expect(goods).toHaveLength(1)
    } finally {
      s.page.off('request', listen)
      // The fault belongs to the service, not the page, so it is removed even when a check above
      // fails; otherwise it could slow later tests.
      await fetch(`${baseURL()}/demo/faults`, { method: 'DELETE' })
    }
  })

  it('the live badge of a product page opens the same room; a shop whose stream fails shows "直播结束"', async () => {
    await s.page.goto(`${baseURL()}/pages/product/product?id=1`)
    await screen().getByRole('button', { name: '直播中' }).click()
    await onScreen('/pages/liveBroadcast/liveBroadcast')
    expect(s.page.url()).toContain('/pages/liveBroadcast/liveBroadcast?id=1')

    await s.page.goto(`${baseURL()}/pages/liveBroadcast/liveBroadcast?id=3`)
    await seen(screen().getByText('直播结束'))
    await seen(screen().locator('.room__ended').getByRole('button', { name: '返回' }))
    await s.shot('live-ended')
  })

  it('with no shop on air the tab says "暂无直播" and offers the video feed, which plays in its vertical swiper', async () => {
    // Has to happen before the page loads, since the tab is expected to be empty from its first
    // answer.
    await onAir([])
    await s.page.goto(`${baseURL()}/pages/liveBroadcastList/liveBroadcastList`)
    await seen(screen().getByText('暂无直播'))
    // Read once, after the empty text has appeared, so it does not pass merely because the list
    // was still loading.
    expect(await screen().locator('.live-card').count()).toBe(0)
    await s.shot('live-none')

    await screen().getByRole('button', { name: '看看精彩短视频' }).click()
    await onScreen('/pages/liveBroadcastList/noLive')
    const clip = (i: number) => screen().locator(`#video${i}`)
    const at = (i: number) => clip(i).evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => at(0), { timeout: 10_000 }).toBeGreaterThan(0.3)

    // A swipe up by touch shows the next clip from its start and stops the first.
    const cdp = await s.context.newCDPSession(s.page)
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events. The
    // finger travels from 600 up to 260, 340 px in five moves.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 600 }] })
    for (const y of [560, 480, 400, 320, 260]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => at(1), { timeout: 10_000 }).toBeGreaterThan(0.3)
    // The first clip had passed 0.3 earlier, so a position of exactly 0 means it was rewound, not
    // only paused.
    expect(await clip(0).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0])
    await s.shot('live-feed')

    // A tap pauses the clip on screen; another plays it on.
    await clip(1).click()
    await expect.poll(() => clip(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await clip(1).click()
    await expect.poll(() => clip(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  })

  it('shop page: sorts by sales and pages to the end', async () => {
    await s.page.goto(`${baseURL()}/pages/merchant/merchant?id=1`)
    await seen(screen().getByText('芸朵自营旗舰店'))
    const tiles = screen().locator('.tile')
    await expect.poll(() => tiles.count()).toBe(10)
    // Kept to recognise the re-sorted list: there are ten tiles before and after, so the count
    // cannot tell when the new order has arrived. This relies on the best seller not being first
    // by default.
    const firstAll = await tiles.first().locator('.tile__name').textContent()
    await s.shot('merchant-shop')

    await screen().getByRole('button', { name: '销量' }).click()
    await expect.poll(() => tiles.first().locator('.tile__name').textContent()).not.toBe(firstAll)
    // parseInt takes the leading digits, so a label starting with 128 gives 128 and one starting
    // with a word gives NaN.
    const sales = async () => (await tiles.locator('.tile__sales').allTextContents()).map((t) => Number.parseInt(t, 10))
    await expect.poll(async () => (await sales()).length).toBe(10)
    const sorted = await sales()
    // Compared with a sorted copy, because sort reorders an array in place and would make the
    // check compare the list with itself. Equal neighbours are fine.
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a))
    expect(await screen().getByRole('button', { name: '销量' }).getAttribute('aria-pressed')).toBe('true')

    await scrollToEnd()
    // The second page of 10 is added to the first, not put in its place.
    await expect.poll(() => tiles.count()).toBe(20)
    // With all 20 goods loaded, another arrival at the end must bring the closing text and no
    // repeated tiles.
    await scrollToEnd()
    await seen(screen().getByText('没有更多了'))
    expect(await tiles.count()).toBe(20)
    await s.shot('merchant-shop-end')

    await screen().getByRole('button', { name: '店铺介绍' }).click()
    await onScreen('/pages/merchant/details')
    // A digit must follow the label, so a missing phone number fails here.
    await seen(screen().getByText(/^商家电话：\d/))
    await s.shot('merchant-details')
  })

  it('customer service: the shop answers in the frame, and the conversation list leads back to it', async () => {
    await s.page.goto(`${baseURL()}/pages/merchant/merchant?id=2`)
    await seen(screen().getByText('景德镇瓷语工坊'))
    await screen().getByRole('button', { name: '联系客服' }).click()
    await onScreen('/pages/message/messageDetail')
    // The chat is a document of its own inside an iframe, which locators on the page do not look
    // into.
    const frame = s.page.frameLocator('iframe.cs__frame')
    await seen(frame.locator('#shop', { hasText: '景德镇瓷语工坊' }))
    await frame.locator('#text').fill('茶杯能开发票吗？')
    await frame.locator('#send').click()
    await seen(frame.locator('.msg.mine', { hasText: '茶杯能开发票吗？' }))
    await seen(frame.locator('.msg:not(.mine)', { hasText: '景德镇瓷语工坊' }))
    const src = (await screen().locator('iframe.cs__frame').getAttribute('src')) ?? ''
    // The group ends in the shop's id, 2 here: from_id=57&group_id=57-2&type=custom would pass.
    expect(src).toMatch(/^\/site\/customerService\/index\.html\?from_id=\d+&group_id=\d+-2&type=custom$/)
    await s.shot('message-detail')

    // A full load, so the row cannot come from what the chat screen still held in memory.
    await s.page.goto(`${baseURL()}/pages/message/message`)
    const row = screen().locator('.conv', { hasText: '景德镇瓷语工坊' })
    await seen(row)
    // Month, day and time without a year, such as 03-07 09:05.
    await expect.poll(() => row.locator('.conv__time').textContent()).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    await s.shot('message-list')
    await row.click()
    await onScreen('/pages/message/messageDetail')
    await seen(s.page.frameLocator('iframe.cs__frame').locator('.msg:not(.mine)', { hasText: '您好，这里是景德镇瓷语工坊客服' }))
  })
})
