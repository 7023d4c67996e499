// The bargain share link and what a scanned link of that form opens: one rule for the share card
// and the app's own scanner. The link is the help screen on the mall's web site (hostUrl).
import { hostUrl } from '@/config'
import { absoluteLink } from '@/platform/share'
import { buildUrl, splitUrl } from '@/utils/query'

export const BARGAIN_HELP = '/pages/bargain/other'

/** The help screen's address of a bargain in this app. */
export function bargainHelpAddress(id: string | number): string {
  return buildUrl(BARGAIN_HELP, { id })
}

/** The link friends open: absolute, the id percent-encoded. */
export function bargainShareLink(id: string | number, host: string = hostUrl): string {
  return absoluteLink(buildUrl(`${host.replace(/\/+$/, '')}${BARGAIN_HELP}`, { id }))
}

/** The help screen a scanned text leads to, when it is a bargain link with an id; else undefined. */
export function bargainFromLink(text: string): string | undefined {
  const raw = text.trim()
  const at = raw.indexOf('?')
  if (at < 0 || !raw.slice(0, at).endsWith(BARGAIN_HELP)) return undefined
  const { id } = splitUrl(raw.slice(at)).query
  return id ? bargainHelpAddress(id) : undefined
}
