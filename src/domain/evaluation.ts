// Evaluation records of a product's list and the label counts the product record carries.
import * as v from 'valibot'
import { isCode } from '@/utils/code'
import { list, number, record, text, type Infer } from './lenient'

// Picture lists keep an empty address: the list shows the placeholder in its place.
const pictures = () => v.pipe(v.unknown(), v.transform((x): string[] => (Array.isArray(x) ? x.filter((t): t is string => typeof t === 'string') : [])))

/** One evaluation as the list answers it; anything odd reads as empty, never as a broken row. */
export const evaluationSchema = record({
  id: number(),
  member_head_portrait: text(),
  member_nickname: text(),
  is_anonymous: number(0),
  created_at: number(0),
  sku_name: text(),
  scores: number(0),
  content: text(),
  covers: pictures(),
  explain_first: text(),
  has_again: number(0),
  again_addtime: number(0),
  again_content: text(),
  again_covers: pictures(),
  again_explain: text(),
})
export type Evaluation = Infer<typeof evaluationSchema>

export const evaluationListSchema = list(evaluationSchema)

/** The label counts of a product (`evaluateStat`); the list cannot ask without `product_id`. */
export const evaluateStatSchema = v.pipe(
  record({
    product_id: number(),
    good_num: number(0),
    ordinary_num: number(0),
    negative_num: number(0),
    cover_num: number(0),
    again_num: number(0),
  }),
  v.check((s) => s.product_id !== undefined && Number.isInteger(s.product_id) && s.product_id > 0, 'no product'),
)
export type EvaluateStat = Infer<typeof evaluateStatSchema>

export const ANONYMOUS_WRITER = '匿名用户'
export const NO_FACE = '/static/missing-face.png'

/** The writer fields of an evaluation, as the list and the product record both carry them. */
export interface EvaluationWriter {
  is_anonymous?: number
  member_nickname?: string
  member_head_portrait?: string
}

/**
 * Who an evaluation shows as its writer: an anonymous one is never named nor pictured, whatever
 * the record carries; a writer without a name reads "匿名用户".
 */
export function writerOf(e: EvaluationWriter): { name: string; face: string } {
  if (isCode(e.is_anonymous, 1)) return { name: ANONYMOUS_WRITER, face: NO_FACE }
  return { name: e.member_nickname || ANONYMOUS_WRITER, face: e.member_head_portrait || NO_FACE }
}
