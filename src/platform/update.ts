// Application update. The browser cannot install packages, so here an offered update ends
// silently; the native shell downloads and installs with signature verification.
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

/** Only https packages (or this origin's, for the demo service) are ever fetched. */
export function isAllowedDownload(url: string, origin = typeof window !== 'undefined' ? window.location.origin : ''): boolean {
  try {
    const u = new URL(url, origin || undefined)
    return u.protocol === 'https:' || (origin !== '' && u.origin === origin)
  } catch {
    return false
  }
}

export async function installUpdate(url: string): Promise<void> {
  if (!driver || !isAllowedDownload(url)) return
  showLoading('下载新版本，请稍等')
  let status = 0
  try {
    status = await driver.download(url)
  } catch {
    status = 0
  }
  if (status !== 200) {
    hideLoading()
    showToast('更新失败', { duration: 1500 })
    return
  }
  const ok = await driver.install().catch(() => false)
  if (!ok) {
    hideLoading()
    showToast('安装失败', { duration: 1500 })
  }
}
