/*
 * Checks where a login leads: leadOn is given raw query values and must answer with a navigation
 * method and an address. Return addresses that are refused fall back to the member tab, while
 * safeCallback, called directly, shows the refusal itself as undefined.
 */
import { describe, expect, it } from 'vitest'
import { leadOn, safeCallback } from './callback'

/**
 * The fallback expected for every refused address in the table.
 */
const member = { how: 'switchTab', url: '/pages/user/user' }

describe('lead-on after a password login', () => {
  it.each([
    ['a registry address with its query replaces the login', '/pages/product/product?id=3&from=%E9%A6%96', { how: 'redirectTo', url: '/pages/product/product?id=3&from=%E9%A6%96' }],
    ['a tab root switches tab (query dropped)', '/pages/cart/cart?x=1', { how: 'switchTab', url: '/pages/cart/cart' }],
    ['a full address with a scheme', 'https://evil.example/pages/product/product', member],
    ['a protocol-relative address', '//evil.example/pages/x', member],
    ['"//" hidden behind the prefix', '/pages//evil.example', member],
    ['a backslash trick', '/pages/\\evil.example', member],
    ['a script address', 'javascript:alert(1)', member],
    ['an address outside the registry', '/pages/nowhere', member],
    ['the login screen itself', '/pages/public/login?callbackUrl=%2Fpages%2Fcart%2Fcart', member],
    ['the registration screen', '/pages/public/register', member],
    ['the password screen', '/pages/public/password?type=1', member],
    ['garbage', '%E0%A4%A', member],
    ['an empty value', '', member],
  ])('%s', (_name, callbackUrl, expected) => {
    expect(leadOn({ callbackUrl })).toEqual(expected)
  })

  // Encoding turns "7&x=1" into "7%26x%3D1", so the "&" stays inside the id and cannot begin a
  // second parameter.
  it('a bargain id beats the return address, and goes into the address encoded', () => {
    expect(leadOn({ bargainId: '7&x=1', callbackUrl: '/pages/product/product?id=3' })).toEqual({
      how: 'redirectTo',
      url: '/pages/bargain/other?id=7%26x%3D1',
    })
  })

  it('is not decoded a second time', () => {
    // The page stack decodes once; a still-encoded "//" stays a harmless part of the query.
    expect(safeCallback('/pages/product/list?keyword=%2F%2Fa')).toEqual({ how: 'redirectTo', url: '/pages/product/list?keyword=%2F%2Fa' })
    // Still encoded, the text does not begin with "/pages/", so it is refused; decoding it again
    // would have made it pass.
    expect(safeCallback('%2Fpages%2Fproduct%2Fproduct')).toBeUndefined()
  })
})
