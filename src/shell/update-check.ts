// The launch update check: a direct POST (no service-client headers) with the version code.
import { baseUrl, versionCode } from '@/config'
import { appUpdate } from '@/endpoints/basic'
import { request } from '@/platform/transport'
import { afterLaunch } from '@/platform/idle'
import { num } from '@/utils/code'

interface UpdateInfo {
  current?: unknown
  download?: unknown
  sha256?: unknown
}

export type UpdateOutcome = 'failed' | 'current' | 'offered'

/** Runs the check; resolves with what happened (for tests). Every failure ends silently. */
export async function checkForUpdate(installed = versionCode): Promise<UpdateOutcome> {
  let res
  try {
    res = await request({
      url: `${baseUrl}/${appUpdate.replace(/^\//, '')}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { appCurrentVer: installed },
    })
  } catch {
    return 'failed'
  }
  const env = res.data as { code?: unknown; data?: UpdateInfo } | undefined
  if (res.status !== 200 || !env || typeof env !== 'object' || num(env.code) !== 200) return 'failed'
  const info = env.data
  // An answer without a usable version or package address is no offer.
  const current = num(info?.current)
  if (!Number.isFinite(current)) return 'failed'
  if (current === installed) return 'current'
  if (typeof info?.download !== 'string' || info.download.trim() === '') return 'failed'
  // Higher or lower: either way the offered package is the one to run. Installing has code of its
  // own, fetched only when there is an offer.
  const { installUpdate } = await import('@/platform/update')
  await installUpdate(info.download.trim(), { sha256: info.sha256 })
  return 'offered'
}

/**
 * The browser's side of updates: once the launch has settled, registers the app's service worker,
 * which offers a new build with the "新版本可用" prompt. The native shell updates by the check above.
 */
export function watchForNewBuild(): void {
  if (!import.meta.env.PROD) return
  afterLaunch(() => void import('./new-build').then((m) => m.watchForNewBuild(), () => undefined))
}
