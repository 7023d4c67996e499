// Evaluations of the demo service: first evaluations and follow-ups of order lines, the list a
// product page opens, and a product seeded with every kind (pictures or none, replies, follow-ups,
// anonymous). The rows live in the product store's own table, so the product page's counts and
// first evaluations include what members write here.
import { refuse } from '../lib/envelope'
import { picture } from '../lib/pictures'
import { table, type Db } from './db'
import { evaluationsOf, findProduct, type Evaluation } from './products'
import { memberLine } from './aftersales'
import type { Member } from './members'

export interface EvaluationRow extends Evaluation {
  member_id: number
  order_product_id: number
  is_anonymous: number
  explain_first: string
  has_again: number
  again_addtime: number
  again_content: string
  again_covers: string[]
  again_explain: string
}

/** The product seeded with evaluations of every kind. */
export const EVALUATED_PRODUCT_ID = 2

const DAY = 86_400

function seedRows(start: number): EvaluationRow[] {
  const base = 1_733_500_000
  const rows: Array<Partial<EvaluationRow> & { scores: number }> = [
    { member_nickname: '茶友老陈', scores: 5, content: '包装很用心，到手完好无损，味道比想象中还要好，已经推荐给同事了。', sku_name: '', covers: [picture('eval', 3), picture('eval', 4), picture('eval', 5)], explain_first: '感谢您的认可，期待您再次光临！' },
    { member_nickname: '', is_anonymous: 1, scores: 4, content: '不错，物流也快。', sku_name: '', covers: [] },
    { member_nickname: '小芸', scores: 3, content: '一般般，和图片有点色差。', sku_name: '', covers: [picture('eval', 6)], explain_first: '抱歉给您带来不好的体验，已为您反馈给品控同事。' },
    {
      member_nickname: '壶痴',
      scores: 5,
      content: '第二次购买了，品质稳定。',
      sku_name: '',
      covers: [],
      has_again: 1,
      again_days: 0,
      again_content: '当天又回购了一份送人。',
      again_covers: [picture('eval', 7)],
    } as Partial<EvaluationRow> & { scores: number; again_days: number },
    {
      member_nickname: '阿福',
      scores: 2,
      content: '快递太慢了，等了一个星期。',
      sku_name: '',
      covers: [],
      explain_first: '非常抱歉，近期物流压力较大，我们已在改进。',
      has_again: 1,
      again_days: 3,
      again_content: '用了几天，东西本身还可以。',
      again_covers: [],
      again_explain: '谢谢您的追评，祝您生活愉快！',
    } as Partial<EvaluationRow> & { scores: number; again_days: number },
    { member_nickname: '', is_anonymous: 1, scores: 1, content: '', sku_name: '', covers: [] },
  ]
  // Enough plain rows behind them that the list pages.
  for (let i = 0; i < 9; i++) rows.push({ member_nickname: `会员${i + 10}`, scores: 5 - (i % 3), content: `第 ${i + 1} 条普通评价：挺好的。`, sku_name: '', covers: [] })
  return rows.map((r, i) => {
    const created = base - i * DAY
    const againDays = (r as { again_days?: number }).again_days ?? 0
    return {
      id: start + i,
      product_id: EVALUATED_PRODUCT_ID,
      member_id: 0,
      order_product_id: 0,
      member_nickname: r.member_nickname ?? '',
      member_head_portrait: r.member_nickname ? picture('avatar', (i % 5) + 1) : '',
      is_anonymous: r.is_anonymous ?? 0,
      scores: r.scores,
      content: r.content ?? '',
      sku_name: r.sku_name ?? '',
      covers: r.covers ?? [],
      created_at: created,
      explain_first: r.explain_first ?? '',
      has_again: r.has_again ?? 0,
      again_addtime: r.has_again ? created + againDays * DAY + 3600 : 0,
      again_content: r.again_content ?? '',
      again_covers: r.again_covers ?? [],
      again_explain: r.again_explain ?? '',
    }
  })
}

/** Every evaluation; the product store's seeds are completed with the fields this group adds. */
export function evaluationRows(db: Db): EvaluationRow[] {
  return rows(db)
}

function rows(db: Db): EvaluationRow[] {
  // The product store creates (and seeds) the table on first use; make sure it has.
  evaluationsOf(db, 0)
  const all = table<EvaluationRow[]>(db, 'evaluations', () => [])
  if (table(db, 'evaluations-seeded', () => ({ done: false })).done) return all
  for (const e of all) {
    const r = e as Partial<EvaluationRow>
    e.member_id ??= 0
    e.order_product_id ??= 0
    e.is_anonymous ??= r.member_nickname ? 0 : 1
    e.explain_first ??= ''
    e.has_again ??= 0
    e.again_addtime ??= 0
    e.again_content ??= ''
    e.again_covers ??= []
    e.again_explain ??= ''
  }
  const start = all.reduce((n, e) => Math.max(n, e.id), 0) + 1
  all.push(...seedRows(start))
  table(db, 'evaluations-seeded', () => ({ done: false })).done = true
  return all
}

/** What the list answers for a row: the writer stays hidden when anonymous. */
export function publicEvaluation(e: EvaluationRow) {
  const { member_id: _m, order_product_id: _o, ...rest } = e
  return e.is_anonymous ? { ...rest, member_nickname: '', member_head_portrait: '' } : rest
}

export interface ListFilter {
  product_id: number
  explain_type?: number
  has_cover?: number
  has_again?: number
}

/** A product's evaluations, newest first, filtered by label. */
export function listEvaluations(db: Db, f: ListFilter): EvaluationRow[] {
  return rows(db)
    .filter((e) => e.product_id === f.product_id)
    .filter((e) => {
      if (f.explain_type === 3 && e.scores < 4) return false
      if (f.explain_type === 2 && e.scores !== 3) return false
      if (f.explain_type === 1 && e.scores > 2) return false
      // As the product record counts them: pictures of the evaluation itself.
      if (f.has_cover === 1 && e.covers.length === 0) return false
      if (f.has_again === 1 && e.has_again !== 1) return false
      return true
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

const MAX_COVERS = 30

/** Picture addresses a member may attach: web addresses or this service's own paths, in reason. */
export function checkCovers(covers: unknown): string[] {
  if (!Array.isArray(covers)) refuse('图片信息有误')
  if (covers.length > MAX_COVERS) refuse(`最多上传 ${MAX_COVERS} 张图片`)
  return covers.map((c) => {
    if (typeof c !== 'string' || c.length > 500 || !/^(https?:\/\/|\/(?!\/))/.test(c)) refuse('图片信息有误')
    return c
  })
}

/** The lines a member may evaluate: received or completed. */
function evaluable(orderStatus: number, lineStatus: number): boolean {
  return orderStatus === 4 || lineStatus === 3 || lineStatus === 4
}

export interface FirstInput {
  order_product_id: number
  scores: number
  content: string
  is_anonymous: number
  covers: string[]
}

export function createEvaluation(db: Db, member: Member, input: FirstInput, now: number): EvaluationRow {
  const { order, line } = memberLine(db, member.id, input.order_product_id, now)
  if (!evaluable(order.order_status, line.order_status)) refuse('确认收货后才能评价')
  if (line.is_evaluate !== 0) refuse('该商品已评价')
  if (!Number.isInteger(input.scores) || input.scores < 1 || input.scores > 5) refuse('请选择 1 到 5 星评分')
  const content = input.content.trim()
  if ([...content].length > 140) refuse('评价内容最多 140 字')
  if (!findProduct(db, line.product_id)) refuse('商品不存在或已下架')
  const all = rows(db)
  const row: EvaluationRow = {
    id: all.reduce((n, e) => Math.max(n, e.id), 0) + 1,
    product_id: line.product_id,
    member_id: member.id,
    order_product_id: line.id,
    member_nickname: member.nickname,
    member_head_portrait: member.head_portrait,
    is_anonymous: input.is_anonymous === 1 ? 1 : 0,
    scores: input.scores,
    content,
    sku_name: line.sku_name,
    covers: input.covers,
    created_at: now,
    explain_first: '',
    has_again: 0,
    again_addtime: 0,
    again_content: '',
    again_covers: [],
    again_explain: '',
  }
  all.push(row)
  line.is_evaluate = 1
  return row
}

export function addFollowUp(db: Db, member: Member, orderProductId: number, content: string, covers: string[], now: number): EvaluationRow {
  const { line } = memberLine(db, member.id, orderProductId, now)
  const row = rows(db).find((e) => e.order_product_id === line.id && e.member_id === member.id)
  if (!row || line.is_evaluate === 0) refuse('请先发表评价')
  if (row.has_again === 1 || line.is_evaluate === 2) refuse('该商品已追评')
  const text = content.trim()
  if ([...text].length > 140) refuse('追评内容最多 140 字')
  row.has_again = 1
  row.again_addtime = now
  row.again_content = text
  row.again_covers = covers
  line.is_evaluate = 2
  return row
}
