// The address list: paged rows reloaded on every show, long-press delete, and choose mode,
// which hands the tapped record to the screen below (the order confirmation) and goes back.
import { addressDelete, addressList } from '@/endpoints'
import { handBackTo, useRecordList } from '@/components/zt-record-list/use-record-list'
import { addressRowSchema } from '@/domain/address'
import { EDITOR_PAGE, type AddressRecord } from './types'

export const DELETE_CONFIRM = '确定要删除该收货地址吗'

/** Writes the chosen record into the screen below and goes back; with none below it only goes back. */
export const handBack = (record: AddressRecord): Promise<void> => handBackTo('addressData', record)

/** The list's own names: where its rows sit, its question, its editor and where a choice goes. */
const ADDRESSES = { listKey: 'addressList', confirmText: DELETE_CONFIRM, editor: EDITOR_PAGE, handTo: 'addressData' } as const

export const useAddressList = () => useRecordList({ ...ADDRESSES, endpoints: { list: addressList, remove: addressDelete }, row: addressRowSchema })
