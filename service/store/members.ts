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
  /** QQ number of the profile; '' when not given. */
  qq?: string
  /** Operating-node star level, 0 to 3. */
  star_level?: number
  /** Node level: 2 is a super node, 0 none. */
  node_level?: number
}

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'demo123456'

export function hashPassword(password: string): string {
  return createHash('sha256').update(`yd-demo:${password}`).digest('hex')
}

export function seedMembers(): Member[] {
  // The profile's name ("昵称", realname) is the nickname too, as a registration makes it.
  const base = {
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
      realname: '芸朵会员',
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
      realname: '小芸',
      head_portrait: '/demo/pictures/avatar-2.svg',
      promo_code: 'YD6666',
      pid: 1,
      user_money: '0.00',
      user_integral: 0,
    },
    // Members with a node level, so the member center's level line can be seen.
    {
      ...base,
      id: 3,
      mobile: '13700137000',
      passwordHash: hashPassword(DEMO_PASSWORD),
      nickname: '芸朵节点',
      realname: '芸朵节点',
      head_portrait: '/demo/pictures/avatar-4.svg',
      promo_code: 'YD5555',
      pid: 1,
      user_money: '3680.00',
      user_integral: 12800,
      node_level: 2,
      star_level: 3,
    },
    {
      ...base,
      id: 4,
      mobile: '13600136000',
      passwordHash: hashPassword(DEMO_PASSWORD),
      nickname: '二星会员',
      realname: '二星会员',
      head_portrait: '/demo/pictures/avatar-5.svg',
      promo_code: 'YD3333',
      pid: 1,
      user_money: '268.50',
      user_integral: 1560,
      node_level: 0,
      star_level: 2,
    },
  ]
}

/** The member record as the service sends it (no password hash), with its account figures. */
export function publicMember(m: Member): Omit<Member, 'passwordHash'> & { account: { user_money: string; user_integral: number } } {
  const { passwordHash: _hidden, ...rest } = m
  return { ...rest, account: { user_money: m.user_money, user_integral: m.user_integral } }
}
