// Updates in the native shell. Android: the package is downloaded over https into the app's cache,
// its SHA-256 worked out for the check against the update answer, and handed to the system
// installer, which itself refuses a package not signed with the app's key. iOS installs only from
// the App Store, so there the store page opens.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { AppLauncher } from '@capacitor/app-launcher'
import { appStoreUrl } from '@/config'
import type { UpdateDriver } from '../update'

const PACKAGE = 'update.apk'
const place = { path: PACKAGE, directory: Directory.Cache }

function base64ToBytes(base64: string): Uint8Array {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/** SHA-256 of bytes as lowercase hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function androidUpdateDriver(): UpdateDriver {
  return {
    async download(url) {
      // https only, whatever the caller allowed (the shell's own origin is https://localhost).
      if (new URL(url).protocol !== 'https:') return 0
      await Filesystem.deleteFile(place).catch(() => undefined)
      const { uri } = await Filesystem.getUri(place)
      try {
        await FileTransfer.downloadFile({ url, path: uri, disableRedirects: false })
        return 200
      } catch (error) {
        const status = (error as { httpStatus?: unknown } | null)?.httpStatus
        return typeof status === 'number' && status !== 200 ? status : 0
      }
    },
    async sha256() {
      const { data } = await Filesystem.readFile(place)
      return sha256Hex(typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer()))
    },
    async discard() {
      await Filesystem.deleteFile(place)
    },
    async install() {
      try {
        const { uri } = await Filesystem.getUri(place)
        await FileOpener.openFile({ path: uri, mimeType: 'application/vnd.android.package-archive' })
        return true
      } catch {
        return false
      }
    },
  }
}

/** The store page to open: the configured one, else an offered App Store address. */
export function storePage(offered: string, configured = appStoreUrl): string | undefined {
  for (const candidate of [configured, offered]) {
    try {
      const url = new URL(candidate)
      if (url.protocol === 'https:' && /^(apps|itunes)\.apple\.com$/.test(url.hostname)) return url.href
    } catch {
      // not an address
    }
  }
  return undefined
}

export function iosUpdateDriver(): UpdateDriver {
  const none = async () => false
  return {
    download: async () => 0,
    install: none,
    async openStore(offered) {
      const url = storePage(offered)
      if (!url) return false
      const { completed } = await AppLauncher.openUrl({ url })
      return completed
    },
  }
}
