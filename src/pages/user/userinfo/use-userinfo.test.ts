import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { get, put } from '@/utils/http'
import { msg } from '@/platform/ui'
import { PAGE_KEY, redirectTo, switchTab } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { uploadImage } from '@/composables/upload'
import { memberInfo } from '@/endpoints/member'
import { TEXTS } from './rules'
import { MEMBER_TAB, useUserinfo } from './use-userinfo'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/composables/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showDatePicker: vi.fn() }))
vi.mock('@/platform/media', () => ({ releasePicture: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const putMock = vi.mocked(put)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const MEMBER = {
  id: 7,
  mobile: '13800138000',
  realname: '小芸',
  gender: 1,
  birthday: '',
  qq: 12345,
  email: 'a@b.cn',
  head_portrait: '/old.png',
  account: { user_money: '999.00' },
  node_level: 2,
}

let api!: ReturnType<typeof useUserinfo>
async function open(member: object = MEMBER) {
  getMock.mockImplementation(async (path) => {
    if (path === memberInfo) return ok(member)
    throw new Error(`unexpected ${String(path)}`)
  })
  putMock.mockResolvedValue(ok(member))
  const page = createInstance('/pages/user/userinfo/userinfo')!
  mount(
    defineComponent({
      setup() {
        api = useUserinfo()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  await flush()
}

const crop = { path: 'blob:x', file: new Blob(['x'], { type: 'image/jpeg' }) }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 't')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile', () => {
  it('without a session replaces itself with the login screen, returning to the profile', async () => {
    clearStorage()
    await open()
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/login?callbackUrl=%2Fpages%2Fuser%2Fuserinfo%2Fuserinfo')
    expect(getMock).not.toHaveBeenCalled()
  })

  it('fills the form: gender "1" selects 男, no birthday leaves the date empty', async () => {
    await open()
    expect(api.state.form).toEqual({ mobile: '13800138000', realname: '小芸', gender: '1', qq: '12345', email: 'a@b.cn' })
    expect(api.state.date).toBe('')
    expect(api.state.loading).toBe(false)
  })

  it('a stored phone number that is not 11 digits blocks the save', async () => {
    await open({ ...MEMBER, mobile: '1380013800' })
    await api.submit()
    expect(msg).toHaveBeenCalledWith(TEXTS.mobile)
    expect(putMock).not.toHaveBeenCalled()
  })

  it('saves the form once, says so and shows the member tab a second later', async () => {
    await open()
    api.state.form.realname = ' 新名字 '
    api.state.date = '1995-06-01'
    void api.submit()
    void api.submit()
    await flush()
    expect(putMock).toHaveBeenCalledTimes(1)
    expect(putMock).toHaveBeenCalledWith('/vela-mart/v1/member/member/update?id=7', {
      mobile: '13800138000',
      realname: '新名字',
      gender: '1',
      qq: '12345',
      email: 'a@b.cn',
      birthday: '1995-06-01',
    })
    expect(msg).toHaveBeenCalledWith(TEXTS.saved)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith(MEMBER_TAB)
  })

  it('a new avatar is saved at once with the form, not with the loaded account figures', async () => {
    await open()
    vi.mocked(uploadImage).mockResolvedValue('/demo/uploads/new.jpg')
    await api.onUpload(crop)
    await flush()
    const body = putMock.mock.calls[0][1] as Record<string, unknown>
    expect(body).toMatchObject({ head_portrait: '/demo/uploads/new.jpg', realname: '小芸', mobile: '13800138000' })
    expect(body).not.toHaveProperty('account')
    expect(body).not.toHaveProperty('node_level')
    expect(api.state.profileInfo?.head_portrait).toBe('/demo/uploads/new.jpg')
  })

  it('a refused upload keeps the old avatar and shows the service message', async () => {
    await open()
    vi.mocked(uploadImage).mockRejectedValue(new Error('只能上传图片'))
    await api.onUpload(crop)
    expect(msg).toHaveBeenCalledWith('只能上传图片')
    expect(putMock).not.toHaveBeenCalled()
    expect(api.state.profileInfo?.head_portrait).toBe('/old.png')
    expect(api.state.saving).toBe(false)
  })

  it('a failed save after the upload puts the old avatar back', async () => {
    await open()
    vi.mocked(uploadImage).mockResolvedValue('/demo/uploads/new.jpg')
    putMock.mockRejectedValue(new ServiceError('refused', '服务器打瞌睡了~', 500))
    await api.onUpload(crop)
    await flush()
    expect(api.state.profileInfo?.head_portrait).toBe('/old.png')
    expect(api.state.loadProgress).toBe(0)
  })
})
