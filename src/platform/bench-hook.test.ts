import { describe, expect, it } from 'vitest'
import { navigateTo, usePageStack } from './navigation'
import type { HistoryPort } from './navigation/stack'
import { installBenchHook } from './bench-hook'

function memoryHistory(): HistoryPort {
  const entries: unknown[] = [null]
  return {
    push: (state) => void entries.push(state),
    replace: (state) => void (entries[entries.length - 1] = state),
    back: async (n) => void entries.splice(-n, n),
    leave: () => undefined,
    current: () => null,
  }
}

describe('bench hook', () => {
  it('keeps navigating after a back from a screen the shopper acted on', async () => {
    const stack = usePageStack(memoryHistory())
    stack.start('/pages/index/index')
    const mount = () => stack.top?.mounted()
    mount()
    const hook = installBenchHook({} as Window)
    for (const id of [1, 2, 3]) {
      await hook.navigateTo(`/pages/product/product?id=${id}`)
      mount()
      expect(hook.depth()).toBe(2)
      // A tap in the product screen makes it the last screen acted on …
      stack.actedOn(stack.top)
      await hook.navigateBack()
      expect(hook.depth()).toBe(1)
    }
    // … which is why the app's own navigation, asked from no screen, now drops the call.
    await navigateTo('/pages/product/product?id=9')
    expect(stack.depth).toBe(1)
    await hook.switchTab('/pages/cart/cart')
    expect(stack.top?.path).toBe('/pages/cart/cart')
  })
})
