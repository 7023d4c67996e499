import { describe, expect, it } from 'vitest'
import { advertAction, cartBadgeStep, cateSearchText, hasVekBox, homeSearchText, searchAddress, signInTypeOf, toSearchSettings } from './feed-rules'
import { splitUrl } from '@/utils/query'

describe('search bar text', () => {
  it.each([
    [undefined, '请输入关键字', '请输入关键字 '],
    [{ hot_search_default: '' }, '请输入关键字', '请输入关键字 '],
    [{ hot_search_default: '普洱' }, '请输入关键字如:普洱', '请输入关键字 如: 普洱'],
    ['{broken', '请输入关键字', '请输入关键字 '],
  ])('%o', (search, home, cate) => {
    expect(homeSearchText(search)).toBe(home)
    expect(cateSearchText(search)).toBe(cate)
  })
})

describe('search settings', () => {
  it.each([
    ['{"hot_search_default":"茶","hot_search_list":["茶",1,null,""]}', { hot_search_default: '茶', hot_search_list: ['茶', '1'] }],
    ['not json', { hot_search_default: '', hot_search_list: [] }],
    ['[1,2]', { hot_search_default: '', hot_search_list: [] }],
    ['{"hot_search_list":"茶"}', { hot_search_default: '', hot_search_list: [] }],
    [undefined, { hot_search_default: '', hot_search_list: [] }],
  ])('%s', (text, out) => {
    expect(toSearchSettings(text)).toEqual(out)
  })

  it('travels encoded to the search screen and comes back whole', () => {
    const settings = { hot_search_default: 'a&b=c #1', hot_search_list: ['?x', '100%'] }
    const url = searchAddress(settings)
    expect(url.slice(url.indexOf('?') + 1)).toMatch(/^search=[^&#?\s]*$/)
    expect(toSearchSettings(splitUrl(url).query.search)).toEqual(settings)
    expect(searchAddress(undefined)).toBe('/pages/index/search/search?search=%7B%7D')
  })
})

describe('home blocks', () => {
  it.each([
    [undefined, false],
    [{ buy_product: '' }, false],
    [{ buy_product: {} }, false],
    [{ exchange_product: { num: 1 } }, false],
    [{ buy_product: { num: '1', price: '1' } }, true],
  ])('contribution box for %o: %s', (pp, shown) => {
    expect(hasVekBox(pp)).toBe(shown)
  })

  it.each([
    [{ sign_status: 1 }, 1],
    [{ sign_status: '2' }, 2],
    [{ sign_status: 2 }, 2],
    [null, 1],
  ])('sign-in answer %o gives type %s', (data, type) => {
    expect(signInTypeOf(data)).toBe(type)
  })
})

describe('advert routing', () => {
  it.each([
    ['product_view', '3', { navigate: '/pages/product/product?id=3' }],
    ['coupon_view', '8', { navigate: '/pages/user/coupon/detail?id=8' }],
    ['product_list_for_cate', '21', { navigate: '/pages/product/list?cate_id=21' }],
    ['product_list_for_cate', '1&x=/y', { navigate: '/pages/product/list?cate_id=1%26x%3D%2Fy' }],
    ['article_view', '7', { toast: 'article_view' }],
    ['helper_view', '', { toast: 'helper_view' }],
    ['product_view', '', null],
    ['mini_program', 'x', null],
    [undefined, undefined, null],
  ])('%s %s', (type, link, action) => {
    expect(advertAction(type, link)).toEqual(action)
  })
})

describe('cart badge on show', () => {
  it.each([
    [true, 5, { set: '5' }],
    [true, '12', { set: '12' }],
    [true, '0', 'remove'],
    [true, 0, 'keep'],
    [true, '', 'keep'],
    [true, undefined, 'keep'],
    [true, 'abc', 'keep'],
    [false, 5, 'keep'],
  ])('logged in %s, count %o: %o', (loggedIn, count, step) => {
    expect(cartBadgeStep(loggedIn, count)).toEqual(step)
  })
})
