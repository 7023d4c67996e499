// The address screens' shared names; the record itself is src/domain/address.ts.
import type { AddressRecord } from '@/domain/address'

export { isDefaultAddress, type AddressRecord, type RegionId } from '@/domain/address'

/** The address the screen below receives in choose mode, and where it reads it. */
export interface AddressChooser {
  addressData: AddressRecord | Record<string, never>
}

export const EDITOR_PAGE = '/pages/user/address/manage'

