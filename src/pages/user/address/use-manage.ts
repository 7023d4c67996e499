// The address editor: add or edit one address. In edit mode the record is loaded first, then the
// region picker loads its columns for it (so it asks the service once, for the right regions).
import { reactive } from 'vue'
import { definePageState, navigateBack, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { get, post, put, withId } from '@/utils/http'
import { addressCreate, addressDetail, addressUpdate } from '@/endpoints'
import type { RegionRecord } from '@/components/zt-pick-regions/regions'
import { addressSchema } from '@/domain/address'
import { addressBody, checkAddress, TEXTS, type AddressForm } from './validate'
import { useAction } from '@/composables/use-action'

export type ManageType = 'add' | 'edit'

export type EditedAddress = AddressForm & { id?: number | string; [field: string]: unknown }

export const emptyAddress = (): EditedAddress => ({
  realname: '',
  mobile: '',
  address_details: '',
  is_default: false,
  province_id: '',
  city_id: '',
  area_id: '',
})

export function useAddressEditor() {
  // One save; after it the screen is leaving, and a late tap must not save a second copy. A failed
  // save gives the form back with its values.
  const saving = useAction(
    async (body: ReturnType<typeof addressBody>) => {
      if (state.manageType === 'edit') await put(withId(addressUpdate, state.addressData.id ?? editId), body)
      else await post(addressCreate, body)
      msg(TEXTS.saved)
      await navigateBack()
    },
    { settle: Infinity },
  )
  const state = definePageState(
    reactive({
      addressData: emptyAddress(),
      manageType: 'add' as ManageType,
      loading: true,
      /** The record is settled (at once when adding, after its load when editing): the picker may load. */
      ready: false,
      /** A save is under way; further taps on "提交" send nothing. */
      pending: saving.busy,
    }),
  )
  const page = usePageInstance()
  let editId: string | undefined

  async function load(query: Record<string, string>): Promise<void> {
    state.manageType = query.type === 'edit' ? 'edit' : 'add'
    setTitle(state.manageType === 'edit' ? '编辑收货地址' : '新增收货地址', page)
    if (state.manageType === 'edit') {
      editId = query.id || undefined
      try {
        const env = await get(addressDetail, { id: editId }, addressSchema)
        state.addressData = { ...emptyAddress(), ...env.data }
      } catch {
        // The service client has said why; the empty record stays editable.
      }
      state.loading = false
    }
    state.ready = true
  }

  /** The picker's choice: only the three region ids are taken from its record. */
  function onRegions(record: RegionRecord): void {
    state.addressData.province_id = record.province_id ?? null
    state.addressData.city_id = record.city_id ?? null
    state.addressData.area_id = record.area_id ?? null
    state.loading = false
  }

  function onRegionsFailed(): void {
    state.loading = false
  }

  async function confirm(): Promise<void> {
    const problem = checkAddress(state.addressData)
    if (problem) msg(problem)
    else await saving.run(addressBody(state.addressData))
  }

  onLoad((query) => void load(query))

  return { state, load, onRegions, onRegionsFailed, confirm }
}
