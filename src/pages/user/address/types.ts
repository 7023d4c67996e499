// The delivery address record as the service answers it (addressList, addressDetail).

export type RegionId = number | string | null

export interface AddressRecord {
  id: number | string
  realname: string
  mobile: string
  province_id: RegionId
  city_id: RegionId
  area_id: RegionId
  /** Region text of the three levels, written by the service. */
  address_name: string
  address_details: string
  /** 1 for the member's default address. */
  is_default: number | string | boolean
  [field: string]: unknown
}

/** The address the screen below receives in choose mode, and where it reads it. */
export interface AddressChooser {
  addressData: AddressRecord | Record<string, never>
}

export const EDITOR_PAGE = '/pages/user/address/manage'

export function isAddressRecord(value: unknown): value is AddressRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value) && (value as { id?: unknown }).id !== undefined
}

export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return a.is_default === true || Number(a.is_default) === 1
}
