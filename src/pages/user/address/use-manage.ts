// The address editor: add or edit one address. In edit mode the record is loaded first, then the
// region picker loads its columns for it (so it asks the service once, for the right regions).
import { computed, reactive, ref } from 'vue'
import { definePageState } from '@/platform/navigation'
import { get, post, put, withId } from '@/utils/http'
import { addressCreate, addressDetail, addressUpdate } from '@/endpoints'
import type { RegionRecord } from '@/components/zt-pick-regions/regions'
import { useRecordEditor } from '@/components/zt-record-form/use-record-editor'
import { addressSchema } from '@/domain/address'
import { addressBody, checkAddress, TEXTS, type AddressForm } from './validate'

export type { ManageType } from '@/components/zt-record-form/use-record-editor'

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
  const addressData = ref(emptyAddress())
  const editor = useRecordEditor({
    titles: { add: '新增收货地址', edit: '编辑收货地址' },
    saved: { add: TEXTS.saved, edit: TEXTS.saved },
    fetch: (id: string) => get(addressDetail, { id }, addressSchema).then((r) => r.data),
    fill: (record) => {
      addressData.value = { ...emptyAddress(), ...record }
    },
    check: () => checkAddress(addressData.value),
    body: () => addressBody(addressData.value),
    create: (body) => post(addressCreate, body),
    update: (id, body) => put(withId(addressUpdate, id), body),
  })
  // The picker has answered (or failed) for the record: the loading layer goes.
  const regionsSettled = ref(false)

  const state = definePageState(
    reactive({
      addressData,
      manageType: editor.manageType,
      // Edit mode waits for the record; adding waits for the picker's first choice.
      loading: computed(() => {
        if (editor.failure.value) return false
        return editor.manageType.value === 'edit' ? !editor.ready.value : !regionsSettled.value
      }),
      /** The record is settled (at once when adding, after its load when editing): the picker may load. */
      ready: editor.ready,
      /** A save is under way; further taps on "提交" send nothing. */
      pending: editor.pending,
    }),
  )

  /** The picker's choice: only the three region ids are taken from its record. */
  function onRegions(record: RegionRecord): void {
    state.addressData.province_id = record.province_id ?? null
    state.addressData.city_id = record.city_id ?? null
    state.addressData.area_id = record.area_id ?? null
    regionsSettled.value = true
  }

  function onRegionsFailed(): void {
    regionsSettled.value = true
  }

  return { state, failure: editor.failure, retry: editor.retry, load: editor.load, onRegions, onRegionsFailed, confirm: editor.submit }
}
