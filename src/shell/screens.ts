// Screen components by address; each screen is its own lazily loaded chunk.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './ScreenPlaceholder.vue'

// Screens only: a capitalised file under pages/ is a part of its folder's screen, and a part in
// the glob would become a chunk of its own. The two screens named with a capital are listed.
const modules = {
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']),
  ...import.meta.glob(['../pages/Spike/Spike.vue', '../pages/Special/Special.vue']),
}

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
