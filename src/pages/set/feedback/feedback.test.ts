import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get, post } from '@/utils/http'
import { hideLoading, showActionSheet, showLoading } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { opinionCreate, opinionDetail } from '@/endpoints/member'
import { flush, hostComposable, ok } from '../host.fixture'
import { feedbackBody, MAX_PICTURES, pictureCounter, QUICK_PHRASES } from './rules'
import { useFeedback } from './use-feedback'
import { useFeedbackDetail } from './use-detail'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showActionSheet: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))

beforeEach(() => {
  vi.clearAllMocks()
})

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/demo/uploads/${i}.jpg`)

describe('feedback body', () => {
  it.each([
    ['no pictures', [], '[]'],
    ['two pictures', pics(2), JSON.stringify(pics(2))],
    ['more than nine: the first nine', pics(11), JSON.stringify(pics(9))],
  ])('%s', (_name, pictures, covers) => {
    expect(feedbackBody({ type: '2', content: '', contact_way: ' qq 1 ' }, pictures)).toEqual({ type: '2', covers, content: '', contact_way: 'qq 1' })
  })

  it.each([
    [0, '0/9'],
    [8, '8/9'],
    [9, '9/9'],
  ])('counts %i pictures as "%s"', (n, text) => {
    expect(pictureCounter(n)).toBe(text)
    expect(MAX_PICTURES).toBe(9)
  })
})

describe('feedback form', () => {
  it('a quick phrase replaces what was typed', async () => {
    const { api } = hostComposable('/pages/set/feedback/feedback', useFeedback)
    api.state.sendDate.content = '自己写的'
    vi.mocked(showActionSheet).mockResolvedValue(2)
    await api.quickInput()
    expect(api.state.sendDate.content).toBe(QUICK_PHRASES[2])
  })

  it('sends once, after the running uploads, with every picture, and goes back', async () => {
    vi.mocked(post).mockResolvedValue(ok({ id: 9 }))
    const { api } = hostComposable('/pages/set/feedback/feedback', useFeedback)
    api.state.sendDate = { type: '3', content: '问题', covers: '', contact_way: '' }
    api.state.imageList = pics(1)
    api.state.uploading = true
    void api.send()
    void api.send()
    await flush()
    expect(showLoading).toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    api.state.imageList = pics(2)
    api.state.uploading = false
    await flush()
    expect(hideLoading).toHaveBeenCalled()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith(opinionCreate, { type: '3', covers: JSON.stringify(pics(2)), content: '问题', contact_way: '' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused send keeps the form and allows another try', async () => {
    vi.mocked(post).mockRejectedValue(new ServiceError('refused', '请填写问题和意见', 422))
    const { api } = hostComposable('/pages/set/feedback/feedback', useFeedback)
    api.state.sendDate.contact_way = '13800138000'
    await api.send()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(api.state.sending).toBe(false)
    expect(api.state.sendDate.contact_way).toBe('13800138000')
  })
})

describe('feedback detail', () => {
  it('asks for the record of the address and reads its pictures', async () => {
    vi.mocked(get).mockResolvedValue(ok({ id: 5, type: 2, content: '崩溃', covers: ['/a.png'], contact_way: '', reply: '' }))
    const { api } = hostComposable('/pages/set/feedback/detail?id=5', useFeedbackDetail)
    await flush()
    expect(get).toHaveBeenCalledWith(opinionDetail, { id: '5' }, expect.anything())
    expect(api.state.detail).toMatchObject({ id: 5, type: '2', covers: ['/a.png'], reply: '' })
    expect(api.state.loading).toBe(false)
  })

  it('an address without an id asks nothing and shows the empty state', async () => {
    const { api } = hostComposable('/pages/set/feedback/detail?id=abc', useFeedbackDetail)
    await flush()
    expect(get).not.toHaveBeenCalled()
    expect(api.state).toMatchObject({ detail: undefined, loading: false })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
