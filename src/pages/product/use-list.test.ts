import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get } from '@/utils/http'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { productCate, productList } from '@/endpoints'
import { SORT_TABS } from './list-rules'
import { useList } from './use-list'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  pageScrollTo: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

const getMock = vi.mocked(get)
const tiles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, price: '1.00', give_vek: 0 }))
const tree = [{ id: 1, title: '茶叶', child: [{ id: 11, title: '普洱', child: [{ id: 1101, title: '生茶' }] }] }]
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The service answers product pages from `pages` (a text rejects), the tree always. */
function serve(pages: Array<unknown[] | string>) {
  let next = 0
  getMock.mockImplementation(async (path) => {
    if (path === productCate) return { code: 200, message: 'OK', data: tree }
    const answer = pages[Math.min(next++, pages.length - 1)]
    if (typeof answer === 'string') throw new ServiceError('refused', answer)
    return { code: 200, message: 'OK', data: answer }
  })
}
const productQueries = () => getMock.mock.calls.filter(([p]) => p === productList).map(([, q]) => q as Record<string, unknown>)
const tab = (name: (typeof SORT_TABS)[number]) => SORT_TABS.indexOf(name)

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('product list requests', () => {
  it('sends keyword, then page, then the sort field; a drawer pick drops the keyword', async () => {
    serve([tiles(10)])
    const l = useList()
    await l.start({ keyword: '普洱 & 茶' })
    expect(l.state.hotSearchDefault).toBe('普洱 & 茶')
    await l.tapSort(tab('价格'))
    await l.tapSort(tab('价格'))
    await l.tapSort(tab('价格'))
    await l.tapSort(tab('浏览量'))
    await l.tapSort(tab('浏览量'))
    await l.pickCate({ id: 1101 })
    const qs = productQueries()
    expect(qs).toEqual([
      { keyword: '普洱 & 茶', page: 1 },
      { keyword: '普洱 & 茶', page: 1, price: 'asc' },
      { keyword: '普洱 & 茶', page: 1, price: 'desc' },
      { keyword: '普洱 & 茶', page: 1, price: 'asc' },
      { keyword: '普洱 & 茶', page: 1, view: 'desc' },
      { cate_id: 1101, page: 1 },
    ])
    expect(Object.keys(qs[1])).toEqual(['keyword', 'page', 'price'])
    // the marked tab follows what was sent
    expect(l.state.filterIndex).toBe(0)
    expect(l.isMarked({ id: 1101, title: '生茶', level: 3 })).toBe(true)
  })

  it.each([
    [{ cate_id: '11' }, { cate_id: '11', page: 1 }],
    [{ params: '{"is_hot":"1","page":7}' }, { is_hot: '1', page: 1 }],
    [{ params: '{oops' }, { page: 1 }],
    [{ keyword: '', cate_id: '11' }, { cate_id: '11', page: 1 }],
    [{ keyword: '  ', cate_id: '11' }, { cate_id: '11', page: 1 }],
    [{}, { page: 1 }],
  ])('opened with %o asks %o', async (query, sent) => {
    serve([[]])
    await useList().start(query)
    expect(productQueries()).toEqual([sent])
  })

  it('a search from the bar starts over with the trimmed text and no sort; an empty one falls back to the category', async () => {
    serve([tiles(10)])
    const l = useList()
    await l.start({ cate_id: '11' })
    await l.tapSort(tab('价格'))
    await l.reachBottom()
    await l.search({ searchValue: '  白茶 ' })
    expect(l.state).toMatchObject({ filterIndex: 0, filterParams: {}, page: 1 })
    expect(l.state.goodsList).toHaveLength(10)
    await l.search({ searchValue: '' })
    await l.search({ searchValue: '茶'.repeat(60) })
    expect(productQueries().slice(-3)).toEqual([
      { keyword: '白茶', page: 1 },
      { cate_id: '11', page: 1 },
      { keyword: '茶'.repeat(50), page: 1 },
    ])
  })

  it('takes the stored default keyword as the starting text when none is given', async () => {
    serve([[]])
    setStorage(KEYS.hotSearchDefault, '普洱')
    const l = useList()
    await l.start({ cate_id: '11' })
    expect(l.state.hotSearchDefault).toBe('普洱')
  })

  it('loads the drawer after a page and keeps it when the tree fails', async () => {
    serve([tiles(10)])
    const l = useList()
    await l.start({})
    await flush()
    expect(l.state.cateList.map((e) => e.title)).toEqual(['全部商品', '茶叶', '普洱', '生茶'])
    getMock.mockImplementation(async (path) => {
      if (path === productCate) throw new ServiceError('refused', '服务器繁忙')
      return { code: 200, message: 'OK', data: tiles(10, 11) }
    })
    await l.reachBottom()
    await flush()
    expect(l.state.cateList).toHaveLength(4)
  })
})

describe('product list failures', () => {
  it('a failed first page shows its text, and reach-bottom asks page 1 again', async () => {
    serve(['服务器繁忙', tiles(3)])
    const l = useList()
    await l.start({ cate_id: '11' })
    expect(l.state).toMatchObject({ loading: false, errorInfo: '服务器繁忙', goodsList: [] })
    await l.reachBottom()
    expect(productQueries().map((q) => q.page)).toEqual([1, 1])
    expect(l.state.goodsList).toHaveLength(3)
    expect(l.state.errorInfo).toBeUndefined()
  })

  it('a failed later page keeps the rows shown and is asked again', async () => {
    serve([tiles(10), '网络异常，请稍后重试', tiles(10, 11)])
    const l = useList()
    await l.start({})
    await l.reachBottom()
    expect(l.state.goodsList).toHaveLength(10)
    await l.reachBottom()
    expect(productQueries().map((q) => q.page)).toEqual([1, 2, 2])
    expect(l.state.goodsList.map((p) => p.id)).toEqual(tiles(20).map((p) => p.id))
  })

  it('a failure without a message does not read as an empty category', async () => {
    serve([''])
    const l = useList()
    await l.start({})
    expect(l.state.errorInfo).toBe('加载失败，请稍后重试')
  })

  it('pull-down drops the sort and starts at page 1', async () => {
    serve([tiles(10)])
    const l = useList()
    await l.start({})
    await l.tapSort(tab('销量'))
    await l.reachBottom()
    await l.refresh()
    expect(productQueries().slice(-2)).toEqual([{ page: 2, sales: 'asc' }, { page: 1 }])
    expect(l.state.goodsList).toHaveLength(10)
    // 销量 remembers its direction: the next tap sorts descending
    await l.tapSort(tab('销量'))
    expect(productQueries().at(-1)).toEqual({ page: 1, sales: 'desc' })
  })
})
