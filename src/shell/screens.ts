// Screen components by address; each screen is its own lazily loaded chunk.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './ScreenPlaceholder.vue'

const modules = import.meta.glob('../pages/**/*.vue')

const cache = new Map<string, Component>()

/** The component of a screen address ("/pages/cart/cart" → src/pages/cart/cart.vue). */
export function screenComponent(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const load = modules[`..${path}.vue`]
  const component = load
    ? defineAsyncComponent({ loader: load as () => Promise<Component>, delay: 0 })
    : Placeholder
  cache.set(path, component)
  return component
}
