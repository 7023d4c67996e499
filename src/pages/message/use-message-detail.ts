// The conversation with one shop: the mall site's customer-service page in an embedded frame.
// The app only names who talks to whom; a guest is asked to log in first (every guest would
// otherwise share one conversation), and the page gets the session by message, not in its address.
import { computed, reactive } from 'vue'
import { hostUrl } from '@/config'
import { definePageState, navigateBack, onLoad } from '@/platform/navigation'
import { isFrameAddressAllowed } from '@/platform/web-view'
import { useSession } from '@/session/source'
import { customerServiceUrl } from './cs-url'

export const BAD_ADDRESS = '客服页面暂时无法打开'

export function useMessageDetail(site = hostUrl) {
  const session = useSession()
  // Who talks follows the session: a logout elsewhere takes the conversation away at once.
  const memberId = computed(() => (session.loggedIn ? session.memberId : undefined))
  const state = definePageState(reactive({ merchantId: '' }))
  const url = computed(() => (memberId.value !== undefined && state.merchantId ? customerServiceUrl(site, memberId.value, state.merchantId) : ''))

  onLoad((query) => {
    const id = (query.id ?? '').trim()
    state.merchantId = /^[1-9]\d{0,9}$/.test(id) ? id : ''
  })

  return {
    state,
    /** Logged in with a known member: a guest is asked to log in. */
    signedIn: computed(() => memberId.value !== undefined),
    /** The customer-service page; '' while there is none to open. */
    url,
    /** The address is opened only when it is https or on the configured site. */
    allowed: computed(() => url.value !== '' && isFrameAddressAllowed(url.value, site)),
    back: () => navigateBack(),
  }
}
