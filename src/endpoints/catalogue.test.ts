/*
 * Reads the exports of the endpoint index as name and path pairs, then checks the shape of each
 * path and which names share one. A new endpoint is covered as soon as the index exports it.
 */
import { describe, expect, it } from 'vitest'
import * as endpoints from './index'

const entries = Object.entries(endpoints) as Array<[string, string]>

describe('endpoint catalogue', () => {
  it('holds only paths under the two service roots (merchantDetail without its leading slash)', () => {
    for (const [name, path] of entries) {
      // These two start with `baseUrl`, so everything before `/vela-mart/` is cut before matching.
      const bare = name === 'refreshToken' || name === 'uploadImage' ? path.replace(/^.*?(?=\/vela-mart\/)/, '') : path
      expect(bare, name).toMatch(name === 'merchantDetail' ? /^vela-mart\/v1\/[\w/-]+$/ : /^\/(vela-mart|merchants)\/v1\/[\w/-]+$/)
    }
  })

  it('gives no two names one path, except the two pairs that share one on purpose', () => {
    const byPath = new Map<string, string[]>()
    // A leading slash is added where absent, so paths differing only in that slash count as the
    // same.
    for (const [name, path] of entries) byPath.set(path.replace(/^\/?/, '/'), [...(byPath.get(path.replace(/^\/?/, '/')) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1).map((names) => names.sort())
    expect(shared.sort()).toEqual([
      ['closeOrderRefundApply', 'orderProductRefundClose'],
      ['orderPay', 'payCreate'],
    ])
  })
})
