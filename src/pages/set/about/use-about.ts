// The about screen: the four entries, and the mall's QR code when a session and a member record
// are stored (the code is asked for the member's mall).
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad } from '@/platform/navigation'
import { useLoader } from '@/composables/use-loader'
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
  const mall = useLoader(() => get(merchantView, { id: storedMemberRecord().merchant_id, field: QRCODE_FIELD }, mallInfoSchema))

  async function load(): Promise<void> {
    const member = storedMember()
    if (!session.loggedIn || Object.keys(member).length === 0) return
    // A failure shows no code; the entries still work.
    const outcome = await mall.load()
    if (outcome?.ok) state.qrcode = outcome.data.data.qrcode
  }

  const open = (e: (typeof ABOUT_ENTRIES)[number]) => navigateTo(buildUrl(DETAIL_URL, { field: e.field, title: e.title })).catch(() => undefined)

  onLoad(() => void load())

  return { state, open }
}
