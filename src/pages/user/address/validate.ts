// The address editor's checks and the body it sends.
import { isDefaultAddress, type RegionId } from './types'

export const TEXTS = {
  realname: '请填写收货人姓名',
  mobile: '请输入正确的手机号码',
  saved: '恭喜您, 收货地址修改成功！',
} as const

const MOBILE_RULE = /^1[345789]\d{9}$/

export interface AddressForm {
  realname: string
  mobile: string | number
  address_details: string
  is_default: boolean | number | string
  province_id: RegionId | undefined
  city_id: RegionId | undefined
  area_id: RegionId | undefined
}

/** The first failing check's text, or undefined. The region and the street are the service's to judge. */
export function checkAddress(f: Pick<AddressForm, 'realname' | 'mobile'>): string | undefined {
  if (String(f.realname ?? '').trim() === '') return TEXTS.realname
  if (!MOBILE_RULE.test(String(f.mobile ?? ''))) return TEXTS.mobile
  return undefined
}

const regionId = (id: RegionId | undefined): RegionId => (id === undefined || id === '' ? null : id)

export function addressBody(f: AddressForm) {
  return {
    realname: String(f.realname ?? ''),
    mobile: String(f.mobile ?? ''),
    address_details: String(f.address_details ?? ''),
    is_default: isDefaultAddress(f) ? 1 : 0,
    province_id: regionId(f.province_id),
    city_id: regionId(f.city_id),
    area_id: regionId(f.area_id),
  }
}
