// The mall's activities in the demo: flash sales in two-hour sessions that roll with the clock,
// group buying with open groups, special offers and the heritage showcase. Flash and group prices
// are kept in integer cents and sent as yuan text.
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import type { Member } from './members'
import { seedCategories, type Category } from './categories'
import { findProduct, minSkuPrice, type Product, type Sku } from './products'
import { ordersOf, type Order } from './orders'

const cents = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)

/** The member's public face in activity records. */
export function memberFace(m: Pick<Member, 'id' | 'realname' | 'nickname' | 'head_portrait'>) {
  return { head_portrait: m.head_portrait, realname: m.realname || m.nickname }
}

// --- Flash sales ---------------------------------------------------------------------------

/** Sessions of two hours, back to back; session n runs from n × SLOT − shift. */
export const SPIKE_SLOT_S = 7200
const PER_SLOT = 6
// Plain buyable products (no points-only or points-plus-cash ones, whose orders go as exchanges).
const SPIKE_POOL = [2, 3, 4, 8, 10, 13, 14, 15, 16, 17, 18, 60]
/** Flash price: 60 % of the shop price, down to whole cents. */
const SPIKE_RATE = 60

interface SpikeClock {
  /** Seconds the sessions are moved by (the demo switch sets it). */
  shift: number
}

function spikeClock(db: Db): SpikeClock {
  return table<SpikeClock>(db, 'spike-clock', () => ({ shift: 0 }))
}

/** The session running at `now`. */
export function currentSlot(db: Db, now: number): number {
  return Math.floor((now + spikeClock(db).shift) / SPIKE_SLOT_S)
}

export function slotStart(db: Db, n: number): number {
  return n * SPIKE_SLOT_S - spikeClock(db).shift
}

/** Demo switch: the running session ends `seconds` from now (and the coming one begins then). */
export function endSpikeIn(db: Db, now: number, seconds: number): void {
  const s = Math.max(1, Math.min(SPIKE_SLOT_S, Math.floor(seconds)))
  spikeClock(db).shift = (((SPIKE_SLOT_S - s - now) % SPIKE_SLOT_S) + SPIKE_SLOT_S) % SPIKE_SLOT_S
}

export interface SpikeEntry {
  spikeId: number
  slot: number
  product: Product
}

function entriesOf(db: Db, slot: number): SpikeEntry[] {
  return Array.from({ length: PER_SLOT }, (_, k) => {
    const product = findProduct(db, SPIKE_POOL[(slot * 3 + k) % SPIKE_POOL.length])
    return product ? [{ spikeId: slot * 10 + k, slot, product }] : []
  }).flat()
}

/** The flash-sale entry of an id (session × 10 + place), whether it ran, runs or will run. */
export function spikeEntry(db: Db, spikeId: number): SpikeEntry | undefined {
  if (!Number.isInteger(spikeId) || spikeId < 10) return undefined
  return entriesOf(db, Math.floor(spikeId / 10)).find((e) => e.spikeId === spikeId)
}

export type SpikeStatus = '1' | '0' | '-1'

export function spikeStatus(db: Db, e: SpikeEntry, now: number): SpikeStatus {
  const current = currentSlot(db, now)
  return e.slot === current ? '1' : e.slot > current ? '0' : '-1'
}

export const spikeCents = (price: unknown) => Math.floor((cents(price) * SPIKE_RATE) / 100)

function topCategory(cats: Category[], id: number): Category | undefined {
  let c = cats.find((x) => x.id === id)
  while (c && c.pid !== 0) {
    const pid = c.pid
    c = cats.find((x) => x.id === pid)
  }
  return c
}

function spikeSold(db: Db, e: SpikeEntry): number {
  const sold = table<Map<number, number>>(db, 'spike-sold', () => new Map())
  return ((e.slot * 7 + e.product.id * 13) % 80) + 20 + (sold.get(e.spikeId) ?? 0)
}

/** The flash sale screen's answer for a tab (1 running, 2 coming, 3 previews) and a category. */
export function spikeIndex(db: Db, tab: number, cateId: number | undefined, now: number) {
  const n = currentSlot(db, now)
  const slots = tab === 1 ? [n] : tab === 2 ? [n + 1] : [n + 2, n + 3]
  const cats = table(db, 'categories', seedCategories)
  const all = slots.flatMap((s) => entriesOf(db, s))
  const topOf = (e: SpikeEntry) => topCategory(cats, e.product.cate_id)
  const cateData: Array<{ id: number; title: string }> = []
  for (const e of all) {
    const top = topOf(e)
    if (top && !cateData.some((c) => c.id === top.id)) cateData.push({ id: top.id, title: top.title })
  }
  const shown = cateId ? all.filter((e) => topOf(e)?.id === cateId) : all
  const left = tab === 1 ? slotStart(db, n + 1) - now : tab === 2 ? slotStart(db, n + 1) - now : 0
  return {
    spikeData: shown.map((e) => ({
      id: e.product.id,
      spikeId: e.spikeId,
      name: e.product.name,
      picture: e.product.picture,
      price: yuan(spikeCents(e.product.price)),
      market_price: e.product.price,
      sales: spikeSold(db, e),
    })),
    cateData: cateData.sort((a, b) => a.id - b.id),
    nowLastTime: Math.max(0, left),
  }
}

/**
 * What the product record carries for a flash-sale entry: its status and times, and the flash
 * prices in place of the shop prices (the shop price becomes the former price). An id that names
 * no entry of this product gives a record without a sale (beginTime 0).
 */
export function spikeView(db: Db, product: Product, spikeId: number, now: number) {
  const e = spikeEntry(db, spikeId)
  if (!e || e.product.id !== product.id) return { spikeInfo: { status: '-1' as SpikeStatus, beginTime: 0, endTime: 0 } }
  const sku = product.sku.map((s) => ({ ...s, price: yuan(spikeCents(s.price)) }))
  return {
    spikeInfo: { id: e.spikeId, status: spikeStatus(db, e, now), beginTime: slotStart(db, e.slot), endTime: slotStart(db, e.slot + 1) },
    price: yuan(spikeCents(product.price)),
    market_price: product.price,
    minSkuPrice: yuan(spikeCents(minSkuPrice(product))),
    sku,
  }
}

/** The running flash-sale entry of a product, or a refusal saying why it cannot be bought now. */
export function runningSpike(db: Db, product: Product, now: number): SpikeEntry {
  const running = runningEntry(db, product, now)
  if (running) return running
  if (entriesOf(db, currentSlot(db, now) + 1).some((e) => e.product.id === product.id)) refuse('秒杀未开始')
  refuse('该商品不在秒杀中')
}

/** The product's entry in the running session, if it has one. */
export function runningEntry(db: Db, product: Product, now: number): SpikeEntry | undefined {
  return entriesOf(db, currentSlot(db, now)).find((e) => e.product.id === product.id)
}

export function countSpikeSale(db: Db, e: SpikeEntry, num: number): void {
  const sold = table<Map<number, number>>(db, 'spike-sold', () => new Map())
  sold.set(e.spikeId, (sold.get(e.spikeId) ?? 0) + num)
}

// --- Group buying ----------------------------------------------------------------------------

/** Products on group buying with the number of members that make a group. */
const GROUP_PRODUCTS: Array<[productId: number, size: number]> = [
  [1, 2],
  [4, 3],
  [3, 2],
  [8, 2],
  [10, 3],
  [12, 2],
  [60, 2],
]
const GROUP_LIFETIME_S = 24 * 3600

export interface Group {
  id: number
  product_id: number
  size: number
  created_at: number
  /** The leader first; each with the order that made them a member (0 for seeded ones). */
  members: Array<{ member_id: number; order_id: number }>
}

// Groups opened by seeded members stay open for the demo: they are renewed when looked at.
function groups(db: Db, now: number): Group[] {
  const all = table<Group[]>(db, 'groups', () => [
    { id: 1, product_id: 1, size: 2, created_at: now, members: [{ member_id: 2, order_id: 0 }] },
    { id: 2, product_id: 4, size: 3, created_at: now, members: [{ member_id: 3, order_id: 0 }] },
  ])
  for (const g of all) if (g.members[0].order_id === 0 && now - g.created_at >= GROUP_LIFETIME_S) g.created_at = now
  return all
}

export function groupSize(productId: number): number | undefined {
  return GROUP_PRODUCTS.find(([id]) => id === productId)?.[1]
}

/** The SKUs on sale (stock left); a product sold out has none, so no price to show. */
function onSale(p: Product): Sku[] {
  return p.sku.filter((s) => s.stock > 0)
}

export function groupBuyingList(db: Db) {
  return GROUP_PRODUCTS.flatMap(([id, size]) => {
    const p = findProduct(db, id)
    if (!p) return []
    return [{ id: p.id, name: p.name, picture: p.picture, sku: onSale(p).map((s) => ({ id: s.id, price: s.price, wholesale_price: s.wholesale_price })), GroupBuyingCount: size }]
  })
}

// Members whose order was closed unpaid have left; a group whose leader left is void.
function liveMembers(db: Db, g: Group, now: number): Group['members'] {
  return g.members.filter((m) => {
    if (m.order_id === 0) return true
    const order: Order | undefined = ordersOf(db, m.member_id, now).find((o) => o.id === m.order_id)
    return order !== undefined && order.order_status !== -4
  })
}

function isOpen(db: Db, g: Group, now: number): boolean {
  const live = liveMembers(db, g, now)
  return now - g.created_at < GROUP_LIFETIME_S && live.length > 0 && live[0].member_id === g.members[0].member_id && live.length < g.size
}

/** The open groups of a product, each with its leader (the leader record's id names the group). */
export function openGroups(db: Db, productId: number, now: number) {
  return groups(db, now)
    .filter((g) => g.product_id === productId && isOpen(db, g, now))
    .flatMap((g) => {
      const leader = db.members.find((m) => m.id === g.members[0].member_id)
      if (!leader) return []
      const joined = liveMembers(db, g, now).length
      return [{ id: g.id, num: joined, lack: g.size - joined, end_time: g.created_at + GROUP_LIFETIME_S, leader: { id: g.id, member_id: leader.id, ...memberFace(leader) } }]
    })
}

/** Checks a group purchase before it is priced; answers the group a follower joins. */
export function checkGroupPurchase(db: Db, member: Member, product: Product, groupType: string | undefined, leaderId: string | undefined, now: number): Group | undefined {
  if (groupSize(product.id) === undefined) refuse('该商品未参加拼团')
  if (groupType !== 'follow') return undefined
  const g = groups(db, now).find((x) => x.id === Number(leaderId) && x.product_id === product.id)
  if (!g || !isOpen(db, g, now)) refuse('该团已满员或已结束，请参加其他团')
  if (liveMembers(db, g, now).some((m) => m.member_id === member.id)) refuse('您已在该团中')
  return g
}

/** After the order: a leader opens a group, a follower joins the one named. */
export function recordGroupOrder(db: Db, member: Member, product: Product, groupType: string | undefined, leaderId: string | undefined, order: Order, now: number): Group {
  if (groupType === 'follow') {
    const g = checkGroupPurchase(db, member, product, groupType, leaderId, now) as Group
    g.members.push({ member_id: member.id, order_id: order.id })
    return g
  }
  const g: Group = { id: db.nextId('group'), product_id: product.id, size: groupSize(product.id) ?? 2, created_at: now, members: [{ member_id: member.id, order_id: order.id }] }
  groups(db, now).push(g)
  return g
}

// --- Special offers and the heritage showcase --------------------------------------------------

// Products on special: their shop price is the special price, the list price the former one.
const SPECIAL = [2, 6, 8, 11, 13, 14, 15, 16, 17, 18]
// The heritage activity: handicrafts and tea-making, seven products (two rows of three and one).
const HERITAGE = [3, 4, 2, 6, 10, 1, 12]

export function specialIndex(db: Db) {
  return SPECIAL.flatMap((id) => {
    const p = findProduct(db, id)
    return p ? [{ id: p.id, name: p.name, picture: p.picture, price: p.price, market_price: p.market_price }] : []
  })
}

export function culturalIndex(db: Db) {
  return HERITAGE.flatMap((id) => {
    const p = findProduct(db, id)
    return p ? [{ id: p.id, name: p.name, picture: p.picture, sales: p.total_sales, price: p.price, market_price: p.market_price }] : []
  })
}

export { cents, yuan }
