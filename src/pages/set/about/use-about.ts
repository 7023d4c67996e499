// The about screen: the four entries, and the mall's QR code when a session and a member record
// are stored (the code is asked for the member's mall).
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { get } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { useSession } from '@/session/source'
import { merchantView } from '@/endpoints/merchants'
import { storedMember, storedMemberRecord } from '@/domain/member'
import { ABOUT_ENTRIES, mallInfoSchema } from '@/domain/support'
import { DETAIL_URL, QRCODE_FIELD } from './rules'

export function useAbout() {
  const session = useSession()
  const state = definePageState(reactive({ entries: ABOUT_ENTRIES, qrcode: '' }))
  let left = false

  async function load(): Promise<void> {
    const member = storedMember()
    if (!session.loggedIn || Object.keys(member).length === 0) return
    try {
      const { data } = await get(merchantView, { id: storedMemberRecord().merchant_id, field: QRCODE_FIELD }, mallInfoSchema)
      if (!left) state.qrcode = data.qrcode
    } catch {
      // No code then; the entries still work.
    }
  }

  const open = (e: (typeof ABOUT_ENTRIES)[number]) => navigateTo(buildUrl(DETAIL_URL, { field: e.field, title: e.title })).catch(() => undefined)

  onLoad(() => void load())
  onUnload(() => {
    left = true
  })

  return { state, open }
}
