// Where a scanned text leads. Invitation links carry the code in their query; bargain share
// links open the bargain screen; any other text is taken as an invitation code itself.
import { buildUrl, splitUrl } from '@/utils/query'
import { bargainFromLink } from '@/domain/bargain-link'

export function scanTarget(text: string): string {
  const raw = text.trim()
  const bargain = bargainFromLink(raw)
  if (bargain) return bargain
  const at = raw.indexOf('?')
  if (at >= 0) {
    const { query } = splitUrl(raw.slice(at))
    if (query.code) return buildUrl('/pages/public/register', { code: query.code })
  }
  return buildUrl('/pages/public/register', { code: raw })
}
