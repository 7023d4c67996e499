// Where a scanned text leads. Invitation links carry the code in their query; bargain share
// links open the bargain screen; any other text is taken as an invitation code itself.
import { buildUrl, splitUrl } from '@/utils/query'

const BARGAIN = '/pages/bargain/other'

export function scanTarget(text: string): string {
  const raw = text.trim()
  const at = raw.indexOf('?')
  if (at >= 0) {
    const { query } = splitUrl(raw.slice(at))
    const before = raw.slice(0, at)
    if (before.endsWith(BARGAIN) && query.id) return buildUrl(BARGAIN, { id: query.id })
    if (query.code) return buildUrl('/pages/public/register', { code: query.code })
  }
  return buildUrl('/pages/public/register', { code: raw })
}
