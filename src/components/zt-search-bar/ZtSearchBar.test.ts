/*
 * Exercises the search bar in its two modes, read-only and editable, plus its scan button.
 * Navigation and the scanner are mocked, so a scan result is supplied by the test and its
 * destination read from the `navigateTo` call. In both modes the `search` event carries an object
 * with `searchValue`, but what triggers it differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import { scanCode } from '@/platform/scanner'
import ZtSearchBar from './ZtSearchBar.vue'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

// Clears recorded calls, without which the scan that must open nothing would see the earlier
// scan's navigation.
beforeEach(() => vi.clearAllMocks())

describe('ztSearchBar', () => {
  it('shows nothing without the header', () => {
    // This comment node is what Vue renders in place of a false `v-if`, so the component's root
    // itself is absent.
    expect(mount(ZtSearchBar, { props: { headerShow: false } }).html()).toBe('<!--v-if-->')
  })

  it('read-only: shows the placeholder ("请输入关键字" by default); a tap raises search with it; the left area raises link', async () => {
    const w = mount(ZtSearchBar)
    expect(w.find('.zt-search-bar__placeholder').text()).toBe('请输入关键字')
    await w.setProps({ placeholder: '请输入关键字如:普洱' })
    await w.find('.zt-search-bar__box').trigger('click')
    await w.find('.zt-search-bar__link').trigger('click')
    // With nothing typed, the hint text itself is sent as the search value.
    expect(w.emitted('search')).toEqual([[{ searchValue: '请输入关键字如:普洱' }]])
    expect(w.emitted('link')).toHaveLength(1)
  })

  it.each([
    ['confirming without typing', null, 'submit', '茶'],
    ['confirming typed text', '紫砂壶', 'submit', '紫砂壶'],
    ['the search icon', '建盏', 'go', '建盏'],
  ])('editable: %s raises search with %s', async (_name, typed, how, value) => {
    // Here `inputDisabled: true` gives the editable field, and `placeholder` becomes its starting
    // value rather than a hint.
    const w = mount(ZtSearchBar, { props: { inputDisabled: true, placeholder: '茶' }, attachTo: document.body })
    expect((w.find('input').element as HTMLInputElement).value).toBe('茶')
    // A null row leaves the field untouched, so confirming sends the starting text.
    if (typed !== null) await w.find('input').setValue(typed)
    await w.find('.zt-search-bar__box').trigger('click')
    // In this mode a tap on the box only reaches the field; searching takes a submit or the icon.
    expect(w.emitted('search')).toBeUndefined()
    if (how === 'submit') await w.find('form').trigger('submit')
    else await w.find('.zt-search-bar__go').trigger('click')
    expect(w.emitted('search')).toEqual([[{ searchValue: value }]])
    // The wrapper was attached to the document body, so it is removed before the next row mounts.
    w.unmount()
  })

  it('editable with an empty starting text: the field hints "请输入关键字" and takes at most 50 characters', () => {
    const input = mount(ZtSearchBar, { props: { inputDisabled: true, placeholder: '' } }).find('input').element as HTMLInputElement
    // An empty starting text leaves the value empty and brings the default hint back as a real
    // placeholder attribute.
    expect([input.value, input.placeholder, input.maxLength]).toEqual(['', '请输入关键字', 50])
  })

  it.each([
    ['INV42', '/pages/public/register?code=INV42'],
    [null, undefined],
  ])('a scan of %s opens %s', async (code, url) => {
    // A null result stands for a scan that produced no text; it must not navigate.
    vi.mocked(scanCode).mockResolvedValue(code)
    const w = mount(ZtSearchBar)
    await w.find('.zt-search-bar__scan').trigger('click')
    await flushPromises()
    if (url) expect(navigateTo).toHaveBeenCalledWith(url)
    else expect(navigateTo).not.toHaveBeenCalled()
  })
})
