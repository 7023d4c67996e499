// The wallet side of the demo service: recharge tiers and recharge payments (settled by the app's
// stand-in payment sheet, crediting the amount and its gift once), the credit logs built from the
// member's real movements plus a seeded history, the contribution-value logs, withdrawal
// requests, the decentralised address and the referral team.
import { createHmac, randomBytes } from 'node:crypto'
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import { lockedVek } from './member-area'
import type { Member } from './members'
import { ordersOf } from './orders'
import { findBinding } from './oauth'

const DAY = 86_400
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)
/** Signed decimal text of cents ("-12.50", "100.00"). */
const signed = (c: number) => (c < 0 ? `-${yuan(-c)}` : yuan(c))
/** Points and contribution value: whole ones without decimals ("-300"), others with two. */
const points = (c: number) => (c % 100 === 0 ? String(c / 100) : signed(c))

/** Unix seconds as the service's time text, in the mall's time zone (UTC+8). */
export function timeText(at: number): string {
  return new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

// --- Recharge tiers --------------------------------------------------------------------------

export interface Tier {
  price: string
  give_price: string
}

/** The mall's recharge tiers, ascending by price; /demo/recharge-tiers replaces them. */
export const rechargeTiers = (db: Db) =>
  table<Tier[]>(db, 'rechargeTiers', () => [
    { price: '100.00', give_price: '10.00' },
    { price: '500.00', give_price: '80.00' },
    { price: '1000.00', give_price: '200.00' },
  ])

/** The gift of an amount: the tier at or below it gives its gift; below the first tier, none. */
export function giftCents(tiers: Tier[], amountCents: number): number {
  const sorted = [...tiers].sort((a, b) => cents(a.price) - cents(b.price))
  let gift = 0
  for (const t of sorted) if (amountCents >= cents(t.price)) gift = cents(t.give_price)
  return gift
}

/** The largest single recharge the demo takes. */
export const RECHARGE_MAX_CENTS = 5_000_000

// --- Recharge payments -------------------------------------------------------------------------

export interface Recharge {
  id: string
  member_id: number
  pay_type: 1 | 2
  money: number
  gift: number
  created_at: number
  /** 0 until the stand-in confirmed it. */
  paid_at: number
}

const recharges = (db: Db) => table<Recharge[]>(db, 'recharges', () => [])

// Recharge parameters are signed with a key of their own, made at start.
function sign(db: Db, text: string): string {
  return createHmac('sha256', table(db, 'recharge-key', () => randomBytes(32)))
    .update(text)
    .digest('hex')
    .toUpperCase()
}

/** The amount of a recharge body's `data` ({"money":100}) in cents; refuses anything else. */
export function rechargeCents(data: string): number {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    refuse('充值信息有误')
  }
  const money = (v as { money?: unknown } | null)?.money
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) refuse('请输入正确的充值金额')
  const c = cents(text)
  if (c <= 0) refuse('请输入正确的充值金额')
  if (c > RECHARGE_MAX_CENTS) refuse(`单笔充值不能超过${yuan(RECHARGE_MAX_CENTS)}元`)
  return c
}

/**
 * Starts a recharge paid with WeChat Pay (1) or Alipay (2): the parameters the provider's SDK
 * would take. The gift is fixed now, by the tiers of this moment. An open id, when sent, must be
 * the member's own WeChat identity.
 */
export function startRecharge(db: Db, m: Member, data: string, payType: number, openid: string | undefined, now: number) {
  const money = rechargeCents(data)
  if (payType !== 1 && payType !== 2) refuse('充值仅支持微信支付或支付宝')
  if (openid && findBinding(db, 'wechat', openid)?.member_id !== m.id) refuse('微信身份与当前账号不符')
  const id = `rc${randomBytes(12).toString('hex')}`
  recharges(db).push({ id, member_id: m.id, pay_type: payType, money, gift: giftCents(rechargeTiers(db), money), created_at: now, paid_at: 0 })
  if (payType === 1) {
    return {
      appid: 'wxdemo0000000000',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000000',
      prepayid: id,
      timestamp: String(now),
      sign: sign(db, id),
      total_fee: yuan(money),
    }
  }
  return `app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=${id}&total_amount=${yuan(money)}&sign=${sign(db, id)}`
}

/** The gifts of a member's paid recharges (cents): in the balance, but never paid in. */
export function rechargeGiftCents(db: Db, memberId: number): number {
  return recharges(db).reduce((n, r) => n + (r.member_id === memberId && r.paid_at ? r.gift : 0), 0)
}

export const isRechargePayment = (db: Db, paymentId: string) => recharges(db).some((r) => r.id === paymentId)

/** The stand-in's confirmation: credits the amount and its gift, once. */
export function confirmRecharge(db: Db, paymentId: string, signature: string, now: number): Recharge {
  const r = recharges(db).find((x) => x.id === paymentId)
  if (!r || signature !== sign(db, paymentId)) refuse('支付信息无效')
  if (r.paid_at) refuse('该笔支付已完成')
  const m = db.members.find((x) => x.id === r.member_id)
  if (!m) refuse('会员不存在', 404)
  r.paid_at = now
  m.user_money = yuan(cents(m.user_money) + r.money + r.gift)
  return r
}

// --- Credit logs -------------------------------------------------------------------------------

export interface CreditRow {
  id: number
  /** 1 money (the balance), 2 points. */
  credit_type: 1 | 2
  /** 1 in, 2 out. */
  num_type: 1 | 2
  num: string
  remark: string
  created_at: number
}

interface Seeded {
  member_id: number
  credit_type: 1 | 2
  cents: number
  remark: string
  created_at: number
}

const seeded = (db: Db) => table<{ members: Set<number>; rows: Seeded[] }>(db, 'creditHistory', () => ({ members: new Set(), rows: [] }))

// Earlier history of the balance: recharges with their gifts, refunds and a few spendings from
// before the orders the demo keeps. 26 rows, so the bill pages.
const MONEY_HISTORY: Array<[number, string]> = [
  [10_000, '在线充值（微信支付）'],
  [1_000, '充值赠送'],
  [-5_990, '余额支付 会员专享礼包'],
  [3_990, '订单退款'],
  [50_000, '在线充值（支付宝）'],
  [8_000, '充值赠送'],
  [-12_800, '余额支付 茶具套装'],
  [-2_650, '余额支付 手工皂'],
  [20_000, '在线充值（微信支付）'],
  [1_000, '充值赠送'],
  [-9_900, '余额支付 羊毛围巾'],
  [1_250, '订单退款'],
  [10_000, '在线充值（微信支付）'],
  [1_000, '充值赠送'],
  [-4_500, '余额支付 有机大米'],
  [-1_880, '余额支付 竹编果篮'],
  [100_000, '在线充值（支付宝）'],
  [20_000, '充值赠送'],
  [-36_800, '余额支付 紫砂壶'],
  [-15_600, '余额支付 蚕丝被'],
  [6_800, '订单退款'],
  [-3_300, '余额支付 桂花糕礼盒'],
  [30_000, '在线充值（微信支付）'],
  [1_000, '充值赠送'],
  [-7_700, '余额支付 景泰蓝书签'],
  [-2_000, '余额支付 运费补差'],
]

// Points earned and spent before the demo's orders (the contribution value is the points figure).
const POINT_HISTORY: Array<[number, string]> = [
  [3_000, '购物赠送积分'],
  [500, '每日签到'],
  [-4_000, '积分兑换 青花瓷杯'],
  [1_200, '购物赠送积分'],
  [500, '每日签到'],
  [2_500, '推广奖励'],
  [-1_500, '积分兑换 香囊'],
  [800, '购物赠送积分'],
  [500, '每日签到'],
  [10_000, '活动奖励'],
  [-6_000, '积分兑换 剪纸台历'],
  [1_850, '购物赠送积分'],
]

function seedHistory(db: Db, memberId: number, now: number): void {
  const s = seeded(db)
  if (s.members.has(memberId)) return
  s.members.add(memberId)
  // Oldest last: the first row is three days back, then one every two days and a bit.
  MONEY_HISTORY.forEach(([c, remark], k) => s.rows.push({ member_id: memberId, credit_type: 1, cents: c, remark, created_at: now - (3 + 2 * k) * DAY - k * 1_337 }))
  POINT_HISTORY.forEach(([c, remark], k) => s.rows.push({ member_id: memberId, credit_type: 2, cents: c, remark, created_at: now - (2 + 3 * k) * DAY - k * 2_011 }))
}

/** Every movement of a member's balance (1) or points (2), newest first. */
export function creditRows(db: Db, m: Member, creditType: 1 | 2, now: number): CreditRow[] {
  seedHistory(db, m.id, now)
  const rows: Array<Omit<CreditRow, 'id' | 'num_type' | 'num'> & { cents: number }> = []
  const push = (c: number, remark: string, created_at: number) => rows.push({ credit_type: creditType, cents: c, remark, created_at })
  for (const r of seeded(db).rows) if (r.member_id === m.id && r.credit_type === creditType) push(r.cents, r.remark, r.created_at)
  const orders = ordersOf(db, m.id, now)
  if (creditType === 1) {
    for (const r of recharges(db)) {
      if (r.member_id !== m.id || !r.paid_at) continue
      push(r.money, r.pay_type === 1 ? '在线充值（微信支付）' : '在线充值（支付宝）', r.paid_at)
      if (r.gift > 0) push(r.gift, '充值赠送', r.paid_at)
    }
    for (const o of orders) if (o.pay_status === 1 && o.pay_type === 5 && cents(o.order_money) > 0) push(-cents(o.order_money), `订单支付 ${o.order_sn}`, o.pay_time || o.created_at)
  } else {
    // Points held by an exchange order come back when it closes: only open and paid ones count.
    for (const o of orders) {
      if (o.order_status !== -4 && o.point > 0) push(-o.point * 100, `积分兑换 ${o.order_sn}`, o.created_at)
      if (o.pay_status === 1 && o.pay_type === 7 && cents(o.pay_vek) > 0) push(-cents(o.pay_vek), `VEK支付 ${o.order_sn}`, o.pay_time || o.created_at)
    }
  }
  // Newest first; the order of equal times is the order written (a gift after its recharge).
  const indexed = rows.map((r, i) => ({ r, i }))
  indexed.sort((a, b) => b.r.created_at - a.r.created_at || b.i - a.i)
  return indexed.map(({ r }, k) => ({
    id: indexed.length - k,
    credit_type: r.credit_type,
    num_type: r.cents < 0 ? 2 : 1,
    num: creditType === 1 ? signed(r.cents) : points(r.cents),
    remark: r.remark,
    created_at: r.created_at,
  }))
}

// --- Contribution value --------------------------------------------------------------------------

export interface VekRow {
  create_at: string
  remark: string
  num: string
}

// The locked contribution value's history, for the members that hold some; it sums to the figure.
const LOCK_HISTORY: Record<number, Array<[number, string]>> = {
  1: [
    [10_000, '代理质押锁仓'],
    [2_000, '推广奖励锁仓'],
  ],
  3: [
    [200_000, '超级节点质押锁仓'],
    [60_000, '推广奖励锁仓'],
    [40_000, '节点分红锁仓'],
  ],
  4: [
    [50_000, '运营节点质押锁仓'],
    [30_000, '推广奖励锁仓'],
  ],
}

/** The available contribution value's log: the points movements, as the contribution screens show them. */
export function availableVekRows(db: Db, m: Member, now: number): VekRow[] {
  return creditRows(db, m, 2, now).map((r) => ({ create_at: timeText(r.created_at), remark: r.remark, num: r.num }))
}

export function lockedVekRows(db: Db, m: Member, now: number): VekRow[] {
  if (!lockedVek(db).get(m.id)) return []
  return (LOCK_HISTORY[m.id] ?? [[cents(lockedVek(db).get(m.id)), '代理质押锁仓']]).map(([c, remark], k) => ({
    create_at: timeText(now - (10 + 30 * k) * DAY),
    remark,
    num: points(c),
  }))
}

/** Promotion income: a reward for each direct member's received order, 24 for the demo member. */
export function promotionRows(db: Db, m: Member, now: number): VekRow[] {
  const team = directTeam(db, m, now)
  if (team.length === 0) return []
  const count = m.id === 1 ? 24 : Math.min(6, team.length * 2)
  return Array.from({ length: count }, (_, k) => {
    const who = team[k % team.length]
    const c = 50 + ((k * 37) % 9) * 25
    return { create_at: timeText(now - (1 + 2 * k) * DAY - k * 977), remark: `直推会员${who.realname}确认收货奖励`, num: signed(c) }
  })
}

export function accumulatedIncome(db: Db, m: Member, now: number): string {
  return yuan(promotionRows(db, m, now).reduce((n, r) => n + cents(r.num), 0))
}

// --- Withdrawal requests -------------------------------------------------------------------------

export interface Withdrawal {
  id: number
  member_id: number
  transfer_type: 1 | 2
  house_uid: string
  house_address: string
  house_wallet: string
  /** 0 waiting for review. */
  status: number
  created_at: number
}

export const withdrawals = (db: Db) => table<Withdrawal[]>(db, 'withdrawals', () => [])

export const WITHDRAWAL_TEXTS = {
  nothingLocked: '暂无可解锁的代理质押费',
  nothingAvailable: '暂无可提现的贡献值',
  noFields: '请填写提币信息',
  pending: '您已有一笔申请正在审核中，请耐心等待',
} as const

export interface WithdrawalInput {
  transfer_type: 1 | 2
  house_uid?: string
  house_address?: string
  house_wallet?: string
}

/** Files a request; what is withdrawn is decided here (all that is locked, or all that is available). */
export function applyWithdrawal(db: Db, m: Member, b: WithdrawalInput, now: number): Withdrawal {
  const type = b.transfer_type
  if (type === 1 && !(lockedVek(db).get(m.id) ?? 0)) refuse(WITHDRAWAL_TEXTS.nothingLocked)
  if (type === 2 && !(m.user_integral > 0)) refuse(WITHDRAWAL_TEXTS.nothingAvailable)
  const fields = type === 2 ? { house_uid: (b.house_uid ?? '').trim(), house_address: (b.house_address ?? '').trim(), house_wallet: (b.house_wallet ?? '').trim() } : { house_uid: '', house_address: '', house_wallet: '' }
  if (type === 2 && !fields.house_uid && !fields.house_address && !fields.house_wallet) refuse(WITHDRAWAL_TEXTS.noFields)
  if (withdrawals(db).some((w) => w.member_id === m.id && w.transfer_type === type && w.status === 0)) refuse(WITHDRAWAL_TEXTS.pending)
  const w: Withdrawal = { id: db.nextId('withdrawal'), member_id: m.id, transfer_type: type, ...fields, status: 0, created_at: now }
  withdrawals(db).push(w)
  return w
}

// --- Decentralised address -----------------------------------------------------------------------

export const centerAddresses = (db: Db) =>
  table<Map<number, string>>(db, 'centerAddresses', () => new Map([[1, '0x7a1cB0d3E5f6A7b8C9d0E1f2A3b4C5d6E7f8A9b0']]))

// --- Referral team -------------------------------------------------------------------------------

interface Recruit {
  id: number
  pid: number
  nickname: string
  mobile: string
  created_at: number
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['小雨', '晓明', '芳芳', '子涵', '一诺', '思远', '欣怡', '浩然', '梓萱', '俊杰']

// Shoppers who registered with a code but are not demo logins: twenty under the demo member, and
// a few under the members they recruited, so both team tabs have rows.
function recruits(db: Db): Recruit[] {
  return table<Recruit[]>(db, 'recruits', () => {
    const out: Recruit[] = []
    const add = (pid: number, k: number) =>
      out.push({
        id: 900_001 + out.length,
        pid,
        nickname: `${SURNAMES[k % 10]}${GIVEN[(k * 3 + Math.floor(k / 10)) % 10]}`,
        mobile: `15${String(810_000_000 + k * 7_919).padStart(9, '0')}`,
        created_at: 1_701_000_000 + k * 3 * DAY + k * 4_321,
      })
    for (let k = 0; k < 20; k++) add(1, k)
    for (let k = 20; k < 23; k++) add(2, k)
    for (let k = 23; k < 25; k++) add(3, k)
    for (let k = 25; k < 27; k++) add(900_001, k)
    return out
  })
}

export interface TeamRow {
  id: number
  realname: string
  mobile: string
  create_at: string
}

interface Person {
  id: number
  pid: number
  name: string
  mobile: string
  created_at: number
}

function people(db: Db): Person[] {
  return [
    ...db.members.map((p) => ({ id: p.id, pid: p.pid, name: p.nickname || p.realname || p.mobile, mobile: p.mobile, created_at: p.created_at })),
    ...recruits(db).map((r) => ({ id: r.id, pid: r.pid, name: r.nickname, mobile: r.mobile, created_at: r.created_at })),
  ]
}

// Another member's phone number is never sent whole.
const masked = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****')

const rowOf = (p: Person): TeamRow => ({ id: p.id, realname: p.name, mobile: masked(p.mobile), create_at: timeText(p.created_at) })
const newestFirst = (a: Person, b: Person) => b.created_at - a.created_at || b.id - a.id

export function directTeam(db: Db, m: Member, _now?: number): TeamRow[] {
  return people(db)
    .filter((p) => p.pid === m.id && p.id !== m.id)
    .sort(newestFirst)
    .map(rowOf)
}

export function indirectTeam(db: Db, m: Member): TeamRow[] {
  const all = people(db)
  const direct = new Set(all.filter((p) => p.pid === m.id && p.id !== m.id).map((p) => p.id))
  return all
    .filter((p) => direct.has(p.pid) && p.id !== m.id)
    .sort(newestFirst)
    .map(rowOf)
}
