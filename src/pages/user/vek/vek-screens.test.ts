import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PNG } from 'pngjs'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { get, post } from '@/utils/http'
import { msg, showModal, showPicker } from '@/platform/ui'
import { navigateBack } from '@/platform/navigation'
import { mountInPage } from '@/platform/page.fixture'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { scanTarget } from '@/components/zt-search-bar/scan-target'
import { accumulateIntegral, memberInfo, getCenterAddress, getIntegralList, getIntegralListByType, getVek, myDirectTeam, myIndirectTeam, saveCenterAddress, withdrawalApply } from '@/endpoints'
import { ServiceError } from '@/utils/service-error'
import { hasExchangeField, vekTypeOf, withdrawalBody } from './rules'
import { useAvailableVek } from './use-available-vek'
import { useMyTeam } from './use-my-team'
import { useMyInvitationCode } from './use-my-invitation-code'
import { useWithdrawal } from './use-withdrawal'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true), showPicker: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
}))
// happy-dom has no canvas: draw with the library's Node renderer, which writes PNG.
vi.mock('qrcode', async () => {
  const server = (await import('qrcode/lib/server.js')) as unknown as typeof import('qrcode')
  return { default: server, ...server }
})

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const refused = (message = '服务繁忙') => new ServiceError('refused', message, 422)
const logRows = (n: number, from = 0) => Array.from({ length: n }, (_, k) => ({ create_at: '2024-01-01 10:00:00', remark: `来源${from + k}`, num: '1.00' }))
const teamRows = (n: number, from = 0) => Array.from({ length: n }, (_, k) => ({ realname: `会员${from + k}`, mobile: '138****0000', create_at: '2024-01-01' }))

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'token')
})
afterEach(() => vi.useRealTimers())

describe('contribution screens', () => {
  function service(logs: unknown[][] = [[]]) {
    const pages = [...logs]
    getMock.mockImplementation(async (path: unknown) => {
      if (path === getVek) return answer({ user_integral: '500.5', lock_integral: 120 })
      if (path === accumulateIntegral) return answer({})
      return answer(pages.shift() ?? [])
    })
  }

  it.each([
    ['0', '0', getIntegralListByType, { list_type: 1 }, '500.5', '可用贡献值'],
    ['1', '1', getIntegralListByType, { list_type: 2 }, '120', '锁仓VEK'],
    ['2', '2', getIntegralList, {}, '0.00', '推广收益'],
    ['7', '0', getIntegralListByType, { list_type: 1 }, '500.5', '可用贡献值'],
    [undefined, '0', getIntegralListByType, { list_type: 1 }, '500.5', '可用贡献值'],
  ])('type %s is screen %s: its log, figure and title', async (type, screenType, endpoint, params, money, title) => {
    expect(vekTypeOf(type)).toBe(screenType)
    service()
    const { screen, page } = await mountInPage(`/pages/user/vek/availableVek${type === undefined ? '' : `?type=${type}`}`, useAvailableVek)
    expect(getMock).toHaveBeenCalledWith(endpoint, { ...params, pagesize: 20, page: 1 }, expect.anything())
    expect(screen.state.money).toBe(money)
    expect(page.view.title).toBe(title)
  })

  it('a full page of 20 allows one more; an empty next page stops the paging', async () => {
    service([logRows(20), []])
    const { screen, page } = await mountInPage('/pages/user/vek/availableVek?type=0', useAvailableVek)
    expect(screen.flag.value).toBe(true)
    page.fire('reachBottom')
    await flushPromises()
    expect(screen.flag.value).toBe(false)
    expect(screen.state.dataList).toHaveLength(20)
    page.fire('reachBottom')
    await flushPromises()
    expect(getMock.mock.calls.filter(([p]) => p === getIntegralListByType)).toHaveLength(2)
  })

  it('a page of 10 rows is the last one (pages of 20 here, 10 on the bill)', async () => {
    service([logRows(10)])
    const { screen } = await mountInPage('/pages/user/vek/availableVek?type=1', useAvailableVek)
    expect([screen.flag.value, screen.state.loading]).toEqual([false, false])
  })
})

describe('withdrawal', () => {
  async function open(type = '0') {
    const { screen, page } = await mountInPage(`/pages/user/vek/withdrawal?type=${type}`, useWithdrawal)
    return { s: screen, page }
  }

  it('switching the kind hides or shows the exchange fields and sets the code sent', async () => {
    const { s } = await open()
    expect([s.state.index, s.show.value, s.transfer_type.value]).toEqual([1, true, 2])
    vi.mocked(showPicker).mockResolvedValueOnce([0])
    await s.pickKind()
    expect([s.show.value, s.transfer_type.value]).toEqual([false, 1])
    vi.mocked(showPicker).mockResolvedValueOnce(undefined)
    await s.pickKind()
    expect(s.state.index).toBe(0)
  })

  it.each([
    [1, { uid: 'U', communicateAddress: 'A', walletAddress: 'W' }, { transfer_type: 1 }],
    [2, { uid: '', communicateAddress: '', walletAddress: ' 0xW ' }, { transfer_type: 2, house_uid: '', house_address: '', house_wallet: '0xW' }],
    [2, { uid: 'U', communicateAddress: 'A', walletAddress: 'W' }, { transfer_type: 2, house_uid: 'U', house_address: 'A', house_wallet: 'W' }],
  ] as const)('kind %i with %j sends %j', (kind, fields, body) => {
    expect(withdrawalBody(kind, fields)).toEqual(body)
    expect(hasExchangeField(fields)).toBe(true)
  })

  it('unlocking asks its question and sends only the kind, even with exchange fields typed; "否" sends nothing', async () => {
    const { s } = await open()
    Object.assign(s.state, { uid: 'U1', walletAddress: 'W1', index: 0 })
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await s.confirm()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '是否自愿放弃当前代理身份？', confirmText: '是', cancelText: '否' })
    expect(postMock).not.toHaveBeenCalled()
    postMock.mockResolvedValueOnce(answer({ id: 1 }))
    await s.confirm()
    expect(postMock.mock.calls).toEqual([[withdrawalApply, { transfer_type: 1 }]])
  })

  it('an exchange move needs one field; a double tap files once, and nothing after success; it closes 2 s later', async () => {
    vi.useFakeTimers()
    const { s } = await open()
    await s.confirm()
    expect(msg).toHaveBeenCalledWith('请填写提币信息')
    expect(showModal).not.toHaveBeenCalled()

    s.state.walletAddress = '0xabc'
    let settle!: () => void
    postMock.mockImplementationOnce(() => new Promise((r) => (settle = () => r(answer({ id: 1 })))))
    const first = s.confirm()
    void s.confirm()
    await vi.waitFor(() => expect(postMock).toHaveBeenCalledTimes(1))
    expect(vi.mocked(showModal).mock.calls.map((c) => c[0].content)).toEqual(['是否提现至交易所？'])
    settle()
    await first
    expect(msg).toHaveBeenLastCalledWith('您的申请已提交，请耐心等待')
    await s.confirm()
    expect(postMock).toHaveBeenCalledTimes(1)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused request keeps what was typed and allows another try; leaving cancels the closing', async () => {
    vi.useFakeTimers()
    const { s, page } = await open()
    s.state.uid = 'U1'
    postMock
      .mockRejectedValueOnce(refused('暂无可提现的贡献值'))
      .mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
      .mockResolvedValueOnce(answer({ id: 2 }))
    await s.confirm()
    expect(s.state).toMatchObject({ uid: 'U1', done: false, pending: false })
    expect(msg).not.toHaveBeenCalled()
    // No answer at all: the client stays silent, so the screen says it.
    await s.confirm()
    expect(msg).toHaveBeenLastCalledWith('网络异常，请稍后重试')
    await s.confirm()
    expect(postMock).toHaveBeenCalledTimes(3)
    page.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the centre address saves only once loaded and never empty', async () => {
    let loaded!: (v: ReturnType<typeof answer>) => void
    getMock.mockImplementationOnce(() => new Promise((r) => (loaded = r)))
    const { s, page } = await open('1')
    expect(page.view.title).toBe('去中心地址')
    expect(getMock).toHaveBeenCalledWith(getCenterAddress, {}, expect.anything())
    await s.confirm()
    expect(postMock).not.toHaveBeenCalled()
    expect(msg).toHaveBeenLastCalledWith('正在读取去中心地址，请稍候')

    loaded(answer({ center_address: '0xOLD' }))
    await flushPromises()
    expect(s.state.centerAddress).toBe('0xOLD')
    s.state.centerAddress = '  '
    await s.confirm()
    expect(msg).toHaveBeenLastCalledWith('请输入去中心地址')
    s.state.centerAddress = ' 0xNEW '
    postMock.mockResolvedValueOnce(answer({}))
    await s.confirm()
    await s.confirm()
    expect(postMock.mock.calls).toEqual([[saveCenterAddress, { center_address: '0xNEW' }]])
    expect(msg).toHaveBeenLastCalledWith('修改成功')
  })

  it('a failed address load refuses the save and loads again', async () => {
    getMock.mockRejectedValueOnce(refused()).mockResolvedValueOnce(answer({ center_address: '0xOLD' }))
    const { s } = await open('1')
    s.state.centerAddress = 'typed'
    await s.confirm()
    expect(msg).toHaveBeenLastCalledWith('去中心地址读取失败，请稍后重试')
    expect(postMock).not.toHaveBeenCalled()
    await flushPromises()
    expect(s.state.addressState).toBe('loaded')
  })
})

describe('team', () => {
  it('a direct team of 45 loads 20, 40, 45 and stops; the indirect tab starts at page 1 and pages on', async () => {
    const direct = [teamRows(20), teamRows(20, 20), teamRows(5, 40)]
    getMock.mockImplementation(async (path: unknown) => (path === myDirectTeam ? answer(direct.shift() ?? []) : answer(teamRows(20, 100))))
    const { screen, page } = await mountInPage('/pages/user/vek/myTeam', useMyTeam)
    const sizes = [screen.state.dataList.length]
    for (let k = 0; k < 3; k++) {
      page.fire('reachBottom')
      await flushPromises()
      sizes.push(screen.state.dataList.length)
    }
    expect(sizes).toEqual([20, 40, 45, 45])
    expect(getMock.mock.calls.filter(([p]) => p === myDirectTeam).map(([, q]) => q)).toEqual([1, 2, 3].map((page) => ({ pagesize: 20, page })))

    await screen.changeTab('summary')
    expect(getMock).toHaveBeenLastCalledWith(myIndirectTeam, { pagesize: 20, page: 1 }, expect.anything())
    expect([screen.state.dataList[0].realname, screen.flag.value]).toEqual(['会员100', true])
    page.fire('reachBottom')
    await flushPromises()
    expect(getMock).toHaveBeenLastCalledWith(myIndirectTeam, { pagesize: 20, page: 2 }, expect.anything())
  })

  it('drops the answer of the tab left', async () => {
    let late!: (v: ReturnType<typeof answer>) => void
    getMock.mockImplementationOnce(() => new Promise((r) => (late = r))).mockResolvedValueOnce(answer([]))
    const { screen } = await mountInPage('/pages/user/vek/myTeam', useMyTeam)
    await screen.changeTab('summary')
    late(answer(teamRows(3)))
    await flushPromises()
    expect(screen.state).toMatchObject({ active: 'summary', dataList: [], loading: false })
  })
})

describe('invitation code', () => {
  /** Reads the QR code of a picture address as the scanner's decoder library does. */
  function decode(address: string): string {
    const png = PNG.sync.read(Buffer.from(address.replace(/^data:image\/\w+;base64,/, ''), 'base64'))
    const gray = new Uint8ClampedArray(png.width * png.height)
    for (let i = 0; i < gray.length; i++) gray[i] = png.data[i * 4]
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, png.width, png.height)))).getText()
  }

  it('draws the registration link with the encoded code; scanned, it opens the registration with that code', async () => {
    setStorage(KEYS.userInfo, { username: '13800138000', invite_code: 'AB 12&CD', head_portrait: '' })
    const { screen } = await mountInPage('/pages/user/vek/myInvitationCode', useMyInvitationCode)
    await vi.waitFor(() => expect(screen.state.show).toBe(true))
    const text = decode(screen.state.url)
    expect(text).toBe(screen.state.shareUrl)
    expect(text.endsWith('/site/#/pages/public/register?code=AB%2012%26CD')).toBe(true)
    expect(scanTarget(text)).toBe('/pages/public/register?code=AB%2012%26CD')
    expect([screen.name.value, screen.face.value]).toEqual(['13800138000', '/static/missing-face.png'])
  })

  it('a login record without the code has the member record read once, then draws its code', async () => {
    setStorage(KEYS.userInfo, { nickname: '芸朵会员' })
    getMock.mockResolvedValueOnce(answer({ nickname: '芸朵会员', invite_code: 'YD8888' }))
    const { screen } = await mountInPage('/pages/user/vek/myInvitationCode', useMyInvitationCode)
    await vi.waitFor(() => expect(screen.state.show).toBe(true))
    expect(getMock).toHaveBeenCalledWith(memberInfo)
    expect(decode(screen.state.url).endsWith('?code=YD8888')).toBe(true)
  })

  it('reads the session: a session that ends takes the code and the QR picture with it', async () => {
    setStorage(KEYS.userInfo, { nickname: '芸朵会员', invite_code: 'YD8888' })
    const { screen } = await mountInPage('/pages/user/vek/myInvitationCode', useMyInvitationCode)
    await vi.waitFor(() => expect(screen.state.show).toBe(true))
    clearStorage()
    await flushPromises()
    expect([screen.name.value, screen.state.userInfo.invite_code, screen.state.show, screen.state.url]).toEqual(['请先登录', '', false, ''])
  })

  it('logged out: the default face, "请先登录" and no QR picture for an empty code', async () => {
    clearStorage()
    const { screen } = await mountInPage('/pages/user/vek/myInvitationCode', useMyInvitationCode)
    await flushPromises()
    expect([screen.name.value, screen.face.value, screen.state.show, screen.state.url]).toEqual(['请先登录', '/static/missing-face.png', false, ''])
    expect(screen.state.shareUrl.endsWith('/#/pages/public/register?code=')).toBe(true)
  })
})
