// Demo members. The first one is the README's demo login.
import { createHash } from 'node:crypto'

export interface Member {
  id: number
  mobile: string
  /** sha256 of the password: the demo never keeps passwords in the clear. */
  passwordHash: string
  nickname: string
  realname: string
  head_portrait: string
  gender: number
  birthday: string
  email: string
  promo_code: string
  pid: number
  user_money: string
  user_integral: number
  level: number
  created_at: number
}

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'demo123456'

export function hashPassword(password: string): string {
  return createHash('sha256').update(`yd-demo:${password}`).digest('hex')
}

export function seedMembers(): Member[] {
  const base = {
    realname: '',
    gender: 0,
    birthday: '',
    email: '',
    level: 1,
    created_at: 1_700_000_000,
  }
  return [
    {
      ...base,
      id: 1,
      mobile: DEMO_MOBILE,
      passwordHash: hashPassword(DEMO_PASSWORD),
      nickname: '芸朵会员',
      head_portrait: '/demo/pictures/avatar-1.svg',
      promo_code: 'YD8888',
      pid: 0,
      user_money: '1000.00',
      user_integral: 500,
    },
    {
      ...base,
      id: 2,
      mobile: '13900139000',
      passwordHash: hashPassword(DEMO_PASSWORD),
      nickname: '小芸',
      head_portrait: '/demo/pictures/avatar-2.svg',
      promo_code: 'YD6666',
      pid: 1,
      user_money: '0.00',
      user_integral: 0,
    },
  ]
}

/** The member record as the service sends it (no password hash), with its account figures. */
export function publicMember(m: Member): Omit<Member, 'passwordHash'> & { account: { user_money: string; user_integral: number } } {
  const { passwordHash: _hidden, ...rest } = m
  return { ...rest, account: { user_money: m.user_money, user_integral: m.user_integral } }
}
