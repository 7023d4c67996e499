/*
 * Feeds typed amounts and service figures, as text or numbers, to the wallet helpers and compares
 * the exact strings, cents or undefined they return. The gift cases share one parsed tier list, so
 * they also depend on the schema's conversions.
 */
import { describe, expect, it } from 'vitest'
import { figure, giftOf, inviteLink, negated, rechargeCents, signedAmount, tiersSchema } from './wallet'
import * as v from 'valibot'

/**
 * The numeric tier comes out as text, which is why 5000 expects '200'; the last entry has no
 * price, so the list drops it.
 */
const TIERS = v.parse(tiersSchema, [
  { price: '100.00', give_price: '10.00' },
  { price: '500.00', give_price: '80.00' },
  { price: 1000, give_price: 200 },
  { give_price: '5.00' },
])

describe('gift rule', () => {
  it('drops a tier without a price', () => expect(TIERS).toHaveLength(3))

  // 499.99 is 49999 cents, one short of the 50000 tier, so the gift stays at 10.00. A negative
  // amount is still a number and gets '0', while unreadable text keeps 'held'.
  it.each([
    ['50', '0'],
    ['100', '10.00'],
    ['499.99', '10.00'],
    ['500', '80.00'],
    ['5000', '200'],
    ['-5', '0'],
    ['abc', 'held'],
    ['', 'held'],
    ['1e9', 'held'],
  ])('%s gives %s', (typed, gift) => expect(giftOf(TIERS, typed, 'held')).toBe(gift))

  it('gives nothing without tiers, whatever the amount', () => {
    expect(giftOf([], '100', '10.00')).toBe('0')
    expect(giftOf([], '99999', '0')).toBe('0')
  })
})

describe('recharge amount', () => {
  it.each([
    ['100', 10_000],
    ['0.01', 1],
    ['100.5', 10_050],
    [' 20 ', 2_000],
    ['.5', 50],
    [88, 8_800],
  ])('%s is %i cents', (typed, cents) => expect(rechargeCents(typed)).toBe(cents))

  // '0' and '0.00' match the amount pattern and are refused only by the later above-zero check.
  it.each(['0', '0.00', '-1', '1e9', '1.234', 'abc', '', '12,5', '0x10', Number.NaN])('%s is refused', (typed) => expect(rechargeCents(typed)).toBeUndefined())
})

describe('amounts and figures', () => {
  it.each([
    ['12.50', '+12.50', true],
    ['-3.00', '-3.00', false],
    ['0.00', '+0.00', true],
    ['-0.00', '+0.00', true],
    ['+5', '+5', true],
    ['', '', true],
  ])('log amount %s shows %s', (amount, text, income) => expect(signedAmount(amount)).toEqual({ text, income }))

  it.each([
    ['-123.50', '123.5'],
    ['-88.00', '88'],
    ['', '0.00'],
    ['0', '0.00'],
  ])('an outflow of %s shows %s', (value, shown) => expect(negated(value, '0.00')).toBe(shown))

  it.each([
    ['1000.00', '1000.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('a figure of %s shows %s', (value, shown) => expect(figure(value, '0.00')).toBe(shown))
})

describe('invitation link', () => {
  // The host's trailing slash is removed before the path is joined, and encoding keeps `&` and `#`
  // from cutting the code short.
  it.each([
    ['AB12CD', 'https://h5.example/#/pages/public/register?code=AB12CD'],
    ['a&b c#', 'https://h5.example/#/pages/public/register?code=a%26b%20c%23'],
    ['', 'https://h5.example/#/pages/public/register?code='],
  ])('code %j gives %s', (code, link) => expect(inviteLink(code, 'https://h5.example/')).toBe(link))
})
