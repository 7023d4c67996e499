// Test fixture (imported by tests only): a screen's logic mounted as the page stack mounts it.
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance, type PageInstance } from '@/platform/navigation/instance'

/** A screen's logic set up inside a page instance at `address`, as the page stack mounts a screen. */
export async function mountInPage<T>(address: string, use: () => T): Promise<{ screen: T; page: PageInstance }> {
  const page = createInstance(address) as PageInstance
  let screen!: T
  const Host = defineComponent({
    setup() {
      screen = use()
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { screen, page }
}
