// The demo shops beyond what the product records carry: their details, which of them are on air,
// the live-room chat (where each shop's host posts a line every few seconds) and the
// customer-service conversations (where the shop answers each message).
import { MERCHANTS, type Merchant } from './products'
import { table, type Db } from './db'
import type { Member } from './members'

export interface MerchantInfo {
  id: number
  title: string
  company_name: string
  cover: string
  /** Cover of the shop's live card. */
  logo: string
  address_name: string
  address_details: string
  mobile: string
}

const DETAILS: Record<number, Pick<MerchantInfo, 'address_details' | 'mobile'>> = {
  1: { mobile: '0871-6688 1234', address_details: '芸朵商城自营店，云南好茶与山货产地直采，正品保障，七天无理由退换。' },
  2: { mobile: '0798-8520 666', address_details: '景德镇手工瓷器工坊，青花茶器、紫砂与竹编文房，每一件都经匠人手作。' },
  3: { mobile: '0433-2718 888', address_details: '长白山脚下的山货铺：榛蘑、五常大米与当季鲜果，现采现发。' },
}

export const liveCover = (id: number) => `/demo/media/live-cover-${id}.jpg`

function info(m: Merchant): MerchantInfo {
  return {
    id: m.id,
    title: m.title,
    company_name: m.title,
    cover: m.cover,
    logo: liveCover(m.id),
    address_name: m.address_name,
    ...(DETAILS[m.id] ?? { mobile: '', address_details: '' }),
  }
}

export function merchantInfo(id: number): MerchantInfo | undefined {
  const m = MERCHANTS.find((x) => x.id === id)
  return m ? info(m) : undefined
}

export const merchantIds = () => MERCHANTS.map((m) => m.id)

/** Shops 1 and 2 broadcast when the service starts; the demo switch changes the set. */
export const DEFAULT_ON_AIR = [1, 2]

interface LiveTable {
  onAir: number[]
}

export const liveTable = (db: Db) => table<LiveTable>(db, 'live', () => ({ onAir: [...DEFAULT_ON_AIR] }))

export const isOnAir = (db: Db, id: number) => liveTable(db).onAir.includes(id)

// --- Live-room chat -------------------------------------------------------------------------

export interface ChatRow {
  id: number
  live_id: number
  member_id: number
  content: string
  created_at: number
  member: { id: number; realname: string }
}

/** The host posts a line every HOST_EVERY_S seconds of service time while the shop is on air. */
export const HOST_EVERY_S = 4
/** Chat rows older than this are dropped from the store (the room asks for the last 300 s). */
const KEEP_S = 600

const HOST_LINES = [
  '欢迎来到直播间，喜欢主播的点点关注~',
  '今天的宝贝都在左下角的购物袋里哦',
  '正在讲解的这款，库存不多，喜欢的抓紧',
  '有问题可以在评论区留言，主播都会看',
  '新来的朋友们晚上好！',
  '下单记得选好规格，发货很快的',
]

interface ChatTable {
  rows: ChatRow[]
  /** Per live: the last service second up to which the host's lines exist. */
  hostUpTo: Map<number, number>
}

const chatTable = (db: Db) => table<ChatTable>(db, 'liveChat', () => ({ rows: [], hostUpTo: new Map() }))

// The host's lines are written when someone asks, for the seconds passed since the last ask (at
// most the last KEEP_S), so no timer runs in the service.
function catchUpHost(db: Db, liveId: number, now: number): void {
  const chat = chatTable(db)
  const host = merchantInfo(liveId)
  if (!host || !isOnAir(db, liveId)) {
    chat.hostUpTo.set(liveId, now)
    return
  }
  const from = Math.max(chat.hostUpTo.get(liveId) ?? now - 60, now - KEEP_S)
  for (let t = Math.floor(from / HOST_EVERY_S + 1) * HOST_EVERY_S; t <= now; t += HOST_EVERY_S) {
    chat.rows.push({
      id: db.nextId('chat'),
      live_id: liveId,
      member_id: 0,
      content: HOST_LINES[(t / HOST_EVERY_S) % HOST_LINES.length],
      created_at: t,
      member: { id: 0, realname: '主播' },
    })
  }
  chat.hostUpTo.set(liveId, now)
  chat.rows = chat.rows.filter((r) => r.created_at > now - KEEP_S)
  chat.rows.sort((a, b) => a.created_at - b.created_at || a.id - b.id)
}

/** The chat of a live since `since` (Unix seconds), oldest first. */
export function chatSince(db: Db, liveId: number, since: number, now: number): ChatRow[] {
  catchUpHost(db, liveId, now)
  return chatTable(db).rows.filter((r) => r.live_id === liveId && r.created_at >= since)
}

export const memberName = (m: Member) => m.realname || m.nickname || `会员${m.id}`

export function postChat(db: Db, liveId: number, member: Member, content: string, now: number): ChatRow {
  catchUpHost(db, liveId, now)
  const row: ChatRow = {
    id: db.nextId('chat'),
    live_id: liveId,
    member_id: member.id,
    content,
    created_at: now,
    member: { id: member.id, realname: memberName(member) },
  }
  chatTable(db).rows.push(row)
  return row
}

// --- Customer-service conversations ----------------------------------------------------------

export interface KefuMessage {
  id: number
  member_id: number
  merchant_id: number
  /** Who wrote it: the shopper or the shop's service. */
  from: 'member' | 'merchant'
  content: string
  created_at: number
}

/** The shop's answer shows this long after the shopper's message. */
export const ANSWER_DELAY_S = 1

const ANSWERS = [
  '您好，这里是{shop}客服，很高兴为您服务！',
  '收到，我们会尽快为您处理，请稍等~',
  '这款商品现货充足，今天下单明天发货。',
  '还有其他问题随时联系我们哦。',
]

function seedKefu(now: number): KefuMessage[] {
  // The demo member (1) has talked to two shops before.
  const rows: Array<[number, 'member' | 'merchant', string, number]> = [
    [1, 'member', '请问普洱茶饼是今年的新茶吗？', 7200],
    [1, 'merchant', '您好，是2023年春茶压制的，可以放心购买。', 7140],
    [2, 'member', '茶杯套装有礼盒包装吗？', 86_400 * 2],
    [2, 'merchant', '有的，默认礼盒包装，可以直接送人。', 86_400 * 2 - 60],
  ]
  return rows.map(([merchant, from, content, ago], i) => ({
    id: i + 1,
    member_id: 1,
    merchant_id: merchant,
    from,
    content,
    created_at: now - ago,
  }))
}

interface KefuTable {
  messages: KefuMessage[]
  nextId: number
}

export const kefuTable = (db: Db, now: number) =>
  table<KefuTable>(db, 'kefu', () => {
    const messages = seedKefu(now)
    return { messages, nextId: messages.length + 1 }
  })

/** A member's messages with one shop, oldest first; answers not yet due stay hidden. */
export function conversation(db: Db, memberId: number, merchantId: number, now: number): KefuMessage[] {
  return kefuTable(db, now)
    .messages.filter((m) => m.member_id === memberId && m.merchant_id === merchantId && m.created_at <= now)
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id)
}

/** Stores the shopper's message and the shop's answer, due ANSWER_DELAY_S later. */
export function sendKefu(db: Db, member: Member, merchant: MerchantInfo, content: string, now: number): KefuMessage {
  const t = kefuTable(db, now)
  const answered = t.messages.filter((m) => m.member_id === member.id && m.merchant_id === merchant.id && m.from === 'merchant').length
  const mine: KefuMessage = { id: t.nextId++, member_id: member.id, merchant_id: merchant.id, from: 'member', content, created_at: now }
  const answer: KefuMessage = {
    id: t.nextId++,
    member_id: member.id,
    merchant_id: merchant.id,
    from: 'merchant',
    content: ANSWERS[Math.min(answered, ANSWERS.length - 1)].replace('{shop}', merchant.title),
    created_at: now + ANSWER_DELAY_S,
  }
  t.messages.push(mine, answer)
  return mine
}

/** The member's conversations, the latest first, each with its last message so far. */
export function conversations(db: Db, memberId: number, now: number): Array<{ merchant: MerchantInfo; last: KefuMessage }> {
  const last = new Map<number, KefuMessage>()
  for (const m of kefuTable(db, now).messages) {
    if (m.member_id !== memberId || m.created_at > now) continue
    const seen = last.get(m.merchant_id)
    if (!seen || m.created_at > seen.created_at || (m.created_at === seen.created_at && m.id > seen.id)) last.set(m.merchant_id, m)
  }
  return [...last.entries()]
    .map(([id, msg]) => ({ merchant: merchantInfo(id), last: msg }))
    .filter((c): c is { merchant: MerchantInfo; last: KefuMessage } => !!c.merchant)
    .sort((a, b) => b.last.created_at - a.last.created_at || b.last.id - a.last.id)
}
