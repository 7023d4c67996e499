// Evaluations: a member's first evaluation and follow-up of an order line, and a product's list
// by label.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { addFollowUp, checkCovers, createEvaluation, evaluationRows, listEvaluations, publicEvaluation, type FirstInput } from '../store/evaluations'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,11}$' })])
/**
 * A small signed number or its text; '-1' and '0' are both accepted, so zero is a value distinct
 * from leaving the field out.
 */
const Code = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,3}$' })])

const listQuery = Type.Object({
  product_id: Id,
  page: Type.Optional(Id),
  explain_type: Type.Optional(Code),
  has_cover: Type.Optional(Code),
  has_again: Type.Optional(Code),
})

/** JSON text sent inside a form field; refused with a message when it is not what it should be. */
function parseJson(text: string, what: string): unknown {
  // The first part of the message comes from the caller: '评价信息' gives '评价信息格式有误'. The catch branch
  // returns nothing, so it relies on refuse() throwing.
  try {
    return JSON.parse(text)
  } catch {
    refuse(`${what}格式有误`)
  }
}

/**
 * Turns the form's JSON text into typed inputs. One bad entry refuses the whole list, and since
 * the list is complete before createEvaluation is first called, a malformed entry means nothing is
 * stored.
 */
function firstInputs(text: string): FirstInput[] {
  const list = parseJson(text, '评价信息')
  if (!Array.isArray(list) || list.length === 0 || list.length > 20) refuse('评价信息格式有误')
  return list.map((item) => {
    // The first test is needed for null, whose typeof is also 'object'.
    if (!item || typeof item !== 'object') refuse('评价信息格式有误')
    const o = item as Record<string, unknown>
    // Number() lets '12' through as 12, while a missing id becomes NaN and fails the integer
    // check.
    const id = Number(o.order_product_id)
    if (!Number.isInteger(id) || id <= 0) refuse('评价信息格式有误')
    if (o.content !== undefined && typeof o.content !== 'string') refuse('评价内容格式有误')
    // Missing content becomes an empty text and missing covers an empty list. The anonymous flag
    // is 1 only for values that convert to 1, such as '1' or true; the rest become 0.
    return {
      order_product_id: id,
      scores: Number(o.scores),
      content: typeof o.content === 'string' ? o.content : '',
      is_anonymous: Number(o.is_anonymous) === 1 ? 1 : 0,
      covers: checkCovers(o.covers ?? []),
    }
  })
}

export default async function evaluationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  // Seeded now, so the product page counts them before anyone opens a list.
  evaluationRows(db)

  app.post('/vela-mart/v1/member/evaluate/create', { schema: { body: Type.Object({ evaluate: Type.String({ maxLength: 40_000 }) }) } }, async (req) => {
    const m = app.mall.member(req)
    const inputs = firstInputs(req.body.evaluate)
    const made = inputs.map((input) => createEvaluation(db, m, input, auth.now()))
    return ok(made.map(publicEvaluation), '评价成功')
  })

  app.post(
    '/vela-mart/v1/member/evaluate/again',
    {
      schema: {
        querystring: Type.Object({ order_product_id: Id }),
        body: Type.Object({ again_content: Type.Optional(Type.String({ maxLength: 2000 })), again_covers: Type.Optional(Type.String({ maxLength: 40_000 })) }),
      },
    },
    async (req) => {
      const m = app.mall.member(req)
      // A missing or empty again_covers means no pictures, and is not parsed, since empty text is
      // not valid JSON. Both paths go through checkCovers.
      const covers = checkCovers(req.body.again_covers ? parseJson(req.body.again_covers, '图片信息') : [])
      // The order line is named in the query string while the text and pictures come in the body.
      const row = addFollowUp(db, m, Number(req.query.order_product_id), req.body.again_content ?? '', covers, auth.now())
      return ok(publicEvaluation(row), '追评成功')
    },
  )

  app.get('/vela-mart/v1/product/evaluate/index', { schema: { querystring: listQuery } }, async (req) => {
    const q = req.query
    // Keeps an absent filter as undefined. Plain Number() would turn it into NaN, and a default of
    // 0 would mix it up with a filter explicitly set to 0.
    const opt = (v: unknown) => (v === undefined ? undefined : Number(v))
    const rows = listEvaluations(db, {
      product_id: Number(q.product_id),
      explain_type: opt(q.explain_type),
      has_cover: opt(q.has_cover),
      has_again: opt(q.has_again),
    })
    return ok(pageOf(rows, q.page).map(publicEvaluation))
  })
}
