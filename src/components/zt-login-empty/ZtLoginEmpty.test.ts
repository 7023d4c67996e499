/*
 * Checks the prompt shown in place of content that needs a login, and the redirect its button
 * starts. Navigation is mocked, so the tests decide which address is current and when the redirect
 * finishes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ZtLoginEmpty from './ZtLoginEmpty.vue'
import { currentAddress, redirectTo } from '@/platform/navigation'

vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(), currentAddress: vi.fn() }))

// Clears earlier calls and the hand-held promise, so one test's redirect cannot affect the next.
beforeEach(() => {
  vi.mocked(redirectTo).mockReset()
  vi.mocked(currentAddress).mockReturnValue('/pages/user/coupon/list?type=1')
})

describe('ztLoginEmpty', () => {
  it('says a login is needed and puts the login screen in its place, with this screen, query and all, as the return address', async () => {
    let arrive!: () => void
    // The promise stays open until arrive() is called, so the second tap falls while the redirect
    // is still pending.
    vi.mocked(redirectTo).mockReturnValue(new Promise<void>((r) => (arrive = r)))
    const w = mount(ZtLoginEmpty)
    expect(w.text()).toContain('登录后才能查看哦~')
    await w.find('button').trigger('click')
    // A second tap while the login screen is on its way opens nothing more.
    await w.find('button').trigger('click')
    expect(redirectTo).toHaveBeenCalledTimes(1)
    // Encoding keeps the screen's own ?type=1 inside the callbackUrl value.
    expect(redirectTo).toHaveBeenCalledWith(`/pages/public/login?callbackUrl=${encodeURIComponent('/pages/user/coupon/list?type=1')}`)
    expect(w.emitted('login')).toHaveLength(1)
    arrive()
    await flushPromises()
  })

  it('takes its own text and return address', async () => {
    const w = mount(ZtLoginEmpty, { props: { info: '登录后查看您的钱包', buttonText: '立即登录', callbackUrl: '/pages/user/money/account' } })
    expect(w.text()).toContain('登录后查看您的钱包')
    expect(w.find('button').text()).toBe('立即登录')
    await w.find('button').trigger('click')
    // The given address wins over the mocked current one.
    expect(redirectTo).toHaveBeenCalledWith(`/pages/public/login?callbackUrl=${encodeURIComponent('/pages/user/money/account')}`)
  })
})
