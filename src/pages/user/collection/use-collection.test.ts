/*
 * Drives the favourites composable against mocked HTTP, message and navigation modules, then
 * checks what it requested, what it announced and which rows it holds. Answers are queued in the
 * order the requests will come, so a queue also spells out the expected traffic. The token written
 * before each test is what lets the list load; removing it plays a visitor without a login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/session/keys'
import { removeStorage, setStorage } from '@/platform/storage'
import { del, get } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { ServiceError } from '@/utils/service-error'
import { trailRowView as rowView } from '@/domain/product-trail'
import { useCollection } from './use-collection'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
// Keeps the real navigation module except `navigateTo`. The replacement must return a promise
// because `open` chains `.catch` on its result.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { ...actual, navigateTo: vi.fn(async () => undefined) }
})

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
/**
 * The product id is the row id plus 100, so using one in place of the other shows up: row 1 opens
 * product 101 but is removed as 1.
 */
const row = (id: number) => ({ id, created_at: 1_790_000_000, product: { id: id + 100, name: `商品${id}`, picture: `/p${id}.png`, minPriceSku: { price: '19.90' } } })
/**
 * Ids run on from `from`: `rows(11, 10)` gives 11 to 20, which lets a second page continue the
 * first.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

beforeEach(() => {
  vi.clearAllMocks()
  setStorage(KEYS.accessToken, 'T')
})

describe('favourites', () => {
  it('without a login asks nothing', async () => {
    removeStorage(KEYS.accessToken)
    const c = useCollection()
    await c.start()
    expect(get).not.toHaveBeenCalled()
    expect(c.state).toMatchObject({ loading: false })
  })

  it('removing a favourite on page 3 says so and reloads from page 1; a failed removal keeps the list', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer(rows(1, 10))).mockResolvedValueOnce(answer(rows(11, 10))).mockResolvedValueOnce(answer(rows(21, 4)))
    const c = useCollection()
    await c.start()
    await c.list.loadMore()
    await c.list.loadMore()
    expect(c.state).toMatchObject({ page: 3, loadingType: 'nomore' })
    // Three pages hold 10 + 10 + 4 = 24 rows with ids 1 to 24, so index 22 is id 23, the id
    // expected in the delete address below.
    const target = c.state.collectList[22]

    vi.mocked(del).mockRejectedValueOnce(new ServiceError('refused', '收藏不存在', 422))
    await c.onAction({ content: { text: '取消收藏' }, data: target })
    expect(c.state.collectList).toHaveLength(24)
    expect(msg).not.toHaveBeenCalled()

    vi.mocked(del).mockResolvedValueOnce(answer(null))
    vi.mocked(get).mockResolvedValueOnce(answer(rows(1, 10)))
    await c.onAction({ content: { text: '取消收藏' }, data: target })
    expect(del).toHaveBeenLastCalledWith('/vela-mart/v1/common/collect/delete?id=23')
    expect(msg).toHaveBeenCalledWith('取消收藏成功')
    expect(vi.mocked(get).mock.calls.at(-1)?.[1]).toEqual({ page: 1 })
    expect(c.state).toMatchObject({ page: 1, loadingType: 'more' })
    expect(c.state.collectList).toHaveLength(10)
  })

  it('a row shows the product, its lowest price and the collection time, and opens the product', async () => {
    // The second row's product has neither picture nor price record; `rowView` has to turn both
    // gaps into empty strings.
    vi.mocked(get).mockResolvedValueOnce(answer([row(1), { ...row(2), product: { id: 102, name: '无价商品' } }]))
    const c = useCollection()
    await c.start()
    expect(rowView(c.state.collectList[0])).toMatchObject({ picture: '/p1.png', name: '商品1', price: '19.90', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(rowView(c.state.collectList[1])).toMatchObject({ picture: '', price: '' })
    await c.open(c.state.collectList[0])
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/product?id=101')
  })

  it('back from a product opened here asks again from page 1 (it may have been taken off there); other shows keep the list', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer(rows(1, 10))).mockResolvedValueOnce(answer(rows(11, 3)))
    const c = useCollection()
    await c.show()
    await c.list.loadMore()
    // The list is already loaded and no product was opened, so this show goes through `start` and
    // the request count stays at 2.
    await c.show()
    expect(get).toHaveBeenCalledTimes(2)
    expect(c.state.collectList).toHaveLength(13)

    await c.open(c.state.collectList[0])
    // Ids 2 to 10: the answer as it looks once favourite 1 has been taken off on the product page.
    vi.mocked(get).mockResolvedValueOnce(answer(rows(2, 9)))
    await c.show()
    expect(vi.mocked(get).mock.calls.at(-1)?.[1]).toEqual({ page: 1 })
    expect(c.state.collectList.map((r) => r.id)).toEqual(rows(2, 9).map((r) => r.id))
    // The previous show used up the opened-product flag, so this one asks nothing and the count
    // stays at 3.
    await c.show()
    expect(get).toHaveBeenCalledTimes(3)
  })
})
