// The four components every screen may use without declaring them.
import type { App } from 'vue'
import ZtImage from './zt-image/ZtImage.vue'
import ZtEmpty from './zt-empty/ZtEmpty.vue'
import ZtLoading from './zt-loading/ZtLoading.vue'
import ZtLoadProgress from './zt-load-progress/ZtLoadProgress.vue'

/**
 * Registration belongs to one app instance, so it must run before that app renders these tags.
 */
export function registerGlobals(app: App): void {
  app.component('ZtImage', ZtImage)
  app.component('ZtEmpty', ZtEmpty)
  app.component('ZtLoading', ZtLoading)
  app.component('ZtLoadProgress', ZtLoadProgress)
}

/**
 * Gives templates the prop types only; a name added here alone would type-check but not resolve at
 * run time.
 */
declare module 'vue' {
  export interface GlobalComponents {
    ZtImage: typeof ZtImage
    ZtEmpty: typeof ZtEmpty
    ZtLoading: typeof ZtLoading
    ZtLoadProgress: typeof ZtLoadProgress
  }
}
