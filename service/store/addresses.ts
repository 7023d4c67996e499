// Delivery addresses of the demo members. Each member keeps at most one default.
import { table, type Db } from './db'
import { regionPath } from './regions'

export interface Address {
  id: number
  member_id: number
  realname: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  address_name: string
  address_details: string
  is_default: number
  created_at: number
}

export interface AddressInput {
  realname: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  address_details: string
  is_default: number
}

export const MOBILE_RULE = /^1[345789]\d{9}$/

function seed(db: Db): Address[] {
  // The README's demo member starts with one default address, so checkout works at once.
  return [
    {
      id: db.nextId('address'),
      member_id: 1,
      realname: '芸朵会员',
      mobile: '13800138000',
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
      address_name: regionPath(330000, 330100, 330106) ?? '',
      address_details: '文三路 100 号',
      is_default: 1,
      created_at: 1_700_000_000,
    },
  ]
}

export function addressTable(db: Db): Address[] {
  return table(db, 'addresses', () => seed(db))
}

/** A member's addresses, the default first, then newest first. */
export function addressesOf(db: Db, memberId: number): Address[] {
  return addressTable(db)
    .filter((a) => a.member_id === memberId)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

export function findAddress(db: Db, memberId: number, id: number): Address | undefined {
  return addressTable(db).find((a) => a.id === id && a.member_id === memberId)
}

export function defaultAddress(db: Db, memberId: number): Address | undefined {
  return addressesOf(db, memberId)[0]
}

/** The refusal text for a bad address, or undefined when it is sound. */
export function addressProblem(input: AddressInput): string | undefined {
  if (input.realname.trim() === '') return '请填写收货人姓名'
  if (!MOBILE_RULE.test(input.mobile)) return '请输入正确的手机号码'
  if (regionPath(input.province_id, input.city_id, input.area_id) === undefined) return '请选择正确的省市区'
  if (input.address_details.trim() === '') return '请输入详细地址'
  return undefined
}

/** Saves a new or changed address; a default one clears the member's other default. */
export function saveAddress(db: Db, memberId: number, input: AddressInput, id?: number): Address {
  const rows = addressTable(db)
  const isDefault = input.is_default ? 1 : 0
  const fields = {
    realname: input.realname.trim(),
    mobile: input.mobile,
    province_id: input.province_id,
    city_id: input.city_id,
    area_id: input.area_id,
    address_name: regionPath(input.province_id, input.city_id, input.area_id) ?? '',
    address_details: input.address_details.trim(),
    is_default: isDefault,
  }
  let row = id === undefined ? undefined : rows.find((a) => a.id === id && a.member_id === memberId)
  if (row) Object.assign(row, fields)
  else {
    row = { id: db.nextId('address'), member_id: memberId, created_at: Math.floor(Date.now() / 1000), ...fields }
    rows.push(row)
  }
  if (isDefault) for (const a of rows) if (a.member_id === memberId && a !== row) a.is_default = 0
  return row
}

export function deleteAddress(db: Db, memberId: number, id: number): boolean {
  const rows = addressTable(db)
  const at = rows.findIndex((a) => a.id === id && a.member_id === memberId)
  if (at < 0) return false
  rows.splice(at, 1)
  return true
}

/** The record as the app receives it. */
export function publicAddress(a: Address) {
  const { member_id: _owner, ...rest } = a
  return rest
}
