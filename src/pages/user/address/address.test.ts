/*
 * Runs the address list, the hand-back to the screen below, the editor and the form rules with the
 * HTTP client and the UI prompts mocked, so request paths, bodies and messages can be asserted
 * directly. The composables are called outside a mounted page: a test sets the state a page would
 * set, or calls `load` itself. Tests about navigation first build a real page stack over an inert
 * history, then read its depth and top path. Tests about holding a row run on fake timers, the
 * others on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { usePageStack, type PageStack } from '@/platform/navigation'
import { del, get, post, put } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { createLongPress } from '@/utils/long-press'
import { handBack, useAddressList, DELETE_CONFIRM } from './use-address'
import { useAddressEditor } from './use-manage'
import { addressBody, checkAddress, TEXTS } from './validate'
import type { AddressRecord } from './types'
import { ServiceError } from '@/utils/service-error'

// The factory imports the fixture itself because `vi.mock` is hoisted above the imports, so
// nothing imported at the top of the file can be relied on inside it.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
// `showModal` has no default answer here, so a test that reaches the delete question has to queue
// true or false first.
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
/**
 * Name and street carry the id, so two records are never equal by accident; overrides are spread
 * last and win.
 */
const address = (id: number, overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  realname: `收货人${id}`,
  mobile: '13800138000',
  province_id: 330000,
  city_id: 330100,
  area_id: 330106,
  address_name: '浙江省 杭州市 西湖区',
  address_details: `文三路 ${id} 号`,
  is_default: 0,
  ...overrides,
})
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs real
 * timers: under fake ones the timeout would wait until a test advanced the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A page stack on a history that only records, so screens can be pushed without a browser. */
function stackOf(...urls: string[]): PageStack {
  const history = { push() {}, replace() {}, back: async () => {}, leave() {}, current: () => null }
  const stack = usePageStack(history)
  stack.start(urls[0])
  // The pushes are not awaited, so a caller that passes several addresses flushes before it
  // reaches into the stack.
  for (const url of urls.slice(1)) void stack.navigateTo(url)
  return stack
}

beforeEach(() => {
  // Clears recorded calls but not implementations: a standing `mockResolvedValue` from an earlier
  // test can still answer in a later one.
  vi.clearAllMocks()
})

describe('address checks', () => {
  // Each row gives the form and the text expected back; undefined means the form passes. The first
  // row breaks both rules, which pins the order: the name is reported before the mobile.
  it.each([
    ['an empty name, before the number is looked at', { realname: '', mobile: '123' }, TEXTS.realname],
    ['a name of blanks', { realname: '   ', mobile: '13800138000' }, TEXTS.realname],
    ['11 digits whose second is 2', { realname: '张三', mobile: '12800138000' }, TEXTS.mobile],
    ['11 digits whose second is 6', { realname: '张三', mobile: '16800138000' }, TEXTS.mobile],
    ['10 digits', { realname: '张三', mobile: '1380013800' }, TEXTS.mobile],
    ['12 digits', { realname: '张三', mobile: '138001380001' }, TEXTS.mobile],
    ['letters', { realname: '张三', mobile: '1380013800a' }, TEXTS.mobile],
    ['one starting with 13', { realname: '张三', mobile: '13800138000' }, undefined],
    ['one starting with 19, given as a number', { realname: '张三', mobile: 19912345678 }, undefined],
  ])('%s', (_name, form, text) => {
    expect(checkAddress(form)).toBe(text)
  })

  it('sends the default flag as 1 or 0 and empty regions as none', () => {
    const base = { realname: '张三', mobile: '13800138000', address_details: '中山路 1 号' }
    expect(addressBody({ ...base, is_default: true, province_id: 110000, city_id: '110100', area_id: 110105 })).toEqual({
      ...base,
      is_default: 1,
      province_id: 110000,
      city_id: '110100',
      area_id: 110105,
    })
    // The string '0' is truthy in JavaScript, so a bare truthiness test would send 1 here. The
    // three kinds of empty region, '', undefined and null, must all come out as null.
    expect(addressBody({ ...base, is_default: '0', province_id: '', city_id: undefined, area_id: null })).toMatchObject({
      is_default: 0,
      province_id: null,
      city_id: null,
      area_id: null,
    })
  })
})

describe('holding a row', () => {
  // Fake timers go in before a hold starts, so its timeout is scheduled on the clock the test
  // advances.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The tremble row goes from (100, 100) to (106, 96) at 200 ms and then waits the other 300 ms,
  // so the hold still completes at 500. The 30 px row waits just as long and must not fire.
  it.each([
    ['held 400 ms', 400, undefined, 0],
    ['held 500 ms', 500, undefined, 1],
    ['held 500 ms with a tremble of 6 px', 500, [6, -4], 1],
    ['moved 30 px after 200 ms', 500, [0, 30], 0],
  ] as const)('%s', (_name, ms, moveBy, fired) => {
    const onHold = vi.fn()
    const hold = createLongPress(onHold)
    hold.start(100, 100)
    if (moveBy) {
      vi.advanceTimersByTime(200)
      hold.move(100 + moveBy[0], 100 + moveBy[1])
      vi.advanceTimersByTime(ms - 200)
    } else vi.advanceTimersByTime(ms)
    hold.end()
    // The extra second catches a timer that outlives `end`, as well as a hold that fires twice.
    vi.advanceTimersByTime(1000)
    expect(onHold).toHaveBeenCalledTimes(fired)
  })

  it('lifting before 500 ms cancels; the click after a fired hold is not a tap', () => {
    const onHold = vi.fn()
    const hold = createLongPress(onHold)
    hold.start(0, 0)
    vi.advanceTimersByTime(499)
    hold.end()
    vi.advanceTimersByTime(100)
    expect(onHold).not.toHaveBeenCalled()
    expect(hold.swallowClick()).toBe(false)

    hold.start(0, 0)
    vi.advanceTimersByTime(500)
    expect(onHold).toHaveBeenCalledOnce()
    expect(hold.swallowClick()).toBe(true)
    // Reading the flag uses it up: one fired hold swallows one click, and the next click counts as
    // a tap again.
    expect(hold.swallowClick()).toBe(false)
  })

  it('asks before deleting, deletes by id and reloads; cancel and a failed delete keep the list', async () => {
    vi.mocked(get).mockResolvedValue(answer([address(1), address(2)]))
    const { state, list, press } = useAddressList()
    await list.load()
    // The async timer calls also let promises settle between timers, so the question, the delete
    // and the reload have run before the assertions.
    const hold = async (a: AddressRecord) => {
      press.start(a, 10, 10)
      await vi.advanceTimersByTimeAsync(500)
      press.end()
      await vi.runAllTimersAsync()
    }

    vi.mocked(showModal).mockResolvedValueOnce(false)
    await hold(state.addressList[1])
    expect(showModal).toHaveBeenCalledWith({ content: DELETE_CONFIRM })
    expect(del).not.toHaveBeenCalled()

    vi.mocked(showModal).mockResolvedValueOnce(true)
    vi.mocked(del).mockRejectedValueOnce(new ServiceError('refused', '收货地址不存在'))
    await hold(state.addressList[1])
    expect(state.addressList.map((a) => a.id)).toEqual([1, 2])

    vi.mocked(showModal).mockResolvedValueOnce(true)
    vi.mocked(del).mockResolvedValueOnce(answer(null))
    // A queued answer goes ahead of the standing two-row one, so only the reload after this delete
    // sees the shorter list.
    vi.mocked(get).mockResolvedValueOnce(answer([address(1)]))
    await hold(state.addressList[1])
    expect(del).toHaveBeenLastCalledWith('/vela-mart/v1/member/address/delete?id=2')
    expect(state.addressList.map((a) => a.id)).toEqual([1])
    expect(get).toHaveBeenLastCalledWith('/vela-mart/v1/member/address/index', { page: 1 })
  })
})

describe('choose mode', () => {
  const ORDER = '/pages/order/create/order?data=%7B%7D'
  const LIST = '/pages/user/address/address?source=1'

  it('writes the tapped record, whole, into the screen below and goes back once', async () => {
    const stack = stackOf(ORDER, LIST)
    await flush()
    const order = reactive({ addressData: {} as object, desc: '尽快' })
    // Index 0 is the bottom of the stack, here the order screen under the list; its state is
    // swapped for an object the test can watch.
    stack.state.stack[0].state = order
    vi.mocked(get).mockResolvedValue(answer([address(1, { is_default: 1 }), address(2)]))
    const { state, list, choose } = useAddressList()
    state.source = 1
    await list.load()

    choose(state.addressList[1])
    // The second tap comes before the first has finished going back. Another step back from the
    // lone order screen would land on the home page, as the next test shows, and fail the path
    // check below.
    choose(state.addressList[1])
    await flush()
    expect(order.addressData).toEqual(address(2))
    expect(order.desc).toBe('尽快')
    expect(stack.depth).toBe(1)
    expect(stack.top?.path).toBe('/pages/order/create/order')
  })

  it('with no screen below writes nothing and just goes back (home)', async () => {
    const stack = stackOf(LIST)
    await handBack(address(1))
    expect(stack.depth).toBe(1)
    expect(stack.top?.path).toBe('/pages/index/index')
  })

  it('in normal mode a tap does nothing', async () => {
    const stack = stackOf('/pages/user/user', '/pages/user/address/address')
    await flush()
    const below = reactive({ addressData: {} })
    // The screen below does have an `addressData` to fill, so a write made in normal mode would
    // show up.
    stack.state.stack[0].state = below
    const { choose } = useAddressList()
    choose(address(1))
    await flush()
    expect(below.addressData).toEqual({})
    expect(stack.depth).toBe(2)
  })
})

describe('address editor', () => {
  const filled = { realname: '张三', mobile: '13912345678', address_details: '中山路 1 号' }
  const regions = { province_id: 110000, city_id: 110100, area_id: 110101 }

  it('adds with the regions the picker reported; a double tap saves once; success says so and goes back', async () => {
    const stack = stackOf('/pages/user/address/address', '/pages/user/address/manage?type=add')
    await flush()
    let resolve!: (v: unknown) => void
    // The save stays pending until `resolve` is called, which keeps the first `confirm` open while
    // the others arrive.
    vi.mocked(post).mockReturnValueOnce(new Promise((r) => (resolve = r)) as never)
    const { state, load, onRegions, confirm } = useAddressEditor()
    await load({ type: 'add' })
    // A new address is ready at once but still counts as loading until the region picker has
    // reported.
    expect(state).toMatchObject({ manageType: 'add', ready: true, loading: true })
    onRegions({ ...regions, realname: 'ignored' })
    expect(state.loading).toBe(false)
    Object.assign(state.addressData, filled)

    const first = confirm()
    // Repeat calls must return without waiting for the first: the save is resolved only further
    // down, so waiting here would hang the test.
    await confirm()
    await confirm()
    resolve(answer({ id: 9 }))
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/vela-mart/v1/member/address/create', { ...filled, is_default: 0, ...regions })
    expect(msg).toHaveBeenCalledWith('恭喜您, 收货地址修改成功！')
    expect(stack.top?.path).toBe('/pages/user/address/address')
  })

  it('edits the loaded record under its id, with the same text', async () => {
    stackOf('/pages/user/address/address', '/pages/user/address/manage?type=edit&id=5')
    vi.mocked(get).mockResolvedValueOnce(answer(address(5, { is_default: 1 })))
    vi.mocked(put).mockResolvedValueOnce(answer(null))
    const { state, load, confirm } = useAddressEditor()
    const loading = load({ type: 'edit', id: '5' })
    // Checked before the load is awaited: an edit is not ready while its record is on the way,
    // unlike an add.
    expect(state.ready).toBe(false)
    await loading
    expect(get).toHaveBeenCalledWith('/vela-mart/v1/member/address/view', { id: '5' }, expect.anything())
    expect(state).toMatchObject({ manageType: 'edit', ready: true, loading: false })
    state.addressData.realname = '李四'
    await confirm()
    // Only the name was edited; the default flag and the area come from the loaded record, so the
    // save sends its other values along. The id travels in the address.
    expect(put).toHaveBeenCalledWith('/vela-mart/v1/member/address/update?id=5', expect.objectContaining({ realname: '李四', is_default: 1, area_id: 330106 }))
    expect(msg).toHaveBeenCalledWith('恭喜您, 收货地址修改成功！')
  })

  it('refuses a bad form with its text and sends nothing; a failed save stays with the values', async () => {
    const stack = stackOf('/pages/user/address/address', '/pages/user/address/manage?type=add')
    await flush()
    const { state, load, confirm } = useAddressEditor()
    await load({ type: 'add' })
    Object.assign(state.addressData, { ...filled, mobile: '12912345678' })
    await confirm()
    expect(msg).toHaveBeenCalledWith('请输入正确的手机号码')
    expect(post).not.toHaveBeenCalled()

    state.addressData.mobile = '13912345678'
    vi.mocked(post).mockRejectedValueOnce(new ServiceError('refused', '请选择正确的省市区'))
    await confirm()
    // A refused save has to release the pending flag, otherwise the member could not try again
    // with the values kept.
    expect(state.pending).toBe(false)
    expect(state.addressData).toMatchObject(filled)
    expect(stack.top?.path).toBe('/pages/user/address/manage')
  })

  it('a record that did not load shows no form to overwrite it with: it says so, saves nothing, and 重新加载 brings it', async () => {
    stackOf('/pages/user/address/address', '/pages/user/address/manage?type=edit&id=7')
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('refused', '收货地址不存在', 404))
    const { state, failure, retry, load, confirm } = useAddressEditor()
    await load({ type: 'edit', id: '7' })
    expect(failure.value).toMatchObject({ info: '加载失败', retryable: true })
    expect(state).toMatchObject({ ready: false, loading: false })
    // These values would pass the form checks, so what stops the save is the record that never
    // loaded.
    Object.assign(state.addressData, filled)
    await confirm()
    expect(put).not.toHaveBeenCalled()

    vi.mocked(get).mockResolvedValueOnce(answer(address(7)))
    // `retry` takes no arguments: it repeats the load for id 7, and success clears the failure and
    // makes the form ready.
    await retry()
    expect(failure.value).toBeUndefined()
    expect(state).toMatchObject({ ready: true, addressData: { id: 7, realname: '收货人7' } })
  })
})
