import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { msg, showModal } from '@/platform/ui'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { openLivePlayer } from '@/platform/live-player'
import { splitUrl } from '@/utils/query'
import { SESSION_EXPIRED } from '@/utils/http'
import { mountInPage } from '@/platform/page.fixture'
import { SEND_FAILED, useLiveRoom } from './use-live-room'
import { liveGoodsAddress, streamUrl, type RoomAnswer } from './room-api'

vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/live-player', () => ({ openLivePlayer: vi.fn(() => ({ close: vi.fn(), unmute: vi.fn() })) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))

const ok = (data: unknown): RoomAnswer => ({ code: 200, data })
const ROOM = '/pages/liveBroadcast/liveBroadcast?id=7'

type Handler = (body: Record<string, unknown>, session: boolean) => RoomAnswer | undefined | Promise<RoomAnswer | undefined>

function service(over: Record<string, Handler> = {}) {
  const handlers: Record<string, Handler> = {
    info: () => ok({ id: 7, title: '芸朵自营旗舰店' }),
    chat: () => ok([{ id: 1, content: '欢迎', member: { realname: '主播' } }]),
    send: () => ok({ id: 2 }),
    goods: () => ok([{ id: 3, name: '茶饼', price: '19.90', picture: '', is_now_live: 1 }]),
    ...over,
  }
  const calls: Array<{ name: string; url: string; body: Record<string, unknown>; session: boolean }> = []
  const post = vi.fn(async (url: string, body: Record<string, unknown>, session: boolean) => {
    const name = url.endsWith('/info') ? 'info' : url.endsWith('/chat-live') ? 'chat' : url.endsWith('/send') ? 'send' : url === liveGoodsAddress() ? 'goods' : url
    calls.push({ name, url, body, session })
    return handlers[name]?.(body, session)
  })
  return { post, calls, named: (name: string) => calls.filter((c) => c.name === name) }
}

async function openRoom(svc = service(), address = ROOM) {
  const { screen, page } = await mountInPage(address, () => useLiveRoom({ post: svc.post }))
  await flushPromises()
  return { ...screen, page, svc }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  clearStorage()
  // A fresh login: no renewal is due before a send.
  setStorage(KEYS.accessToken, 'T1')
  setStorage(KEYS.user, { access_token: 'T1', refresh_token: 'R1', expiration_time: 7200 })
  setStorage(KEYS.loginTime, Date.now() / 1000)
  setStorage(KEYS.userInfo, { id: 35, nickname: '芸朵会员' })
})
afterEach(() => vi.useRealTimers())

describe('opening the room', () => {
  it('plays the shop stream and asks for the chat once the live id is known', async () => {
    const info = (() => {
      let answer!: (a: RoomAnswer) => void
      const pending = new Promise<RoomAnswer>((r) => (answer = r))
      return { pending, answer }
    })()
    const svc = service({ info: () => info.pending })
    const room = await openRoom(svc)
    expect(room.state.url).toBe('/demo/live/live/7.flv')
    expect(svc.named('info')[0]).toMatchObject({ body: { merchant_id: '7', page: 1 }, session: true })
    // No live id yet: the 2-second ticks ask nothing.
    await vi.advanceTimersByTimeAsync(4000)
    expect(svc.named('chat')).toHaveLength(0)
    info.answer(ok({ id: 7, title: '芸朵自营旗舰店' }))
    await flushPromises()
    expect(room.state.live_id).toBe('7')
    expect(svc.named('chat')).toHaveLength(1)
    expect(svc.named('chat')[0].body).toEqual({ live_id: '7', time: Math.floor(Date.now() / 1000) - 300 })
    expect(room.state.chatList.map((r) => r.content)).toEqual(['欢迎'])
  })

  it('without a usable shop id shows the ended state and asks nothing', async () => {
    const room = await openRoom(service(), '/pages/liveBroadcast/liveBroadcast?id=..%2F7')
    expect(room.state.mark).toBe(true)
    expect(room.svc.calls).toHaveLength(0)
  })

  it.each([
    ['fails', 'failed', false],
    ['cannot play on this system', 'unsupported', true],
  ] as const)('shows the ended state when the player %s; the chat goes on', async (_, why, unsupported) => {
    const room = await openRoom()
    const video = document.createElement('video')
    room.setVideo(video)
    expect(openLivePlayer).toHaveBeenCalledWith(video, '/demo/live/live/7.flv', expect.anything())
    vi.mocked(openLivePlayer).mock.calls[0][2].error(why)
    expect(room.state.mark).toBe(true)
    expect(room.state.unsupported).toBe(unsupported)
    const before = room.svc.named('chat').length
    await vi.advanceTimersByTimeAsync(2000)
    expect(room.svc.named('chat').length).toBe(before + 1)
  })

  it('opens the goods sheet with a request at once, without the session headers of the mall', async () => {
    const room = await openRoom()
    room.openGoods()
    expect(room.state.type).toBe(0)
    await flushPromises()
    expect(room.svc.named('goods')[0]).toMatchObject({ body: { merchant_id: '7' }, session: false })
    expect(room.state.livegood).toEqual([{ id: 3, name: '茶饼', price: '19.90', picture: '', is_now_live: true }])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(room.svc.named('goods')).toHaveLength(2)
  })
})

describe('goods sheet before the live id', () => {
  function slowInfo() {
    let answer!: (a: RoomAnswer | undefined) => void
    const pending = new Promise<RoomAnswer | undefined>((r) => (answer = r))
    return { pending, answer }
  }

  it('asks for its goods as soon as the id is known, and only while it is open', async () => {
    const info = slowInfo()
    const room = await openRoom(service({ info: () => info.pending }))
    room.openGoods()
    await flushPromises()
    expect(room.svc.named('goods')).toHaveLength(0)
    info.answer(ok({ id: 7, title: '芸朵自营旗舰店' }))
    await flushPromises()
    expect(room.svc.named('goods')).toEqual([expect.objectContaining({ body: { merchant_id: '7' } })])
    expect(room.state.livegood.map((g) => g.name)).toEqual(['茶饼'])

    // Opened and closed again before the id came: nothing until the 120 s refresh.
    const later = slowInfo()
    const other = await openRoom(service({ info: () => later.pending }))
    other.openGoods()
    other.closeGoods()
    later.answer(ok({ id: 7, title: '芸朵自营旗舰店' }))
    await flushPromises()
    expect(other.svc.named('goods')).toHaveLength(0)
  })

  it('asks nothing when the room was left before the id came, or the shop answer failed', async () => {
    const info = slowInfo()
    const room = await openRoom(service({ info: () => info.pending }))
    room.openGoods()
    room.page.fire('unload')
    info.answer(ok({ id: 7, title: '芸朵自营旗舰店' }))
    await flushPromises()
    expect(room.svc.named('goods')).toHaveLength(0)
    expect(room.state.live_id).toBe('')

    const failed = await openRoom(service({ info: () => ({ code: 500, data: null }) }))
    failed.openGoods()
    await flushPromises()
    expect(failed.svc.named('goods')).toHaveLength(0)
  })
})

describe('sending', () => {
  it.each([
    ['an empty text', ''],
    ['a blank text', '   '],
  ])('sends nothing for %s', async (_case, value) => {
    const room = await openRoom()
    room.state.value = value
    room.state.isComment = true
    await room.sentMsgs()
    expect(room.svc.named('send')).toHaveLength(0)
    expect(room.state.isComment).toBe(false)
  })

  it('sends once however often "发送" is tapped while pending, then empties the text and polls the chat', async () => {
    let release!: () => void
    const svc = service({ send: () => new Promise((r) => (release = () => r(ok({ id: 9 })))) })
    const room = await openRoom(svc)
    room.state.value = '主播好'
    const first = room.sentMsgs()
    void room.sentMsgs()
    void room.sentMsgs()
    await flushPromises()
    expect(svc.named('send')).toHaveLength(1)
    expect(svc.named('send')[0]).toMatchObject({ body: { from_id: 35, live_id: '7', content: '主播好' }, session: true })
    const polls = svc.named('chat').length
    release()
    await first
    await flushPromises()
    expect(room.state.value).toBe('')
    expect(svc.named('chat').length).toBe(polls + 1)
  })

  it('on 422 asks to log in: confirming re-launches at the login screen with the room as the return address', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    const room = await openRoom(service({ send: () => ({ code: 422, data: null }) }))
    room.state.value = '你好'
    await room.sentMsgs()
    expect(showModal).toHaveBeenCalledWith({ content: SESSION_EXPIRED })
    const { path, query } = splitUrl(vi.mocked(reLaunch).mock.calls[0][0])
    expect(path).toBe('/pages/public/login')
    expect(query.callbackUrl).toBe(ROOM)
  })

  it.each([
    ['422 cancelled', { code: 422, data: null }, false],
    ['another refusal', { code: 403, data: null }, true],
    ['no answer', undefined, true],
  ])('keeps the typed text after %s', async (_case, answer, toast) => {
    vi.mocked(showModal).mockResolvedValue(false)
    const room = await openRoom(service({ send: () => answer }))
    room.state.value = '你好'
    await room.sentMsgs()
    expect(room.state.value).toBe('你好')
    expect(reLaunch).not.toHaveBeenCalled()
    expect(vi.mocked(msg).mock.calls.map((c) => c[0])).toEqual(toast ? [SEND_FAILED] : [])
  })

  it('keeps the text when the keyboard confirms, and sends only on "发送"', async () => {
    const room = await openRoom()
    room.openComment()
    room.closeComment('还在吗')
    expect(room.state).toMatchObject({ isComment: false, value: '还在吗' })
    expect(room.svc.named('send')).toHaveLength(0)
  })
})

describe('leaving', () => {
  it('ends every timer and the player, and applies nothing that arrives later', async () => {
    let late!: (a: RoomAnswer) => void
    const svc = service()
    const room = await openRoom(svc)
    const close = vi.fn()
    vi.mocked(openLivePlayer).mockReturnValueOnce({ close, unmute: vi.fn() })
    room.setVideo(document.createElement('video'))
    svc.post.mockImplementationOnce(async () => new Promise<RoomAnswer>((r) => (late = r)))
    await vi.advanceTimersByTimeAsync(2000)
    room.page.fire('unload')
    late(ok([{ id: 5, content: '太晚了' }]))
    await flushPromises()
    expect(close).toHaveBeenCalled()
    expect(room.state.chatList.map((r) => r.content)).toEqual(['欢迎'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests the stream and the timers while covered, and takes them up again on return', async () => {
    const room = await openRoom()
    room.setVideo(document.createElement('video'))
    await vi.advanceTimersByTimeAsync(0)
    room.openGoods()
    room.buy(3)
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/product?id=3')
    // The sheet lies over the whole app: it must not stay over the product page.
    expect(room.state.type).toBe(1)
    room.page.fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    room.page.fire('show')
    await flushPromises()
    expect(vi.mocked(openLivePlayer).mock.calls.length).toBeGreaterThanOrEqual(1)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
  })
})

describe('stream address', () => {
  it.each([
    [7, '/demo/live/live/7.flv'],
    ['12', '/demo/live/live/12.flv'],
    ['../x', '/demo/live/live/..%2Fx.flv'],
    ['1?a=b#c', '/demo/live/live/1%3Fa%3Db%23c.flv'],
  ])('of shop %j is %s', (id, url) => {
    expect(streamUrl(id, '/demo/live')).toBe(url)
  })
})
