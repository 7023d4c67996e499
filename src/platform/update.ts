// Application update. The browser cannot install packages, so there an offered update ends
// silently; the native shell registers a driver that downloads and installs the package with
// signature verification (same signing identity as the running app).
import { baseUrl } from '@/config'
import { hideLoading, showLoading, showToast } from './ui'

export interface UpdateDriver {
  /** Downloads the package; resolves the HTTP status. */
  download(url: string): Promise<number>
  /** Installs the downloaded package; false when it fails verification or install. */
  install(): Promise<boolean>
}

let driver: UpdateDriver | undefined

/** The native shell registers its driver here. */
export function useUpdateDriver(next: UpdateDriver | undefined): void {
  driver = next
}

const pageOrigin = () => (typeof window !== 'undefined' ? window.location.origin : '')

/**
 * Packages are fetched over https only; the demo service (the app's own origin, when no
 * service address is configured) may also serve one over plain http.
 */
export function isAllowedDownload(url: string, origin = pageOrigin(), demo = baseUrl === ''): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const u = new URL(url, origin || undefined)
    if (u.protocol === 'https:') return true
    return demo && origin !== '' && u.origin === origin && (u.protocol === 'http:' || u.protocol === 'https:')
  } catch {
    return false
  }
}

/** Downloads and installs the package at url (native shell only); reports failures as toasts. */
export async function installUpdate(url: string): Promise<'unsupported' | 'refused' | 'download-failed' | 'install-failed' | 'installing'> {
  if (!driver) return 'unsupported'
  if (!isAllowedDownload(url)) return 'refused'
  const absolute = new URL(url, pageOrigin() || undefined).href
  showLoading('下载新版本，请稍等')
  let status = 0
  try {
    status = await driver.download(absolute)
  } catch {
    status = 0
  }
  if (status !== 200) {
    hideLoading()
    showToast('更新失败', { duration: 1500 })
    return 'download-failed'
  }
  const ok = await driver.install().catch(() => false)
  if (!ok) {
    hideLoading()
    showToast('安装失败', { duration: 1500 })
    return 'install-failed'
  }
  // The platform's installer takes over from here.
  return 'installing'
}
