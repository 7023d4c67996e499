// Application update. The browser cannot install packages, so there an offered update ends
// silently; the native shell registers a driver: on Android it downloads the package, checks it
// against the answer's sha256 when there is one, and hands it to the system installer (which
// refuses a package not signed like the running app); on iOS it opens the App Store page.
import { baseUrl } from '@/config'
import { hideLoading, showLoading, showToast } from './ui'

export interface UpdateDriver {
  /** Downloads the package; resolves the HTTP status. */
  download(url: string): Promise<number>
  /** SHA-256 of the downloaded package as hex. */
  sha256?(): Promise<string>
  /** Deletes the downloaded package (one that failed its check). */
  discard?(): Promise<void>
  /** Installs the downloaded package; false when it fails verification or install. */
  install(): Promise<boolean>
  /** Where updates come from a store (iOS): opens its page instead of downloading; false when it cannot. */
  openStore?(offered: string): Promise<boolean>
}

export type UpdateResult = 'unsupported' | 'refused' | 'download-failed' | 'mismatch' | 'install-failed' | 'installing' | 'store'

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

/** The hash to check: none when the answer carries none; a value that is no text can match no file. */
function expectedHash(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') return '-'
  return value.trim() === '' ? undefined : value.trim().toLowerCase()
}

/**
 * Downloads and installs the package at url (native shell only); reports failures as toasts.
 * With `sha256` (the update answer's, as it came) the downloaded file must have that hash: one that
 * differs is deleted, not installed. An answer without one installs as before.
 */
export async function installUpdate(url: string, opts: { sha256?: unknown } = {}): Promise<UpdateResult> {
  if (!driver) return 'unsupported'
  if (driver.openStore) return (await driver.openStore(url).catch(() => false)) ? 'store' : 'unsupported'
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
  const expected = expectedHash(opts.sha256)
  if (expected !== undefined) {
    const actual = driver.sha256 ? await driver.sha256().catch(() => '') : ''
    if (actual.toLowerCase() !== expected) {
      await driver.discard?.().catch(() => undefined)
      hideLoading()
      showToast('安装失败', { duration: 1500 })
      return 'mismatch'
    }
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
