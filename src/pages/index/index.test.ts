import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo, PAGE_KEY, reLaunch, stopPullDownRefresh, tabBadges } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { registerGlobals } from '@/components/globals'
import { findPage } from '@/page-registry'
import Home from './index.vue'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))

enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })

function feed(over: Record<string, unknown> = {}) {
  return {
    adv: {
      index_top: [
        { id: 1, cover: '/a1.svg', title: '春茶上新', jump_type: 'product_view', jump_link: '3' },
        { id: 2, cover: '/a2.svg', title: '公告', jump_type: 'article_view', jump_link: '7' },
      ],
      index_recommend: [],
    },
    cate: [{ id: 11, cover: '/c.svg', title: '普洱' }],
    search: { hot_search_default: '普洱', hot_search_list: ['普洱'] },
    vek_info: { standard_price: '1.00', market_price: '1.35', increase: '+3%' },
    preferential_policies: { buy_product: { num: '12', price: '0.98' }, exchange_product: { num: '8', price: '1.20' } },
    product_recommend: [{ id: 5, picture: '/p.svg', name: '古树茶饼', price: '19.90', give_vek: 2 }],
    ...over,
  }
}

/** Answers by endpoint path; a function answer may throw to fail the call. */
function serve(answers: Record<string, unknown>) {
  getMock.mockImplementation(async (path: string) => {
    const a = answers[path]
    if (a instanceof Error) throw a
    if (a === undefined) throw new Error(`unexpected ${path}`)
    return ok(typeof a === 'function' ? a() : a) as never
  })
}

const FEED = '/vela-mart/v1/index/index'
const NOTICES = '/vela-mart/v1/common/notify-announce/index'
const SIGN = '/vela-mart/v1/member/member/sign'

async function settle() {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function open() {
  const page = createInstance('/pages/index/index')!
  const w = mount(Home, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  await settle()
  return { page, w }
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
})

describe('home screen', () => {
  it.each([
    [{ hot_search_default: '普洱' }, '请输入关键字如:普洱'],
    [{ hot_search_default: '' }, '请输入关键字'],
    [undefined, '请输入关键字'],
  ])('search settings %o give the placeholder %s, stored for the other screens', async (search, text) => {
    serve({ [FEED]: feed({ search }), [NOTICES]: [] })
    const { w } = await open()
    expect(w.find('.zt-search-bar__placeholder').text()).toBe(text)
    expect(getStorage(KEYS.hotSearchDefault)).toBe(search?.hot_search_default ?? '')
  })

  it('shows every block of a full feed, the notices after the feed, and removes "cateTop"', async () => {
    setStorage(KEYS.cateTop, { cover: '/old.svg' })
    serve({ [FEED]: feed(), [NOTICES]: [{ id: 1, title: '春季茶叶节' }] })
    const { w } = await open()
    expect(getMock.mock.calls.map(([p]) => p)).toEqual([FEED, NOTICES])
    expect(getStorage(KEYS.cateTop)).toBe('')
    const text = w.text()
    for (const t of ['签到', '普洱', '贡献值今日行情', '贡献值基准价', '贡献值市场价+3%', '12 个', '￥ 0.98', '8 个', '￥ 1.20', '立即购买', '立即兑换', '春季茶叶节', '推荐商品', '古树茶饼']) {
      expect(text).toContain(t)
    }
    expect(w.find('.home__dot-title').text()).toBe('春茶上新')
  })

  it.each([
    ['an empty "cate" hides the icon row, sign-in included', { cate: [] }, '签到'],
    ['no "preferential_policies" hides the contribution box', { preferential_policies: undefined }, '贡献值今日行情'],
    ['an empty "buy_product" hides the contribution box', { preferential_policies: { buy_product: '', exchange_product: { num: 1 } } }, '贡献值今日行情'],
  ])('%s', async (_name, over, gone) => {
    serve({ [FEED]: feed(over), [NOTICES]: [] })
    const { w } = await open()
    expect(w.text()).toContain('推荐商品')
    expect(w.text()).not.toContain(gone)
  })

  it.each([
    [1, '签到成功', '今日已获得5 贡献值', '确认'],
    [2, '今日已签到', '明日签到可获得5 VEK', '好的'],
  ])('sign-in answer %s shows its popup, and its button closes it', async (status, title, line, button) => {
    serve({ [FEED]: feed(), [NOTICES]: [], [SIGN]: { sign_status: status } })
    const { w } = await open()
    await w.find('.home__cate').trigger('click')
    await settle()
    // The popup sits on the body (its mask covers the tab bar), outside the screen's own tree.
    const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel)
    expect(inBody('.home__sign-title')?.textContent?.trim()).toBe(title)
    expect(inBody('.home__sign-text')?.textContent?.trim()).toBe(line)
    expect(inBody('.home__sign-btn')?.textContent?.trim()).toBe(button)
    inBody('.home__sign-btn')?.click()
    await settle()
    expect(inBody('.home__sign')).toBeNull()
  })

  it.each([
    ['a feed', () => feed()],
    ['a failed feed', () => new Error('网络错误')],
  ])('after %s the activity row opens its six screens, each a registered address', async (_name, answer) => {
    let release = () => {}
    const arrived = new Promise<void>((r) => (release = r))
    getMock.mockImplementation(async (path: string) => {
      await arrived
      const a = path === FEED ? answer() : []
      if (a instanceof Error) throw a
      return ok(a) as never
    })
    const { w } = await open()
    // Not before the feed has answered: it appears with the icons, nothing below it drawn yet.
    expect(w.find('.acts').exists()).toBe(false)
    release()
    await settle()
    const items = w.findAll('.acts__item')
    expect(items.map((i) => i.text())).toEqual(['限时秒杀', '拼团', '特价', '砍价', '非遗', '领券'])
    for (const i of items) await i.trigger('click')
    const opened = vi.mocked(navigateTo).mock.calls.map(([u]) => u)
    expect(opened).toEqual(['/pages/Spike/Spike', '/pages/spell/spell', '/pages/Special/Special', '/pages/bargain/bargain', '/pages/nonLegacy/nonLegacy', '/pages/user/coupon/list'])
    for (const u of opened) expect(findPage(u)).toBeDefined()
  })

  it('a failed sign-in shows no popup', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [], [SIGN]: new ServiceError('session', '请先登录', 401) })
    const { w } = await open()
    await w.find('.home__cate').trigger('click')
    await settle()
    expect(document.body.querySelector('.home__sign')).toBeNull()
  })

  it('follows adverts: a product opens, "article_view" only toasts', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { w } = await open()
    await w.find('.home__slide').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/product?id=3')
    const items = w.findAll('.van-swipe-item')
    expect(items).toHaveLength(2)
    await items[1].trigger('click')
    expect(msg).toHaveBeenCalledWith('article_view')
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('before any feed the search opens with empty settings; a failed feed keeps the blocks hidden and asks no notices', async () => {
    serve({ [FEED]: new Error('网络错误') })
    const { w } = await open()
    expect(getMock.mock.calls.map(([p]) => p)).toEqual([FEED])
    await w.find('.zt-search-bar__box').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/search/search?search=%7B%7D')
    expect(w.text()).not.toContain('签到')
    expect(w.find('.zt-loading').exists()).toBe(false)
    await w.find('.zt-search-bar__link').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/category/category')
  })

  it('a feed with junk rows draws the good ones and does not break', async () => {
    serve({
      [FEED]: feed({ adv: { index_top: [null, { id: 1, cover: '/a.svg', title: '好广告' }] }, cate: [null, 'x', { id: 2, title: '绿茶' }], product_recommend: [null, { id: 7, name: '好茶' }] }),
      [NOTICES]: [null, { id: 1, title: '通知' }],
    })
    const { w } = await open()
    for (const t of ['好广告', '绿茶', '好茶', '通知']) expect(w.text()).toContain(t)
  })

  it('showing again reloads; a failed reload leaves the earlier content', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { page, w } = await open()
    serve({ [FEED]: new Error('网络错误') })
    page.fire('show')
    await settle()
    expect(w.text()).toContain('古树茶饼')
  })

  it.each([
    ['succeeds', () => feed({ product_recommend: [{ id: 6, name: '新茶' }] }), '新茶'],
    ['fails', new Error('网络错误'), '古树茶饼'],
  ])('a pull-down that %s reloads without removing "cateTop" and ends the indicator', async (_name, answer, shown) => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { page, w } = await open()
    setStorage(KEYS.cateTop, { cover: '/kept.svg' })
    serve({ [FEED]: answer, [NOTICES]: [] })
    page.fire('pullDown')
    expect(w.find('.zt-loading').exists()).toBe(false)
    await settle()
    expect(stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(getStorage(KEYS.cateTop)).toEqual({ cover: '/kept.svg' })
    expect(w.text()).toContain(shown)
  })

  it('a pull-down overtaken by showing again still ends its indicator; the newer feed is drawn', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { page, w } = await open()
    let answerPull!: (v: unknown) => void
    getMock.mockImplementationOnce(() => new Promise((r) => (answerPull = r)) as never)
    page.fire('pullDown')
    serve({ [FEED]: feed({ product_recommend: [{ id: 7, name: '新到白茶' }] }), [NOTICES]: [] })
    page.fire('show')
    await settle()
    answerPull(ok(feed({ product_recommend: [{ id: 8, name: '旧的答复' }] })))
    await settle()
    expect(stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(w.text()).toContain('新到白茶')
    expect(w.text()).not.toContain('旧的答复')
  })

  it('answers the share with the mall title and the home address; the video overlay goes on a tap', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { page } = await open()
    expect(page.share?.()).toEqual({ title: '欢迎来到青岚商城', path: '/pages/index/index' })
    // The overlay sits on the body, above the tab bar.
    expect(document.querySelector('body > .home__opening video')).not.toBeNull()
    ;(document.querySelector('.home__opening') as HTMLElement).click()
    await nextTick()
    expect(document.querySelector('.home__opening')).toBeNull()
  })

  it('the opening video goes when another screen opens on top of the home screen', async () => {
    serve({ [FEED]: feed(), [NOTICES]: [] })
    const { page } = await open()
    expect(document.querySelector('.home__opening')).not.toBeNull()
    page.fire('hide')
    await nextTick()
    expect(document.querySelector('.home__opening')).toBeNull()
  })
})
