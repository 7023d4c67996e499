// Device and window facts the service client and a few screens need.
import { readonly, ref, type Ref } from 'vue'

export interface SystemInfo {
  platform: string
  brand: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

function detect(ua: string): { platform: string; osVersion: string; brand: string } {
  const android = /Android\s([\d.]+)/i.exec(ua)
  if (android) {
    const model = /Android[^;]*;\s*([^;)]+?)(?:\sBuild|\))/i.exec(ua)
    return { platform: 'android', osVersion: android[1], brand: model ? model[1].trim() : 'android' }
  }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.'), brand: 'Apple' }
  return { platform: 'web', osVersion: '', brand: 'browser' }
}

/** The platform's system information (browser: from the user agent and the window). */
export function getSystemInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const { platform, osVersion, brand } = detect(ua)
  return {
    platform,
    brand,
    osVersion,
    screenWidth: hasWindow ? window.screen?.width ?? window.innerWidth : 375,
    screenHeight: hasWindow ? window.screen?.height ?? window.innerHeight : 812,
    windowWidth: hasWindow ? window.innerWidth : 375,
    windowHeight: hasWindow ? window.innerHeight : 812,
    // A browser draws no status bar over the page; the native shell reports its own.
    statusBarHeight: 0,
  }
}

/** Custom header height: status bar + 50 on Android, + 45 elsewhere. */
export function customBarHeight(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

const titleBarHeight = ref(45)

/** The height of the screens' own header area (the search bar, the progress bars under it). */
export function useTitleBarHeight(): Readonly<Ref<number>> {
  return readonly(titleBarHeight)
}

/** Works the header height out from the system information (once, at launch). */
export function measureTitleBarHeight(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'> = getSystemInfo()): number {
  titleBarHeight.value = customBarHeight(info)
  return titleBarHeight.value
}

/**
 * Whether the on-screen keyboard resizes the page (chat input at the bottom stays in view) or
 * lays over it, per screen. Browsers take this from the viewport's interactive-widget.
 */
export function setKeyboardResize(resize: boolean): void {
  if (typeof document === 'undefined') return
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('interactive-widget'))
  parts.push(`interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`)
  const next = parts.join(', ')
  if (meta.content !== next) meta.content = next
}
