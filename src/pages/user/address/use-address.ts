// The address list: paged rows reloaded on every show, long-press delete, and choose mode,
// which hands the tapped record to the screen below (the order confirmation) and goes back.
import { reactive, toRaw } from 'vue'
import { definePageState, navigateBack, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, prePage } from '@/platform/navigation'
import { del, get, withId } from '@/utils/http'
import { addressDelete, addressList } from '@/endpoints'
import { buildUrl } from '@/utils/query'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { useHoldAndChoose } from '@/composables/use-hold-and-choose'
import { addressRowSchema } from '@/domain/address'
import { EDITOR_PAGE, type AddressChooser, type AddressRecord } from './types'

export const DELETE_CONFIRM = '确定要删除该收货地址吗'

/** Writes the chosen record into the screen below and goes back; with none below it only goes back. */
export function handBack(record: AddressRecord): Promise<void> {
  const below = prePage<Partial<AddressChooser>>()
  if (below) below.addressData = { ...toRaw(record) }
  return navigateBack()
}

export function useAddressList() {
  const state = definePageState(
    reactive({
      source: 0,
      addressList: [] as AddressRecord[],
      ...pagingFields(),
    }),
  )

  const list = usePagedList({
    state,
    listKey: 'addressList',
    fetch: (params) => get(addressList, params),
    row: addressRowSchema,
  })

  const rows = useHoldAndChoose<AddressRecord>({
    confirmText: DELETE_CONFIRM,
    remove: (record) => del(withId(addressDelete, record.id)),
    reload: () => list.reload(),
    choosing: () => state.source === 1,
    handBack,
  })

  const edit = (record: AddressRecord) => navigateTo(buildUrl(EDITOR_PAGE, { type: 'edit', id: record.id }))
  const add = () => navigateTo(buildUrl(EDITOR_PAGE, { type: 'add' }))

  onLoad((query) => {
    state.source = Number(query.source) === 1 ? 1 : 0
  })
  onShow(() => {
    void list.reload()
  })
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())
  onUnload(() => rows.dispose())

  return {
    state,
    list,
    choose: rows.choose,
    edit,
    add,
    confirmDelete: rows.confirmDelete,
    press: rows.press,
  }
}
