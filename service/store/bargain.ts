// Bargains of the demo: a member starts one on a product, friends cut the amount left, one cut
// each, until it reaches the floor (0.00); then the member orders it at the reached price. All
// amounts are integer cents, sent as yuan text.
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import type { Member } from './members'
import { findProduct, findSku, type Product } from './products'
import { ordersOf, type Order } from './orders'
import { memberFace, yuan } from './activity'

const LIFETIME_S = 24 * 3600
/** The starter's own cut takes this share of the amount. */
const FIRST_CUT_PERCENT = 30
/** Helps a member may give in one day (the rules screen says three). */
const HELPS_PER_DAY = 3

interface BargainProduct {
  id: number
  product_id: number
  sku_id: number
  /** Friends' cuts it takes to reach the floor after the starter's own. */
  helps: number
}

// One friend finishes the first; the others need three.
const PRODUCTS: BargainProduct[] = [
  { id: 1, product_id: 2, sku_id: 201, helps: 1 },
  { id: 2, product_id: 11, sku_id: 1101, helps: 3 },
  { id: 3, product_id: 13, sku_id: 1301, helps: 3 },
  { id: 4, product_id: 1, sku_id: 101, helps: 3 },
]

export interface Cut {
  member_id: number
  cents: number
  created_at: number
}

export interface Bargain {
  id: number
  member_id: number
  config_id: number
  product_id: number
  sku_id: number
  activity_cents: number
  deal_cents: number
  created_at: number
  end_time: number
  /** The starter's own cut first, then the friends'. */
  cuts: Cut[]
  /** The order it was bought with, 0 while not bought. */
  order_id: number
}

function bargains(db: Db): Bargain[] {
  return table<Bargain[]>(db, 'bargains', () => [])
}

function configOf(db: Db, c: BargainProduct) {
  const hit = findSku(db, c.sku_id)
  return hit && hit.product.id === c.product_id ? { config: c, product: hit.product, activity_cents: Math.round(Number(hit.sku.price) * 100) } : undefined
}

/** An order that was closed unpaid gives the bargain back. */
function isBought(db: Db, b: Bargain, now: number): boolean {
  if (b.order_id === 0) return false
  const order: Order | undefined = ordersOf(db, b.member_id, now).find((o) => o.id === b.order_id)
  return order !== undefined && order.order_status !== -4
}

const isRunning = (db: Db, b: Bargain, now: number) => !isBought(db, b, now) && (now < b.end_time || b.deal_cents === 0)

const picked = (p: Product) => ({ picture: p.picture, name: p.name })

/** The bargain screen: the products on offer and the member's running bargains. */
export function bargainIndex(db: Db, member: Member, now: number) {
  return {
    bargain: PRODUCTS.flatMap((c) => {
      const hit = configOf(db, c)
      return hit ? [{ id: c.id, sku_id: c.sku_id, product_id: hit.product.id, activity_money: yuan(hit.activity_cents), product: picked(hit.product) }] : []
    }),
    bargaining: bargains(db)
      .filter((b) => b.member_id === member.id && isRunning(db, b, now))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .flatMap((b) => {
        const product = findProduct(db, b.product_id)
        if (!product) return []
        return [{ id: b.id, sku_id: b.sku_id, product_id: b.product_id, product: picked(product), deal_money: yuan(b.deal_cents), end_time: b.end_time, config: { activity_money: yuan(b.activity_cents) } }]
      }),
  }
}

/** Starts a bargain: the starter's own cut is taken at once. */
export function startBargain(db: Db, member: Member, productId: number, skuId: number, now: number): Bargain {
  const c = PRODUCTS.find((x) => x.product_id === productId && x.sku_id === skuId)
  const hit = c && configOf(db, c)
  if (!c || !hit) refuse('该商品未参加砍价活动')
  if (bargains(db).some((b) => b.member_id === member.id && b.sku_id === skuId && isRunning(db, b, now))) refuse('您已发起过该商品的砍价，快去邀请好友吧')
  const first = Math.floor((hit.activity_cents * FIRST_CUT_PERCENT) / 100)
  const b: Bargain = {
    id: db.nextId('bargain'),
    member_id: member.id,
    config_id: c.id,
    product_id: hit.product.id,
    sku_id: skuId,
    activity_cents: hit.activity_cents,
    deal_cents: hit.activity_cents - first,
    created_at: now,
    end_time: now + LIFETIME_S,
    cuts: [{ member_id: member.id, cents: first, created_at: now }],
    order_id: 0,
  }
  bargains(db).push(b)
  return b
}

export function findBargain(db: Db, id: number): Bargain | undefined {
  return bargains(db).find((b) => b.id === id)
}

function face(db: Db, memberId: number) {
  const m = db.members.find((x) => x.id === memberId)
  return m ? memberFace(m) : { head_portrait: '', realname: '' }
}

/** The bargain as its starter and the friends see it. */
export function bargainView(db: Db, b: Bargain) {
  const product = findProduct(db, b.product_id)
  const [own, ...friends] = b.cuts
  return {
    bargainConfig: { id: b.config_id, activity_money: yuan(b.activity_cents), end_time: b.end_time, product: product ? picked(product) : { picture: '', name: '' } },
    bargaining: { id: b.id, deal_money: yuan(b.deal_cents), bargain_money: yuan(own?.cents ?? 0), member: face(db, b.member_id) },
    bargainList: friends.map((cut) => ({ member: face(db, cut.member_id), bargain_money: yuan(cut.cents), created_at: cut.created_at })),
  }
}

/** A friend's cut: one per member and bargain, three a day, never on one's own. */
export function helpBargain(db: Db, member: Member, b: Bargain, now: number): Cut {
  if (b.member_id === member.id) refuse('不能给自己砍价哦，快去邀请好友吧')
  if (b.cuts.some((c) => c.member_id === member.id)) refuse('您已经帮TA砍过了')
  if (isBought(db, b, now) || b.deal_cents === 0) refuse('该砍价已完成，谢谢你的帮助')
  if (now >= b.end_time) refuse('该砍价已结束')
  const today = Math.floor(now / 86_400)
  const given = bargains(db).reduce((n, x) => n + x.cuts.filter((c) => c.member_id === member.id && x.member_id !== member.id && Math.floor(c.created_at / 86_400) === today).length, 0)
  if (given >= HELPS_PER_DAY) refuse('今天已帮好友砍了3次，明天再来吧')
  const c = PRODUCTS.find((x) => x.id === b.config_id)
  const left = Math.max(1, (c?.helps ?? 3) - (b.cuts.length - 1))
  // Equal shares of what is left; the last help takes the rest, so the floor is reached exactly.
  const cut = left === 1 ? b.deal_cents : Math.max(1, Math.floor(b.deal_cents / left))
  const row = { member_id: member.id, cents: Math.min(cut, b.deal_cents), created_at: now }
  b.cuts.push(row)
  b.deal_cents -= row.cents
  return row
}

/** The member's bargain on a SKU that reached the floor and is not bought yet: what an order takes. */
export function reachedBargain(db: Db, member: Member, skuId: number, now: number): Bargain {
  const mine = bargains(db).filter((b) => b.member_id === member.id && b.sku_id === skuId && !isBought(db, b, now))
  const done = mine.find((b) => b.deal_cents === 0)
  if (done) return done
  refuse(mine.some((b) => now < b.end_time) ? '砍价尚未完成，快去邀请好友帮忙砍价吧' : '没有可下单的砍价')
}

export function markBought(b: Bargain, order: Order): void {
  b.order_id = order.id
}
