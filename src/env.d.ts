/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Ambient declarations merge with Vite's own interface only while the file has no top-level import
 * or export. Each value is a string or undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_HOST_URL?: string
  readonly VITE_WEBSOCKET_URL?: string
  readonly VITE_LIVE_PULL_URL?: string
  readonly VITE_LIVE_GOODS_URL?: string
  readonly VITE_DEMO_MEDIA_URL?: string
  readonly VITE_INVITE_HOST_URL?: string
  readonly VITE_MEMBER_CARD_NOTE?: string
  readonly VITE_APP_STORE_URL?: string
}
