/*
 * Runs advertAction over a table of jump types and links and compares the whole result. The link
 * "1&x=/y" must arrive percent-encoded inside cate_id, because a bare ampersand would start a
 * second address parameter.
 */
import { describe, expect, it } from 'vitest'
import { advertAction } from './advert'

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
