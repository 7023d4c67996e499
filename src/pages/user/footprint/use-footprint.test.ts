/*
 * Drives useFootprint directly, without mounting a screen, against a mocked service client and
 * message box. Storage is real, so the stored access token decides whether there is a login. Each
 * test queues the answers of `get` in the order the calls will come, then checks the rows left in
 * the state or the queries sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/session/keys'
import { removeStorage, setStorage } from '@/platform/storage'
import { del, get, type Envelope } from '@/utils/http'
import { msg } from '@/platform/ui'
import { useFootprint } from './use-footprint'
import { dayBounds, todayBounds } from './day-filter'

// vi.mock is hoisted above the imports, so the fixture is imported inside the factory.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const row = (id: number, productId = id) => ({ id, created_at: 1_790_000_000, product: { id: productId, name: `商品${productId}`, picture: '', minPriceSku: { price: '9.90' } } })
/**
 * A promise settled by hand, to hold an answer back. The executor runs at once, so `resolve` is
 * set before the return.
 */
const later = <T>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
/**
 * The query of each `get` call, oldest first.
 */
const params = () => vi.mocked(get).mock.calls.map((c) => c[1])

// Clears recorded calls, and logs in again after the test that removes the token.
beforeEach(() => {
  vi.clearAllMocks()
  setStorage(KEYS.accessToken, 'T')
})
afterEach(() => vi.useRealTimers())

describe('footprints', () => {
  it('without a login asks nothing', async () => {
    removeStorage(KEYS.accessToken)
    const f = useFootprint()
    await f.start()
    expect(get).not.toHaveBeenCalled()
    expect(f.state).toMatchObject({ loading: false })
  })

  // Only Date is faked, so awaits run as usual, and it is set before useFootprint, which reads
  // today on creation. Date counts months from 0 and the calendar from 1: `new Date(2027, 2, 10)`
  // is 10 March, `month: 2` is February.
  it('starts with today, follows a picked day, and drops the filter on type 0', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 2, 10, 15, 0))
    vi.mocked(get).mockResolvedValue(answer([]))
    const f = useFootprint()
    await f.start()
    await f.pickDay({ year: 2027, month: 2, date: 28, fulldate: '2027-02-28', type: 1 })
    await f.pickDay({ year: 2027, month: 3, date: 10, fulldate: '2027-03-10', type: 0 })
    expect(params()).toEqual([
      { ...todayBounds(new Date(2027, 2, 10)), page: 1 },
      { ...dayBounds(2027, 2, 28), page: 1 },
      { page: 1 },
    ])
  })

  // Today's answer, row 1, is released only after the pick has shown row 2; had it been applied,
  // the list would read [1].
  it('a day picked while the last load is under way replaces it; the late answer is dropped', async () => {
    const today = later<Envelope>()
    vi.mocked(get).mockReturnValueOnce(today.promise).mockResolvedValueOnce(answer([row(2)]))
    const f = useFootprint()
    const first = f.start()
    await f.pickDay({ year: 2027, month: 3, date: 9, fulldate: '2027-03-09', type: 1 })
    today.resolve(answer([row(1)]))
    await first
    expect(f.state.footPrintList.map((r) => r.id)).toEqual([2])
    expect(f.state.loading).toBe(false)
  })

  // Row 11 is the picked day's only row, hence `id=11`. The empty answer is meant for loadMore:
  // left in the queue, it would go to the reload in place of row 12.
  it('deletes a footprint, says so and loads page 1 again with the day kept', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer(Array.from({ length: 10 }, (_, i) => row(i + 1)))).mockResolvedValueOnce(answer([row(11)]))
    const f = useFootprint()
    await f.start()
    await f.pickDay({ year: 2027, month: 3, date: 9, fulldate: '2027-03-09', type: 1 })
    vi.mocked(get).mockResolvedValueOnce(answer([]))
    await f.list.loadMore()
    vi.mocked(del).mockResolvedValueOnce(answer(null))
    vi.mocked(get).mockResolvedValueOnce(answer([row(12)]))
    await f.onAction({ content: { text: '删除' }, data: f.state.footPrintList[0] })
    expect(del).toHaveBeenCalledWith('/vela-mart/v1/member/footprint/delete?id=11')
    expect(msg).toHaveBeenCalledWith('删除足迹成功')
    expect(params().at(-1)).toEqual({ ...dayBounds(2027, 3, 9), page: 1 })
    expect(f.state.footPrintList.map((r) => r.id)).toEqual([12])
  })

  // Opening a row reads `row.product.id`, which would throw for rows 2 (null product) and 3
  // (none).
  it('rows without a product to open are dropped', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer([row(1), { id: 2, created_at: 1, product: null }, { id: 3 }]))
    const f = useFootprint()
    await f.start()
    expect(f.state.footPrintList.map((r) => r.id)).toEqual([1])
  })
})
