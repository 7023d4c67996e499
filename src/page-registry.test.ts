/*
 * Checks the registry table against the tab bar and the path lookup, using the real data with no
 * mocks. Adding or removing a screen means changing the expected 67 as well.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, findPage, pages, tabBar } from './page-registry'

describe('page registry', () => {
  it('holds 67 distinct screens, the home tab first', () => {
    expect(pages).toHaveLength(67)
    expect(new Set(pages.map((p) => p.path)).size).toBe(67)
    expect(entryPage).toBe('/pages/index/index')
  })

  it('every tab-bar entry is the tab root of its index, and no other screen is a tab root', () => {
    // The index check covers tabs 0 to 4, and the count below rules out a sixth tab root.
    tabBar.list.forEach((item, i) => expect(findPage(item.path)?.tab).toBe(i))
    expect(pages.filter((p) => p.tab >= 0)).toHaveLength(tabBar.list.length)
  })

  // The first address has no leading slash, so that row also covers the lookup's normalising.
  it.each([
    ['pages/user/user', { titleBar: 'transparent', title: '我的', pullDown: false, tab: 4 }],
    ['/pages/spell/spell', { titleBar: 'own', slideUp: true, keyboardResize: true }],
    ['/pages/public/login', { slideUp: true, keyboardResize: false }],
    ['/pages/product/list', { pullDown: true, reachBottom: 50, tab: -1 }],
  ])('%s reads its window options', (path, want) => {
    expect(findPage(path)).toMatchObject(want)
  })

  it('refuses an address that is not a screen', () => {
    expect(findPage('/pages/nowhere')).toBeUndefined()
  })
})
