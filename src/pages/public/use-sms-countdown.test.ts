/*
 * Mounts the register and login screens and drives their SMS-code button through clicks, with the
 * HTTP client and the toasts mocked. The clock is faked, so a full count-down passes at once and
 * the number of timers still running can be checked. Each test reads the outcome from the button's
 * text and disabled attribute and from the calls that post and msg received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { post } from '@/utils/http'
import { msg } from '@/platform/ui'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import Login from './login.vue'
import Register from './register.vue'
import { ServiceError } from '@/utils/service-error'

// Vitest hoists vi.mock above the imports, so the factory loads its fixture with a dynamic import
// instead of relying on an imported name.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))

/**
 * The page instance is provided under PAGE_KEY so that a test can fire its unload event by hand.
 * The button is looked up afresh at each call, since the login screen swaps its fields with the
 * mode.
 */
function open(screen: typeof Login, address: string) {
  const page = createInstance(address)!
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { page, wrapper, button: () => wrapper.find('.sign-code-btn') }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Requests succeed by default; a test that needs a failure overrides a single call.
  vi.mocked(post).mockResolvedValue({ code: 200, message: 'OK', data: null })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('SMS-code button', () => {
  it('counts down from 60 every time, is usable again after 60 s, and stops when the screen unloads', async () => {
    const { page, wrapper, button } = open(Register, '/pages/public/register')
    await wrapper.find('input[name=mobile]').setValue('13800138000')
    await button().trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/vela-mart/v1/site/sms-code', { mobile: '13800138000', usage: 'register' })
    expect(msg).toHaveBeenCalledWith('验证码发送成功', 1500)
    expect(button().text()).toBe('重新发送 (60)')
    expect(button().attributes('disabled')).toBeDefined()

    await button().trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新发送 (59)')
    // 1 s plus 58 s makes 59 ticks, so 60 - 59 = 1 is left; the next tick reaches 0 and stops the
    // interval.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button().text()).toBe('重新发送 (1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    // The label alone would not reveal an interval still ticking below zero, so the timers are
    // counted too.
    expect(vi.getTimerCount()).toBe(0)

    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('重新发送 (60)')
    await vi.advanceTimersByTimeAsync(5000)
    // With 55 s left and the screen still mounted, only the unload handler can have cleared the
    // interval.
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('checks the number first, and stays usable when the request fails', async () => {
    const { wrapper, button } = open(Login, '/pages/public/login')
    // The login screen opens in password mode; this link switches it to code mode.
    await wrapper.find('.sign-links .sign-link').trigger('click')
    expect(wrapper.find('input[name=password]').exists()).toBe(false)
    const code = wrapper.find('input[name=code]')
    expect(code.attributes()).toMatchObject({ maxlength: '6', placeholder: '请输入验证码', inputmode: 'numeric' })
    await button().trigger('click')
    expect(msg).toHaveBeenCalledWith('请输入正确的手机号')
    expect(post).not.toHaveBeenCalled()

    // Rejects only the next request. The count-down starts after the awaited post, so a failure
    // never reaches it, and the button can be clicked again straight away.
    vi.mocked(post).mockRejectedValueOnce(new ServiceError('refused', '发送过于频繁'))
    await wrapper.find('input[name=mobile]').setValue('13800138000')
    await button().trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/vela-mart/v1/site/sms-code', { mobile: '13800138000', usage: 'login' })
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()

    await button().trigger('click')
    await flushPromises()
    // The login screen asks for a 3000 ms toast, where the register screen uses the default 1500.
    expect(msg).toHaveBeenLastCalledWith('验证码发送成功', 3000)
    expect(wrapper.find('.sign-links .sign-link').text()).toBe('密码登录')
  })
})
