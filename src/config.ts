// Build-time settings. Empty defaults mean "same origin as the app", which is where
// `npm start` serves the demo mall service; a real deployment sets the VITE_* variables.
const env = import.meta.env ?? {}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Base address of the mall service, without a trailing slash ('' = this origin). */
export const baseUrl = trimSlash(env.VITE_BASE_URL ?? '')
/** The mall web site; share links are hostUrl + a page address. */
export const hostUrl = trimSlash(env.VITE_HOST_URL ?? '/site')
/** Realtime endpoint; empty as shipped, so no connection is attempted. */
export const websocketUrl = env.VITE_WEBSOCKET_URL ?? ''
/** Live-stream pull address root. */
export const livePullUrl = trimSlash(env.VITE_LIVE_PULL_URL ?? '/demo/live')
/** Merchant back-end's live-goods call. */
export const liveGoodsUrl = trimSlash(env.VITE_LIVE_GOODS_URL ?? '/demo/live-goods')
/** Media root of the demo video feed. */
export const demoMediaUrl = trimSlash(env.VITE_DEMO_MEDIA_URL ?? '/demo/media')
/** Web page that invitation links open. */
export const inviteHostUrl = trimSlash(env.VITE_INVITE_HOST_URL ?? '/site')
/** The operator's line under "欢迎来到芸朵商城" on the member center's card. */
export const memberCardNote = env.VITE_MEMBER_CARD_NOTE ?? '贡献值可抵扣消费，会员专享更多权益'

/** The app's App Store page (https://apps.apple.com/…); the iOS shell opens it for an offered update. */
export const appStoreUrl = env.VITE_APP_STORE_URL ?? ''

export const appName = '芸朵商城'
export const versionName = '1.0.2'
/** What the update check sends and compares. */
export const versionCode = 102
/** Network time-out for requests, sockets, uploads and downloads. */
export const networkTimeout = 60_000
