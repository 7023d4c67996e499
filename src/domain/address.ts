// The delivery address as the service answers it (address list, address detail, the order
// preview's address). Region ids and the default flag are kept as they came: the editor sends
// them back unchanged.
import * as v from 'valibot'
import { list, number, record, text, type Infer, type Reader } from './lenient'

export type RegionId = number | string | null

const regionId: Reader<RegionId> = v.pipe(
  v.unknown(),
  v.transform((input): RegionId => (input === null || typeof input === 'number' || typeof input === 'string' ? input : '')),
)
const defaultFlag: Reader<number | string | boolean> = v.pipe(
  v.unknown(),
  v.transform((input) => (typeof input === 'number' || typeof input === 'string' || typeof input === 'boolean' ? input : false)),
)

const addressFields = {
  realname: text(),
  mobile: text(),
  province_id: regionId,
  city_id: regionId,
  area_id: regionId,
  /** Region text of the three levels, written by the service. */
  address_name: text(),
  address_details: text(),
  /** 1 for the member's default address. */
  is_default: defaultFlag,
}

/** An address as the editor and the order preview read it: the id may be missing. */
export const addressSchema = record({ id: number(), ...addressFields })
export type AddressRecord = Infer<typeof addressSchema>

/** A row of the address list: one without an id is no address. */
export const addressRowSchema = v.pipe(
  addressSchema,
  v.check((a) => a.id !== undefined, 'no id'),
)
export const addressListSchema = list(addressRowSchema)

export function isDefaultAddress(a: { is_default: unknown }): boolean {
  return a.is_default === true || Number(a.is_default) === 1
}
