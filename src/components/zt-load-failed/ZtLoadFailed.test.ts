/*
 * Mounts the failed-load panel with different props and checks its text lines, its retry button
 * and the retry event that a click emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtLoadFailed from './ZtLoadFailed.vue'
import { ServiceError } from '@/utils/service-error'

describe('ztLoadFailed', () => {
  it('says the load failed, with the client text under it, and offers a retry', async () => {
    const w = mount(ZtLoadFailed, { props: { error: new ServiceError('transport', '网络异常，请稍后重试') } })
    expect(w.text()).toContain('加载失败')
    expect(w.text()).toContain('网络异常，请稍后重试')
    expect(w.find('button').text()).toBe('重新加载')
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  // Each row gives a name, the props, the only paragraph expected and the number of buttons. In
  // the first, the error's text equals `info`, so it must appear once, not twice.
  it.each([
    ['a refusal repeating the headline adds nothing', { info: '订单不存在', error: new ServiceError('refused', '订单不存在', 422) }, '订单不存在', 1],
    ['no error, no detail line', { info: '加载失败' }, '加载失败', 1],
    ['a record no retry can bring has no button', { info: '订单信息有误', retryable: false }, '订单信息有误', 0],
  ])('%s', (_name, props, text, buttons) => {
    const w = mount(ZtLoadFailed, { props })
    expect(w.findAll('p').map((p) => p.text())).toEqual([text])
    expect(w.findAll('button')).toHaveLength(buttons)
  })

  // The button is still there to be clicked while loading; what must stop is the event, so
  // repeated taps cannot start overlapping retries.
  it('asks nothing more while a retry is on its way', async () => {
    const w = mount(ZtLoadFailed, { props: { loading: true } })
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toBeUndefined()
  })
})
