/*
 * Covers the after-sales helpers and the two form flows built on them, opening a form from its
 * address data and sending it once. The HTTP client, messages and navigation are mocked, so
 * results are read from the calls those mocks recorded. The mocked page stack is shared by all
 * tests and decides how far a finished form goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { post, type Envelope } from '@/utils/http'
import { navigateBack } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { ServiceError } from '@/utils/service-error'
import { counterText, isBlank, lineFromParam, openingLine, stepsBack, useSendForm } from './after-sales'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
// The opener is the entry before the last, here '/pages/order/item', so a finished form goes back
// 2 screens.
vi.mock('@/platform/navigation', () => {
  const stack = { state: { stack: [{ path: '/pages/order/refund' }, { path: '/pages/order/item' }, { path: '/pages/order/refund/refund' }] } }
  return { navigateBack: vi.fn(async () => undefined), pageStack: () => stack }
})

// Call records must be emptied between tests, since several of them assert exact call lists or
// that nothing was called.
beforeEach(() => vi.clearAllMocks())

describe('after-sales helpers', () => {
  // The wording switches at 40 characters: 39 still reports what was typed, while 40 reports 140 −
  // 40 = 100 left.
  it.each([
    [0, ''],
    [1, '您已输入1字'],
    [39, '您已输入39字'],
    [40, '还可输入100字'],
    [140, '还可输入0字'],
  ])('%i characters read %j', (n, want) => {
    expect(counterText('好'.repeat(n))).toBe(want)
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\n\t', true],
    [undefined, true],
    [' 坏了 ', false],
  ])('%j is blank: %s', (text, want) => {
    expect(isBlank(text)).toBe(want)
  })

  it.each([
    ['{"id":"7","order_status":"4","num":2,"product_money":"9.90"}', { id: 7, order_status: 4, num: 2, product_money: '9.90', refund_status: 0 }],
    ['{"order_status":4}', undefined],
    ['[1,2]', undefined],
    ['{not json', undefined],
    [undefined, undefined],
  ])('the line in %j', (data, want) => {
    // Text numbers in the data come out as numbers ("7" becomes 7) and an absent `refund_status`
    // becomes 0, while a line without an id is refused as a whole.
    const line = lineFromParam(data)
    if (want === undefined) expect(line).toBeUndefined()
    else expect(line).toMatchObject(want)
  })

  it.each([
    ['/pages/order/item', 2],
    ['/pages/order/order', 1],
    ['/pages/order/refund', 1],
    [undefined, 1],
  ])('opened from %s: back %i', (opener, n) => {
    expect(stepsBack(opener)).toBe(n)
  })
})

describe('after-sales forms', () => {
  it.each([
    ['{"id":7}', true, 0],
    ['{not json', true, 1],
    ['{"id":7}', false, 1],
  ])('opening with %j (other parameters usable: %s) says 页面参数有误 and goes back %i times', (data, usable, leaves) => {
    expect(openingLine(data, usable) === undefined).toBe(leaves === 1)
    expect(vi.mocked(msg).mock.calls).toEqual(leaves ? [['页面参数有误']] : [])
    expect(vi.mocked(navigateBack).mock.calls).toEqual(leaves ? [[1]] : [])
  })

  it('a form is held while its request runs, then says done and goes back by its opener, and takes no more taps', async () => {
    // The request stays pending until `answer` is called, which leaves time to look at the busy
    // state and tap again.
    let answer!: (v: Envelope<unknown>) => void
    vi.mocked(post).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const form = useSendForm()
    const sent = form.send('/refund-apply', { id: 7 }, '申请成功')
    expect(form.submitting.value).toBe(true)
    // This second call must resolve without waiting for the first; otherwise the test would hang,
    // as the answer is only given afterwards.
    await form.send('/refund-apply', { id: 7 }, '申请成功')
    answer({ code: 200, message: 'OK', data: null })
    await sent
    expect(post).toHaveBeenCalledExactlyOnceWith('/refund-apply', { id: 7 })
    expect(msg).toHaveBeenCalledWith('申请成功')
    expect(navigateBack).toHaveBeenCalledWith(2)
    // `settle: Infinity` keeps the form closed after success, so the post count stays at 1.
    await form.send('/refund-apply', { id: 7 }, '申请成功')
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('a refused form is given back and stays', async () => {
    vi.mocked(post).mockRejectedValueOnce(new ServiceError('refused', '该商品已申请售后', 422))
    const form = useSendForm()
    await form.send('/refund-apply', { id: 7 }, '申请成功')
    expect(form.submitting.value).toBe(false)
    expect(msg).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
