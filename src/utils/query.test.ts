/*
 * Sends values through buildUrl and back through splitUrl, then pins the exact text built and the
 * reading of hand-written addresses.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, splitUrl, toQueryString } from './query'
import { parseJsonObject } from './json'

describe('buildUrl and splitUrl', () => {
  const cases: [string, string | object][] = [
    ['json', { type: 'buy_now', data: [{ sku_id: 3, num: 2 }] }],
    ['amp', 'a&b=c'],
    ['percent', '100%'],
    ['chinese', '芸朵 商城'],
    ['plus', 'a+b'],
    ['hash', '#1?x'],
  ]
  it.each(cases)('%s survives the round trip, decoded once', (_name, value) => {
    // id follows v on purpose: a raw "&" or "#" in the value would cut it short, and "&id=" marks
    // where the slice below ends.
    const url = buildUrl('/pages/x/y', { v: value, id: 7 })
    // The value itself carries no raw separator, space or non-ASCII character.
    expect(url.slice(url.indexOf('v=') + 2, url.indexOf('&id='))).toMatch(/^[A-Za-z0-9%._~!*'()-]+$/)
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/x/y')
    expect(query.id).toBe('7')
    // Objects travel as JSON text, so that case needs one parse after decoding.
    expect(typeof value === 'object' ? parseJsonObject(query.v) : query.v).toEqual(value)
  })

  it('encodes every special character and leaves absent values out', () => {
    expect(buildUrl('/p', { a: 'x&y=z%', b: null, c: undefined, d: '', e: 0 })).toBe('/p?a=x%26y%3Dz%25&d=&e=0')
    expect(buildUrl('/p?s=1', { k: '中' })).toBe('/p?s=1&k=%E4%B8%AD')
    expect(buildUrl('/p')).toBe('/p')
    expect(toQueryString({ page: 2, q: 'a b' })).toBe('page=2&q=a%20b')
  })

  it('reads hand-written addresses without throwing', () => {
    expect(splitUrl('/p?a=100%&b&c=%E4%B8%AD&__proto__=x').query).toEqual({ a: '100%', b: '', c: '中' })
    // The fragment is cut off before the query is split. A raw "+" reads as a space, which is why
    // buildUrl must write a real plus as %2B.
    expect(splitUrl('/p?q=a+b#frag').query).toEqual({ q: 'a b' })
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
