import { describe, expect, it } from 'vitest'
import { advertAction, type AdvertAction } from './advert'

describe('advert routing', () => {
  it.each<[unknown, unknown, AdvertAction]>([
    ['product_view', '3', { navigate: '/pages/product/product?id=3' }],
    ['coupon_view', '8', { navigate: '/pages/user/coupon/detail?id=8' }],
    ['product_list_for_cate', '21', { navigate: '/pages/product/list?cate_id=21' }],
    ['product_view', 3, { navigate: '/pages/product/product?id=3' }],
    ['product_list_for_cate', ' 021 ', { navigate: '/pages/product/list?cate_id=21' }],
    ['article_view', '7', { toast: 'article_view' }],
    ['helper_view', '', { toast: 'helper_view' }],
    ['product_view', '', null],
    // A link that names no record is not followed (the screen would answer "参数错误").
    ...['abc', '1&x=/y', '1.5', '-3', '0', '1e3', '0x10', '12abc', 1.5, -2, Number.NaN, null, {}].flatMap((bad) => [
      ['product_list_for_cate', bad, null] as [unknown, unknown, AdvertAction],
      ['product_view', bad, null] as [unknown, unknown, AdvertAction],
      ['coupon_view', bad, null] as [unknown, unknown, AdvertAction],
    ]),
    ['mini_program', 'x', null],
    [undefined, undefined, null],
  ])('%s %s', (type, link, action) => {
    expect(advertAction(type, link)).toEqual(action)
  })
})
