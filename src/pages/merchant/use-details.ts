// The shop details: address, phone and description from the merchant info, asked once on load.
import { reactive } from 'vue'
import { post } from '@/utils/http'
import { merchantDetail } from '@/endpoints'
import { definePageState, onLoad } from '@/platform/navigation'
import { merchantInfoSchema } from '@/domain/merchant'

export function useDetails() {
  const state = definePageState(reactive({ address_name: '', mobile: '', address_details: '', loading: true }))

  onLoad(async (query) => {
    const id = (query.id ?? '').trim()
    try {
      if (!/^[1-9]\d{0,9}$/.test(id)) return
      const { data } = await post(merchantDetail, { merchant_id: id }, merchantInfoSchema)
      state.address_name = data.address_name
      state.mobile = data.mobile
      state.address_details = data.address_details
    } catch {
      // The rows stay empty; the service client has said why.
    } finally {
      state.loading = false
    }
  })

  return { state }
}
