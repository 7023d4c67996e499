// The address list: paged rows reloaded on every show, long-press delete, and choose mode,
// which hands the tapped record to the screen below (the order confirmation) and goes back.
import { del, get, withId } from '@/utils/http'
import { addressDelete, addressList } from '@/endpoints'
import { handBackTo, useRecordList } from '@/components/zt-record-list/use-record-list'
import { addressRowSchema } from '@/domain/address'
import { EDITOR_PAGE, type AddressRecord } from './types'

export const DELETE_CONFIRM = '确定要删除该收货地址吗'

/** Writes the chosen record into the screen below and goes back; with none below it only goes back. */
export const handBack = (record: AddressRecord): Promise<void> => handBackTo('addressData', record)

export function useAddressList() {
  return useRecordList({
    listKey: 'addressList',
    fetch: (params) => get(addressList, params),
    row: addressRowSchema,
    remove: (record) => del(withId(addressDelete, record.id)),
    confirmText: DELETE_CONFIRM,
    editor: EDITOR_PAGE,
    handTo: 'addressData',
  })
}
