import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigateBack, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { msg } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { buildUrl } from '@/utils/query'
import { orderLine } from '@/domain/order.fixture'
import Refund from './refund/refund.vue'
import Return from './shipping/return.vue'
import Evaluation from './evaluation/evaluation.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<typeof import('@/platform/navigation')>()), navigateBack: vi.fn(async () => undefined) }))
enableAutoUnmount(afterEach)

const line = JSON.stringify(orderLine(7))

describe('after-sales forms opened with a line they cannot read', () => {
  it.each<[string, Component, string]>([
    ['refund, unreadable line', Refund, buildUrl('/pages/order/refund/refund', { data: '{oops', refundType: 1 })],
    ['refund, unknown type', Refund, buildUrl('/pages/order/refund/refund', { data: line, refundType: 9 })],
    ['return shipment', Return, buildUrl('/pages/order/shipping/return', { data: '[]' })],
    ['evaluation', Evaluation, buildUrl('/pages/order/evaluation/evaluation', { data: 'null' })],
  ])('%s: says so in place of a blank form, and goes back', async (_name, screen, address) => {
    vi.clearAllMocks()
    const page = createInstance(address)!
    const w = mount(screen, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('页面参数有误')
    expect(navigateBack).toHaveBeenCalledWith(1)
    // Until the way back has landed (or where it is refused) the screen itself says what is wrong.
    expect(w.find('.zt-load-failed').text()).toContain('页面参数有误')
    expect(w.findAll('form, textarea, input')).toHaveLength(0)
  })

  it('a readable line opens the form', async () => {
    const page = createInstance(buildUrl('/pages/order/shipping/return', { data: line }))!
    const w = mount(Return, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
    await flushPromises()
    expect(w.find('.zt-load-failed').exists()).toBe(false)
    expect(w.findAll('input')).toHaveLength(2)
  })
})
