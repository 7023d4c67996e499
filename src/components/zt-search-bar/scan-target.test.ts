/*
 * Tables scanned texts against the page each one opens. Only the recognised id or code is carried
 * over: `from=app` and `x=1` are dropped. Text that fits neither link form is encoded whole as the
 * code.
 */
import { describe, expect, it } from 'vitest'
import { scanTarget } from './scan-target'

describe('scanTarget', () => {
  it.each([
    ['AB12CD', '/pages/public/register?code=AB12CD'],
    ['https://mall.example/h5/register?code=X9&from=app', '/pages/public/register?code=X9'],
    ['https://mall.example/#/pages/bargain/other?id=42', '/pages/bargain/other?id=42'],
    ['/pages/bargain/other?id=7&x=1', '/pages/bargain/other?id=7'],
    ['a&b=c#/pages/x', '/pages/public/register?code=a%26b%3Dc%23%2Fpages%2Fx'],
    ['https://evil.example/?next=/pages/bargain/other', '/pages/public/register?code=https%3A%2F%2Fevil.example%2F%3Fnext%3D%2Fpages%2Fbargain%2Fother'],
  ])('%s -> %s', (text, url) => {
    expect(scanTarget(text)).toBe(url)
  })
})
