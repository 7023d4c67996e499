// Evaluations: the bodies of a first evaluation and a follow-up, the anonymity label, the list's
// labels and the day label of a follow-up.
import dayjs from 'dayjs'
import { evaluateAgain, evaluateCreate } from '@/endpoints/member'
import { isBlank } from '@/domain/after-sales'
import type { EvaluateStat } from '@/domain/evaluation'
import { buildUrl, type QueryValue } from '@/utils/query'

export interface EvaluationDraft {
  scores: number
  content: string
  is_anonymous: 0 | 1
}

export interface EvaluationRequest {
  url: string
  body: Record<string, string>
}

const textOf = (content: string) => (isBlank(content) ? '' : content.trim())

/** First evaluation: one object in the JSON text of `evaluate`. Follow-up: text and the picture list. */
export function evaluationRequest(kind: 'first' | 'add', lineId: number, draft: EvaluationDraft, pictures: string[]): EvaluationRequest {
  if (kind === 'add') {
    return {
      url: buildUrl(evaluateAgain, { order_product_id: lineId }),
      body: { again_content: textOf(draft.content), again_covers: JSON.stringify(pictures) },
    }
  }
  const one = { scores: draft.scores, content: textOf(draft.content), is_anonymous: draft.is_anonymous, covers: pictures, order_product_id: lineId }
  return { url: evaluateCreate, body: { evaluate: JSON.stringify([one]) } }
}

export function anonymousText(isAnonymous: number): string {
  return isAnonymous === 1 ? '匿名' : '不匿名'
}

export interface Label {
  name: string
  count: number
  filter: Record<string, QueryValue>
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0)

/** The six labels of the evaluation list, with their counts and the filter each sends. */
export function evaluationLabels(commentNum: unknown, stat: EvaluateStat): Label[] {
  return [
    { name: '全部', count: count(commentNum), filter: {} },
    { name: '好评', count: count(stat.good_num), filter: { explain_type: 3 } },
    { name: '中评', count: count(stat.ordinary_num), filter: { explain_type: 2 } },
    { name: '差评', count: count(stat.negative_num), filter: { explain_type: 1 } },
    { name: '有图', count: count(stat.cover_num), filter: { has_cover: 1 } },
    { name: '追加', count: count(stat.again_num), filter: { has_again: 1 } },
  ]
}

export function labelText(label: Label): string {
  return `${label.name} (${label.count})`
}

/** Calendar days from the evaluation to its follow-up, in local dates. */
export function followUpDayLabel(createdAt: number, againAt: number): string {
  const days = dayjs.unix(againAt).startOf('day').diff(dayjs.unix(createdAt).startOf('day'), 'day')
  return days > 0 ? `${days}天后追加` : '当天追加'
}
