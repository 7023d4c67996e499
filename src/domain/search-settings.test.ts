/*
 * Checks how search settings of mixed quality become search bar texts and a clean settings record,
 * and that they survive the trip through a screen address. Malformed input has to end in empty
 * settings, never in an exception.
 */
import { describe, expect, it } from 'vitest'
import { cateSearchText, homeSearchText, searchAddress, toSearchSettings } from './search-settings'
import { splitUrl } from '@/utils/query'

describe('search bar text', () => {
  // The category text keeps its trailing space even without a keyword.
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
  // In the first row the number 1 becomes '1', while null and '' are dropped.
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
    // No raw `&`, `#` or `?` may remain, or the JSON would be split across parameters.
    expect(url.slice(url.indexOf('?') + 1)).toMatch(/^search=[^&#?\s]*$/)
    expect(toSearchSettings(splitUrl(url).query.search)).toEqual(settings)
    expect(searchAddress(undefined)).toBe('/pages/index/search/search?search=%7B%7D')
  })
})
