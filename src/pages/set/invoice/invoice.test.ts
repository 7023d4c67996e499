import { beforeEach, describe, expect, it, vi } from 'vitest'
import { del, get, post, put } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateBack, prePage } from '@/platform/navigation'
import { invoiceCreate, invoiceDel, invoiceDetail, invoiceList, invoiceUpdate } from '@/endpoints/member'
import { flush, hostComposable, ok } from '../host.fixture'
import { ServiceError } from '@/utils/service-error'
import { removeStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { TEXTS } from './rules'
import { useInvoiceEditor } from './use-manage'
import { useInvoiceHeaders } from './use-invoice'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  prePage: vi.fn(),
}))

const HEADERS = [
  { id: 1, type: 2, title: '张三', duty_paragraph: '', is_default: 1 },
  { id: 2, type: '1', title: '杭州芸朵', duty_paragraph: '91330106MA2H0YD88X', is_default: '0' },
]

beforeEach(() => {
  vi.clearAllMocks()
})

describe('invoice editor', () => {
  it('edit mode fills the fields from the header and saves it once', async () => {
    vi.mocked(get).mockResolvedValue(ok(HEADERS[1]))
    vi.mocked(put).mockResolvedValue(ok(null))
    const { api, page } = hostComposable('/pages/set/invoice/manage?type=edit&id=2', useInvoiceEditor)
    await flush()
    expect(page.view.title).toBe(TEXTS.editTitle)
    expect(get).toHaveBeenCalledWith(invoiceDetail, { id: '2' }, expect.anything())
    expect(api.state.invoiceData).toEqual({ type: 1, title: '杭州芸朵', duty_paragraph: '91330106MA2H0YD88X', is_default: '0' })
    api.state.invoiceData.is_default = '1'
    void api.submit()
    void api.submit()
    await flush()
    expect(put).toHaveBeenCalledTimes(1)
    expect(put).toHaveBeenCalledWith(`${invoiceUpdate}?id=2`, { type: 1, title: '杭州芸朵', duty_paragraph: '91330106MA2H0YD88X', is_default: '1' })
    expect(msg).toHaveBeenCalledWith(TEXTS.updated)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('add mode checks first, then creates a personal header without the tax number typed under 公司', async () => {
    vi.mocked(post).mockResolvedValue(ok({ id: 9 }))
    const { api, page } = hostComposable('/pages/set/invoice/manage?type=add', useInvoiceEditor)
    await flush()
    expect(page.view.title).toBe(TEXTS.addTitle)
    expect(get).not.toHaveBeenCalled()
    api.state.invoiceData.type = 1
    api.state.invoiceData.title = '杭州芸朵'
    await api.submit()
    expect(msg).toHaveBeenLastCalledWith(TEXTS.duty)
    api.state.invoiceData.duty_paragraph = '9133'
    api.state.invoiceData.type = 2
    await api.submit()
    expect(post).toHaveBeenCalledWith(invoiceCreate, { type: 2, title: '杭州芸朵', duty_paragraph: '', is_default: '0' })
    expect(msg).toHaveBeenLastCalledWith(TEXTS.added)
  })
  it.each([
    ['a header the service does not have', '?type=edit&id=999', new ServiceError('refused', '发票不存在', 404), { info: '加载失败', retryable: true }],
    ['a lost answer', '?type=edit&id=2', new ServiceError('transport', '网络异常，请稍后重试'), { info: '加载失败', retryable: true }],
    ['an edit without an id', '?type=edit', undefined, { info: '页面参数有误', retryable: false }],
  ])('%s shows no editable form but says so, and saves nothing', async (_name, query, error, shown) => {
    if (error) vi.mocked(get).mockRejectedValue(error)
    const { api } = hostComposable(`/pages/set/invoice/manage${query}`, useInvoiceEditor)
    await flush()
    expect(api.failure.value).toMatchObject(shown)
    if (error) expect(api.failure.value?.error).toBe(error)
    expect(api.state.loading).toBe(false)
    api.state.invoiceData.title = '张三'
    await api.submit()
    expect(put).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('"重新加载" asks again and, once the header comes, the form shows it', async () => {
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试')).mockResolvedValueOnce(ok(HEADERS[1]))
    const { api } = hostComposable('/pages/set/invoice/manage?type=edit&id=2', useInvoiceEditor)
    await flush()
    expect(api.failure.value).toBeDefined()
    await api.retry()
    expect(get).toHaveBeenLastCalledWith(invoiceDetail, { id: '2' }, expect.anything())
    expect(api.failure.value).toBeUndefined()
    expect(api.state.invoiceData.title).toBe('杭州芸朵')
  })
})

describe('invoice header list', () => {
  it('a failed first page says 加载失败 with 重新加载 instead of the empty state; an empty answer is the empty state', async () => {
    setStorage(KEYS.accessToken, 'token')
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    const { api } = hostComposable('/pages/set/invoice/invoice', useInvoiceHeaders)
    await flush()
    expect(api.failure).toMatchObject({ info: '加载失败', retryable: true })
    vi.mocked(get).mockResolvedValueOnce(ok([]))
    await api.retry()
    expect(api.failure).toBeUndefined()
    expect(api.state.loading).toBe(false)

    // Without a session the client's login prompt speaks: no failure panel under it.
    removeStorage(KEYS.accessToken)
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('session', '请先登录'))
    await api.retry()
    expect(api.failure).toBeUndefined()
  })

  it('reads the headers and, in choose mode, hands the tapped one to the screen below', async () => {
    vi.mocked(get).mockResolvedValue(ok(HEADERS))
    const below: Record<string, unknown> = {}
    vi.mocked(prePage).mockReturnValue(below)
    const { api } = hostComposable('/pages/set/invoice/invoice?source=1', useInvoiceHeaders)
    await flush()
    expect(get).toHaveBeenCalledWith(invoiceList, { page: 1 })
    expect(api.state.invoiceList.map((h) => [h.id, h.type, h.is_default])).toEqual([
      [1, 2, '1'],
      [2, 1, '0'],
    ])
    api.choose(api.state.invoiceList[1])
    api.choose(api.state.invoiceList[1])
    expect(below.invoiceItem).toEqual(expect.objectContaining({ id: 2, title: '杭州芸朵' }))
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with no screen below only goes back; outside choose mode a tap does nothing', async () => {
    vi.mocked(get).mockResolvedValue(ok(HEADERS))
    vi.mocked(prePage).mockReturnValue(undefined)
    const picking = hostComposable('/pages/set/invoice/invoice?source=1', useInvoiceHeaders).api
    await flush()
    picking.choose(picking.state.invoiceList[0])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.mocked(navigateBack).mockClear()
    const plain = hostComposable('/pages/set/invoice/invoice', useInvoiceHeaders).api
    await flush()
    plain.choose(plain.state.invoiceList[0])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a held row asks, deletes once and reloads from page 1; a cancel deletes nothing', async () => {
    vi.useFakeTimers()
    vi.mocked(get).mockResolvedValue(ok(HEADERS))
    vi.mocked(del).mockResolvedValue(ok(null))
    const { api } = hostComposable('/pages/set/invoice/invoice', useInvoiceHeaders)
    await flush()
    vi.mocked(showModal).mockResolvedValueOnce(false)
    api.press.start(api.state.invoiceList[1], 10, 10)
    vi.advanceTimersByTime(500)
    await flush()
    expect(del).not.toHaveBeenCalled()
    // A short tap never asks.
    api.press.start(api.state.invoiceList[1], 10, 10)
    vi.advanceTimersByTime(300)
    api.press.end()
    vi.advanceTimersByTime(500)
    expect(showModal).toHaveBeenCalledTimes(1)
    api.press.start(api.state.invoiceList[1], 10, 10)
    vi.advanceTimersByTime(500)
    await flush()
    expect(showModal).toHaveBeenLastCalledWith({ content: TEXTS.deleteConfirm })
    expect(del).toHaveBeenCalledWith(`${invoiceDel}?id=2`)
    expect(vi.mocked(get).mock.calls.at(-1)).toEqual([invoiceList, { page: 1 }])
    vi.useRealTimers()
  })
})
