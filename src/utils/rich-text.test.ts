// Sanitising needs a real DOM (happy-dom's is not enough for DOMPurify); the browser tests
// feed a hostile notice through the built app. Here: the width rules and the no-DOM guard.
import { describe, expect, it } from 'vitest'
import { fitToWidth, formatRichText } from './rich-text'

/**
 * How each rewritten picture tag begins: the style goes straight after the tag name, ahead of the
 * attributes that stay. The tag name comes out in lower case, while a kept SRC stays as written.
 */
const IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"'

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
    // The default text applies only when emptyText is undefined, so an explicit '' is kept.
    expect(formatRichText(undefined, { emptyText: '' })).toBe('')
  })

  it('lets no markup through', () => {
    // Only the tags are cut out; what stood inside the script element stays as escaped, inert
    // text.
    expect(formatRichText('<p>hi</p><script>alert(1)</script>')).toBe('hialert(1)')
  })
})
