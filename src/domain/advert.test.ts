/*
 * Checks `advertAction` with one table: each row holds a jump type, a link and the exact action
 * expected, which is a screen address, a toast text or null. Bad links are expanded into rows by
 * flatMap and map, so a value added to the first list is tried against all three record types. The
 * "page" rows also depend on the page registry, so removing a listed screen there breaks them.
 */
import { describe, expect, it } from 'vitest'
import { advertAction, type AdvertAction } from './advert'

describe('advert routing', () => {
  // The digits-only pattern runs before Number, which is why '1e3' and '0x10' give null although
  // Number would read them as 1000 and 16. ' 021 ' is trimmed, passes the pattern and becomes 21.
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
    // "page" opens a registered screen of the app, its query rebuilt by the address builder.
    ['page', '/pages/nonLegacy/nonLegacy', { navigate: '/pages/nonLegacy/nonLegacy' }],
    ['page', ' pages/Spike/Spike ', { navigate: '/pages/Spike/Spike' }],
    ['page', '/pages/product/product?id=3&from=ad', { navigate: '/pages/product/product?id=3&from=ad' }],
    ['page', '/pages/product/list?keyword=青花 瓷&x', { navigate: '/pages/product/list?keyword=%E9%9D%92%E8%8A%B1%20%E7%93%B7&x=' }],
    ['page', '/pages/user/user', { navigate: '/pages/user/user' }],
    ...['', '/pages/nope/nope', '/pages/index', '/pages/index/index/', '/pages/set/../set/set', '//evil.example/pages/index/index', 'https://evil.example/pages/index/index', 'javascript:alert(1)//pages/index/index', '/PAGES/index/index', 'index/index', 3, null, {}].map(
      (bad) => ['page', bad, null] as [unknown, unknown, AdvertAction],
    ),
    ['mini_program', 'x', null],
    [undefined, undefined, null],
  ])('%s %s', (type, link, action) => {
    expect(advertAction(type, link)).toEqual(action)
  })
})
