import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageStack, type HistoryPort, type HistoryState } from './stack'
import { defineFirstLoad, takeFirstLoad, warmFirstLoads, type FirstLoadModule } from './first-load'
import { findPage, type PageEntry } from '@/page-registry'

/** A history whose back moves arrive only when the test lets them. */
function slowHistory() {
  const entries: Array<HistoryState | null> = [null]
  let at = 0
  const waiting: Array<() => void> = []
  const port: HistoryPort = {
    push(state) {
      entries.splice(++at, entries.length, state)
    },
    replace(state) {
      entries[at] = state
    },
    back: (n) =>
      new Promise<void>((arrive) =>
        waiting.push(() => {
          at = Math.max(0, at - n)
          arrive()
        }),
      ),
    leave() {},
    current: () => entries[at],
  }
  return {
    port,
    release: () => waiting.splice(0).forEach((go) => go()),
    get backs() {
      return waiting.length
    },
  }
}

// Tab entries whose first load is counted instead of sent (each arrives once in this file: the
// module of an entry is kept once it has arrived).
const category = findPage('/pages/category/category') as PageEntry
const cart = findPage('/pages/cart/cart') as PageEntry
const real = new Map([category, cart].map((e) => [e, e.firstLoad]))
afterEach(() => {
  for (const [e, load] of real) e.firstLoad = load
})
function countCalls(entry: PageEntry) {
  const calls = vi.fn(() => Promise.resolve(['tree']))
  const module = vi.fn(async (): Promise<FirstLoadModule> => ({ default: defineFirstLoad(calls) }))
  entry.firstLoad = module
  return { calls, module }
}

describe('first loads of tab roots', () => {
  it('a tab root opened for the first time asks for its data before the history has moved back; an open one asks nothing', async () => {
    const { calls } = countCalls(category)
    const h = slowHistory()
    const stack = new PageStack(h.port)
    stack.start('/pages/index/index')
    await stack.navigateTo('/pages/set/set')

    const switching = stack.switchTab('/pages/category/category')
    // The history is still on its way back from the settings screen: the tree is already asked.
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1))
    expect(h.backs).toBe(1)
    h.release()
    await switching
    const tab = stack.top!
    expect(tab.path).toBe('/pages/category/category')
    expect(await (await takeFirstLoad(tab))?.answer).toEqual(['tree'])

    await stack.navigateTo('/pages/set/about/about')
    const again = stack.switchTab('/pages/category/category')
    await vi.waitFor(() => expect(h.backs).toBe(1))
    h.release()
    await again
    expect(calls).toHaveBeenCalledTimes(1)
  })

  it('warming fetches the modules once and asks for nothing; a later first visit starts its call from the module it has', async () => {
    const { calls, module } = countCalls(cart)
    warmFirstLoads([cart])
    await vi.waitFor(() => expect(module).toHaveBeenCalledTimes(1))
    expect(calls).not.toHaveBeenCalled()

    const h = slowHistory()
    const stack = new PageStack(h.port)
    stack.start('/pages/index/index')
    await stack.switchTab('/pages/cart/cart')
    // Started from the module that had arrived, without importing it again.
    expect(calls).toHaveBeenCalledTimes(1)
    expect(module).toHaveBeenCalledTimes(1)
  })
})
