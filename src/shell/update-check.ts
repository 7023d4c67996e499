// The launch update check: a direct POST (no service-client headers) with the version code.
import { baseUrl, versionCode } from '@/config'
import { appUpdate } from '@/endpoints/basic'
import { request } from '@/platform/transport'
import { installUpdate } from '@/platform/update'

interface UpdateInfo {
  current?: number | string
  download?: string
}

/** Runs the check; resolves with what happened, for tests. */
export async function checkForUpdate(installed = versionCode): Promise<'none' | 'current' | 'offered' | 'failed'> {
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
  if (res.status !== 200 || !env || Number(env.code) !== 200 || !env.data) return 'failed'
  if (Number(env.data.current) === installed) return 'current'
  await installUpdate(String(env.data.download ?? ''))
  return 'offered'
}
