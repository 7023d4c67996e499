// The conversation with one shop: the mall site's customer-service page in an embedded frame.
// The app only names who talks to whom; a guest is asked to log in first (every guest would
// otherwise share one conversation), and the page gets the session by message, not in its address.
import { computed, reactive } from 'vue'
import { hostUrl } from '@/config'
import { definePageState, navigateBack, onLoad, onShow } from '@/platform/navigation'
import { isFrameAddressAllowed } from '@/platform/web-view'
import { hasAccessToken } from '@/session/token'
import { storedMemberId } from '@/domain/member'
import { customerServiceUrl } from './cs-url'

export const BAD_ADDRESS = '客服页面暂时无法打开'

export function useMessageDetail(site = hostUrl) {
  const state = definePageState(reactive({ merchantId: '', memberId: '' as string | number, url: '', loggedIn: false }))

  function build() {
    state.loggedIn = hasAccessToken() && storedMemberId() !== ''
    state.memberId = state.loggedIn ? storedMemberId() : ''
    state.url = state.loggedIn && state.merchantId ? customerServiceUrl(site, state.memberId, state.merchantId) : ''
  }

  onLoad((query) => {
    const id = (query.id ?? '').trim()
    state.merchantId = /^[1-9]\d{0,9}$/.test(id) ? id : ''
    build()
  })
  // Back from a login that returned here instead of re-opening the screen.
  onShow(() => {
    if (!state.url) build()
  })

  return {
    state,
    /** The address is opened only when it is https or on the configured site. */
    allowed: computed(() => state.url !== '' && isFrameAddressAllowed(state.url, site)),
    back: () => navigateBack(),
  }
}
