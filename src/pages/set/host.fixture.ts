// Test fixture (imported by tests only): mounts a screen's composable on a page instance of its
// address, as the page host does, and returns what the composable returned.
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance, type PageInstance } from '@/platform/navigation/instance'

export function hostComposable<T>(url: string, use: () => T): { api: T; page: PageInstance } {
  const page = createInstance(url)
  if (!page) throw new Error(`no screen at ${url}`)
  let api: T | undefined
  mount(
    defineComponent({
      setup() {
        api = use()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { api: api as T, page }
}

export const ok = (data: unknown) => ({ code: 200, message: 'OK', data })

/** Lets pending promise callbacks run. */
export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
