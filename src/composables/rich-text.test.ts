// Sanitising needs a real DOM (happy-dom's is not enough for DOMPurify); the browser tests
// feed a hostile notice through the built app. Here: the width rules and the no-DOM guard.
import { describe, expect, it } from 'vitest'
import { filterStyle, fitToWidth, formatRichText, isOutsideLink } from './rich-text'

/**
 * The start every picture tag must end up with; fitToWidth inserts it right after the tag name, in
 * lower case even for IMG, and keeps the remaining attributes as written.
 */
const IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"'

// In the third row width:750px; becomes max-width:100%; because it directly follows the quote. In
// the fourth, max-width and border-width stay, since a hyphen precedes their "width".
describe('fitToWidth', () => {
  it.each([
    ['<img src="/a.png" width="640" height=\'480\' style="width:640px">', `${IMG} src="/a.png">`],
    ['<IMG SRC="/a.png" WIDTH="10">', `${IMG} SRC="/a.png">`],
    ['<p style="width:750px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['<p style="max-width:50%;border-width:2px;">x</p>', '<p style="max-width:50%;border-width:2px;">x</p>'],
    ['a<br/>b<br />c<br>d', 'abc<br>d'],
  ])('%s', (input, out) => {
    expect(fitToWidth(input)).toBe(out)
  })
})

describe('formatRichText without a DOM', () => {
  it('gives the empty text for empty markup', () => {
    expect(formatRichText('')).toBe('暂无商品详情')
    expect(formatRichText(undefined, { emptyText: '' })).toBe('')
  })

  // Without a document only the tags are stripped, so the script's content remains as plain,
  // escaped text.
  it('lets no markup through', () => {
    expect(formatRichText('<p>hi</p><script>alert(1)</script>')).toBe('hialert(1)')
  })
})

// Declarations are dropped one by one, so neighbours survive. Splitting ignores quotes: the
// font-family row breaks into two pieces, both refused by name, and the colour after them is kept.
// border-image passes the name check through its border prefix but fails on its url value. Kept
// output has a lower-case name, no space around the colon and a closing semicolon.
describe('filterStyle', () => {
  it.each([
    ['position:fixed;inset:0;z-index:2147483647', ''],
    ["POSITION : Fixed ; top:0;left:0;right:0;bottom:0", ''],
    ['position:absolute;transform:translate(0,-500px);float:left', ''],
    ['color:red;position:fixed;font-size:14px', 'color:red;font-size:14px;'],
    ['background:url(https://x.example/a.png);background-color:#fff', 'background-color:#fff;'],
    ['background-color:url(x);border-image:url(x) 30', ''],
    ['color:expression(alert(1));width:calc(100vw)', ''],
    ['posi\\tion:fixed;po/**/sition:fixed;/*;*/position:fixed', ''],
    ['color:red/**/;width:100%', 'width:100%;'],
    ['font-family:"a;position:fixed";color:rgb(1, 2, 3)', 'color:rgb(1, 2, 3);'],
    ['margin:-9999px 0 0;padding-left:2em;border-top:1px solid #eee', 'margin:-9999px 0 0;padding-left:2em;border-top:1px solid #eee;'],
    ['max-width:100%;height:auto;display:inline-block;margin:5px auto;', 'max-width:100%;height:auto;display:inline-block;margin:5px auto;'],
    ['color: red !important', 'color:red !important;'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(filterStyle(input)).toBe(out)
  })
})

// The URL parser trims leading spaces, removes tabs and reads a backslash as a slash for http(s),
// so those odd spellings all resolve to another host. A mailto address has the opaque origin
// "null", which never equals the page's.
describe('isOutsideLink', () => {
  const base = 'https://m.example.com/pages/product/product?id=2'
  it.each([
    ['https://evil.example/', true],
    ['//evil.example/x', true],
    ['/\\evil.example/x', true],
    ['  //evil.example', true],
    ['/\t/evil.example', true],
    ['HTTP://m.example.com.evil.example/', true],
    ['mailto:a@b.c', true],
    ['/pages/product/product?id=3', false],
    ['product?id=3', false],
    ['#top', false],
    ['https://m.example.com/site/x', false],
  ])('%s: %s', (href, outside) => {
    expect(isOutsideLink(href, base)).toBe(outside)
  })
})
