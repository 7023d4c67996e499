/*
 * Checks the about detail and about screens through their composables, hosted on a page address
 * with the HTTP client mocked. Each test puts the member record, and where needed the token, into
 * storage, sets what get answers, hosts the composable and flushes so that the load started by the
 * page opening can finish. The assertions then cover both ends: which endpoint and parameters were
 * asked, and what state the answer left. Storage decides whether a request goes out at all, so it
 * has to be filled before hosting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get } from '@/utils/http'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { configList } from '@/endpoints/basic'
import { merchantView } from '@/endpoints/merchants'
import { flush, hostComposable, ok } from '../host.fixture'
import { noAgreementText } from './rules'
import { useAbout } from './use-about'
import { useAboutDetail } from './use-detail'
import { ServiceError } from '@/utils/service-error'

// Vitest hoists this call above the imports, so the factory loads the fixture itself instead of
// using an imported name.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())

beforeEach(() => {
  // Clearing forgets recorded calls but not answers set with mockResolvedValue, so a test that
  // needs a particular answer sets its own.
  vi.clearAllMocks()
  clearStorage()
})

const detailOf = (field: string, title: string) =>
  hostComposable(`/pages/set/about/detail?field=${field}&title=${encodeURIComponent(title)}`, useAboutDetail)

describe('about detail', () => {
  it('asks the mall settings for an agreement and takes its title; an empty one reads "暂无" + title', async () => {
    vi.mocked(get).mockResolvedValue(ok({ protocol_privacy: '' }))
    const { api, page } = detailOf('protocol_privacy', '隐私协议')
    await flush()
    expect(get).toHaveBeenCalledWith(configList, { field: 'protocol_privacy' }, expect.anything())
    expect(page.view.title).toBe('隐私协议')
    expect(api.state).toMatchObject({ html: '', loading: false })
    expect(noAgreementText(api.state.title)).toBe('暂无隐私协议')
  })

  it("asks the member's mall for the introduction, and nothing without a member record", async () => {
    const none = detailOf('', '商城介绍').api
    await flush()
    expect(get).not.toHaveBeenCalled()
    expect(none.state).toMatchObject({ mallInfo: undefined, loading: false })

    // The record is read when a load runs, so storing it now affects only the page hosted next;
    // merchant_id 3 becomes the id of the request.
    setStorage(KEYS.userInfo, { id: 1, merchant_id: 3 })
    vi.mocked(get).mockResolvedValue(ok({ title: '芸朵商城', cover: '', web_logo: '/logo.png' }))
    const { api } = detailOf('', '商城介绍')
    await flush()
    expect(get).toHaveBeenCalledWith(merchantView, { id: 3, field: '' }, expect.anything())
    // The answer carries no qq, yet the state must hold '' for it.
    expect(api.state.mallInfo).toMatchObject({ title: '芸朵商城', web_logo: '/logo.png', qq: '' })
  })
  it.each([
    ['an agreement', 'protocol_register', '注册协议', { protocol_register: '<p>条款</p>' }],
    ['the introduction', '', '商城介绍', { title: '芸朵商城' }],
  ])('%s that did not load says 加载失败 with 重新加载 (not "暂无…"); the retry shows it', async (_name, field, title, answer) => {
    // Only the introduction needs this record: without it the load returns before asking, and
    // there would be no failure to show.
    setStorage(KEYS.userInfo, { id: 1, merchant_id: 3 })
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    const { api } = detailOf(field, title)
    await flush()
    expect(api.failure.value).toMatchObject({ info: '加载失败', retryable: true })
    vi.mocked(get).mockResolvedValueOnce(ok(answer))
    await api.retry()
    expect(api.failure.value).toBeUndefined()
    // Each row fills one side: the agreement sets html and leaves mallInfo undefined, the
    // introduction leaves html '' so the title is compared.
    expect(api.state.html || api.state.mallInfo?.title).toBe(field ? '<p>条款</p>' : '芸朵商城')
  })
})

describe('about', () => {
  it('asks for the QR code only with a session and a member record', async () => {
    setStorage(KEYS.userInfo, { id: 1, merchant_id: 1 })
    hostComposable('/pages/set/about/about', useAbout)
    await flush()
    expect(get).not.toHaveBeenCalled()
    // The member record alone was not enough; with the token added, a newly hosted page asks.
    setStorage(KEYS.accessToken, 't')
    vi.mocked(get).mockResolvedValue(ok({ qrcode: '/demo/mall-qrcode.svg' }))
    const { api } = hostComposable('/pages/set/about/about', useAbout)
    await flush()
    expect(get).toHaveBeenCalledWith(merchantView, { id: 1, field: 'web_qrcode' }, expect.anything())
    expect(api.state.qrcode).toBe('/demo/mall-qrcode.svg')
  })
})
