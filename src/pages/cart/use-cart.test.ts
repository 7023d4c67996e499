import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { get, post } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateTo, tabBadges } from '@/platform/navigation'
import { watchCartBadge } from '@/shell/launch'
import { splitUrl } from '@/utils/query'
import { mountInPage } from '@/platform/page.fixture'
import { scarfSkus } from '@/domain/sku.fixture'
import { useCart, type CartRow } from './use-cart'
import { ServiceError } from '@/utils/service-error'
import { REPEAT_TAP_MS } from '@/composables/use-action'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const ladder = [
  { quantity: 3, type: 2, price: '90' },
  { quantity: 2, type: 1, price: '1.00' },
]
const row = (id: number, skuId: number, productId: number, number: number, price: string, extra: Partial<CartRow> = {}) => ({
  id,
  sku_id: skuId,
  product_id: productId,
  product: { id: productId },
  product_name: `商品${productId}`,
  sku_name: '',
  sku: { price },
  price,
  number,
  ladderPreferential: productId === 4 ? ladder : [],
  ...extra,
})

// Product 4: the scarf, L as SKU 401 and XL (sold out) as SKU 402.
const product4 = { id: 4, name: '围巾', stock: 30, minSkuPrice: '10.00', ...scarfSkus() }

let rows: ReturnType<typeof row>[]
let goods: number

function serve() {
  getMock.mockImplementation(async (path: string) => {
    if (path.endsWith('/cart-item/index')) return answer(rows.map((r) => ({ ...r })))
    if (path.endsWith('/guess-you-like')) return answer([{ id: 100 + goods++, name: '推荐' }])
    if (path.endsWith('/product/view')) return answer(JSON.parse(JSON.stringify(product4)))
    throw new Error(`unexpected ${path}`)
  })
  postMock.mockResolvedValue(answer(null))
}

const postsTo = (suffix: string) => postMock.mock.calls.filter(([p]) => p.endsWith(suffix)).map(([, b]) => b)

/** The cart screen's logic inside a page instance, shown once. */
async function openCart() {
  const { screen: cart, page } = await mountInPage('/pages/cart/cart', useCart)
  return { ...cart, page, show: async () => (page.fire('show'), await flushPromises()) }
}

// Tab 3's badge follows the stored count, as from launch on.
watchCartBadge()

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'T1')
  rows = [row(31, 401, 4, 2, '10.00'), row(35, 402, 4, 1, '12.00'), row(40, 101, 1, 3, '19.90')]
  goods = 0
  serve()
})

describe('loading, badge and cartNum', () => {
  it('counts rows, not pieces; an empty list removes the badge', async () => {
    const { state, show } = await openCart()
    expect(state.cartList.map((r) => r.id)).toEqual([31, 35, 40])
    expect([tabBadges[3], getStorage(KEYS.cartNum)]).toEqual(['3', 3])
    rows = []
    await show()
    expect([tabBadges[3], getStorage(KEYS.cartNum), state.cartList]).toEqual([undefined, 0, []])
  })

  it('a guest sees no rows (not the last member’s); recommendations are replaced on each showing', async () => {
    const { state, show } = await openCart()
    expect(state.goodsList.map((g) => g.id)).toEqual([100])
    clearStorage()
    await show()
    expect([state.cartList, state.loading, tabBadges[3]]).toEqual([[], false, undefined])
    expect(state.goodsList.map((g) => g.id)).toEqual([101])
  })

  it('a failed load keeps the former rows, with their ticks cleared like the selection', async () => {
    const { state, show, toggle } = await openCart()
    toggle(state.cartList[0])
    const serveRows = getMock.getMockImplementation()!
    getMock.mockImplementation(async (path: string, ...rest) => {
      if (path.endsWith('/cart-item/index')) throw new ServiceError('transport', '网络异常，请稍后重试')
      return serveRows(path, ...rest)
    })
    rows = []
    await show()
    expect(state.cartList).toHaveLength(3)
    expect(state.loading).toBe(false)
    expect([state.cartList.some((r) => r.selected), state.selectedList, state.sumPrice]).toEqual([false, [], '0.00'])
  })
})

describe('selection and total', () => {
  it('the worked example through the screen: 27.00, "全选" follows the rows', async () => {
    const { state, toggle, toggleEvery } = await openCart()
    toggle(state.cartList[0])
    toggle(state.cartList[1])
    expect([state.sumPrice, state.isAllselected, state.selectedList]).toEqual(['27.00', false, [31, 35]])
    toggle(state.cartList[2])
    expect([state.sumPrice, state.isAllselected]).toEqual(['86.70', true])
    toggleEvery()
    expect([state.sumPrice, state.isAllselected, state.selectedList]).toEqual(['0.00', false, []])
  })

  it('"全选" on an empty cart stays off', async () => {
    rows = []
    const { state, toggleEvery } = await openCart()
    toggleEvery()
    expect(state.isAllselected).toBe(false)
  })
})

describe('quantities', () => {
  it('sends only changed whole numbers of 1 or more and recomputes the total', async () => {
    const { state, toggle, changeNumber } = await openCart()
    const first = state.cartList[0]
    toggle(first)
    await changeNumber(state.cartList[1], 1) // unchanged
    await changeNumber(state.cartList[1], 0)
    await changeNumber(state.cartList[1], 1.5)
    expect(postsTo('/update-num')).toEqual([])
    await changeNumber(first, 3)
    expect(postsTo('/update-num')).toEqual([{ sku_id: 401, num: 3 }])
    // 3 pieces reach the 90 % rule: floor2(10.00 × 0.9) × 3.
    expect(state.sumPrice).toBe('27.00')
  })

  it('a refused change puts back the previous number; repeat changes wait for the answer', async () => {
    const { state, changeNumber, toggle } = await openCart()
    const first = state.cartList[0]
    let refuse!: (e: unknown) => void
    postMock.mockImplementationOnce(() => new Promise((_ok, no) => (refuse = no)))
    const pending = changeNumber(first, 9)
    expect(first.number).toBe(9)
    await changeNumber(first, 10)
    // Selected while the change is on its way: 9 pieces (the 90 % rule) until the refusal.
    toggle(first)
    expect(state.sumPrice).toBe('81.00')
    refuse(new ServiceError('refused', '库存不足，最多可购买20件', 422))
    await pending
    expect(first.number).toBe(2)
    // Back to 2 pieces: the 1.00-off rule.
    expect(state.sumPrice).toBe('18.00')
    expect(postsTo('/update-num')).toEqual([{ sku_id: 401, num: 9 }])
  })
})

describe('delete, clear and checkout', () => {
  it('the bin deletes its row by SKU id; "删除" sends the selected SKU ids in list order; both reload', async () => {
    const { state, toggle, deleteRow, deleteSelected } = await openCart()
    await deleteRow(state.cartList[1])
    expect(postsTo('/delete-ids')).toEqual([{ sku_ids: '[402]' }])
    toggle(state.cartList[2])
    toggle(state.cartList[0])
    // A moment later (a tap right after the first delete is the rest of a double tap).
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + REPEAT_TAP_MS)
    await deleteSelected()
    vi.useRealTimers()
    expect(postsTo('/delete-ids')[1]).toEqual({ sku_ids: '[401,101]' })
    expect([state.selectedList, state.sumPrice]).toEqual([[], '0.00'])
  })

  it('a failed delete keeps rows and selection', async () => {
    const { state, toggle, deleteSelected } = await openCart()
    toggle(state.cartList[0])
    postMock.mockRejectedValueOnce(new ServiceError('refused', '失败'))
    await deleteSelected()
    expect([state.cartList.length, state.selectedList, state.sumPrice]).toEqual([3, [31], '18.00'])
  })

  it('"清空" asks first and sends nothing when cancelled', async () => {
    const { state, toggle, clearAll } = await openCart()
    toggle(state.cartList[0])
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await clearAll()
    expect(postsTo('/clear')).toEqual([])
    vi.mocked(showModal).mockResolvedValueOnce(true)
    rows = []
    await clearAll()
    expect(showModal).toHaveBeenCalledWith({ content: '清空购物车？' })
    expect(postsTo('/clear')).toHaveLength(1)
    expect([state.cartList, tabBadges[3]]).toEqual([[], undefined])
  })

  it('checkout hands the selected row ids to the order confirmation; nothing without a selection', async () => {
    const { state, toggle, checkout } = await openCart()
    checkout()
    expect(navigateTo).not.toHaveBeenCalled()
    toggle(state.cartList[1])
    toggle(state.cartList[0])
    checkout()
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/order/create/order')
    expect(JSON.parse(query.data)).toEqual({ type: 'cart', data: '31,35' })
    expect(state.selectedList).toEqual([])
  })
})

describe('changing a row’s SKU', () => {
  it('preselects by the present SKU’s key: a row of L marks only L, one of XL only XL', async () => {
    rows = [row(31, 401, 4, 2, '10.00', { sku_name: '红 L' }), row(35, 402, 4, 1, '12.00', { sku_name: '红 XL' })]
    const { state, openSkuSheet, closeSkuSheet } = await openCart()
    vi.useFakeTimers()
    try {
      await openSkuSheet(state.cartList[1])
      expect(state.specSelected.map((v) => v.title)).toEqual(['红', 'XL'])
      expect([state.currentSkuPrice, state.currentStock, state.cartCount]).toEqual(['12.00', 0, 1])
      closeSkuSheet()
      expect(state.specClass).toBe('hide')
      await openSkuSheet(state.cartList[0]) // a tap while closing does nothing
      vi.advanceTimersByTime(250)
      expect(state.specClass).toBe('none')
    } finally {
      vi.useRealTimers()
    }
    await openSkuSheet(state.cartList[0])
    expect(state.specSelected.map((v) => v.title)).toEqual(['红', 'L'])
  })

  it('sends the present and the chosen SKU, then reloads; values that match nothing ask for a choice', async () => {
    const { state, openSkuSheet, chooseValue, confirmSku } = await openCart()
    await openSkuSheet(state.cartList[0])
    const xl = state.specList[1].value[1]
    chooseValue(xl)
    expect(state.currentNewSkuId).toBe(402)
    // A combination no SKU has: nothing to change to.
    state.productDetail.sku = [{ id: 401, data: '411-421', price: '10.00', stock: 20 }]
    chooseValue(xl)
    expect(state.currentNewSkuId).toBeUndefined()
    await confirmSku()
    expect(msg).toHaveBeenCalledWith('请先选择规格')
    chooseValue(state.specList[1].value[0])
    await confirmSku()
    expect(postsTo('/update-sku')).toEqual([{ sku_id: 401, new_sku_id: 401 }])
    expect(getMock.mock.calls.filter(([p]) => p.endsWith('/cart-item/index'))).toHaveLength(2)
  })

  it('without a token "完成" closes the sheet and asks to log in', async () => {
    const { state, openSkuSheet, confirmSku } = await openCart()
    await openSkuSheet(state.cartList[0])
    clearStorage()
    await confirmSku()
    expect([state.specClass, vi.mocked(msg).mock.calls[0][0]]).toEqual(['none', '请您先登录！'])
    expect(postsTo('/update-sku')).toEqual([])
  })
})

describe('actions with no answer', () => {
  const lost = () => new ServiceError('transport', '网络异常，请稍后重试')

  it('"+" with the service unreachable says so and puts the number back', async () => {
    const { state, changeNumber } = await openCart()
    postMock.mockRejectedValueOnce(lost())
    await changeNumber(state.cartList[0], 3)
    expect(state.cartList[0].number).toBe(2)
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
  })

  it.each([
    ['the bin', (c: Awaited<ReturnType<typeof openCart>>) => c.deleteRow(c.state.cartList[0])],
    ['"清空"', (c: Awaited<ReturnType<typeof openCart>>) => c.clearAll()],
  ])('%s with the service unreachable says so; rows and ticks stay', async (_name, run) => {
    vi.mocked(showModal).mockResolvedValue(true)
    const c = await openCart()
    c.toggle(c.state.cartList[1])
    postMock.mockRejectedValueOnce(lost())
    await run(c)
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(c.state.cartList.map((r) => r.id)).toEqual([31, 35, 40])
    expect(c.state.selectedList).toEqual([35])
  })

  it('a SKU change with no answer keeps the sheet open with the choice, and "完成" can try again', async () => {
    const { state, openSkuSheet, chooseValue, confirmSku } = await openCart()
    await openSkuSheet(state.cartList[0])
    chooseValue(state.specList[1].value[1])
    postMock.mockRejectedValueOnce(lost())
    await confirmSku()
    expect(msg).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect([state.specClass, state.currentNewSkuId]).toEqual(['show', 402])
    await confirmSku()
    expect(postsTo('/update-sku')).toHaveLength(2)
    expect(state.specClass).toBe('hide')
  })
})
