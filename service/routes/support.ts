// Settings and support: feedback, invoice headers and issued invoices, the authorizations of
// outside login accounts, and the mall introduction (the agreements are mall settings, config.ts).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import QRCode from 'qrcode'
import { ok, pageOf, refuse } from '../lib/envelope'
import { oauthBindings } from '../store/oauth'
import {
  answerDue,
  headerFields,
  headersOf,
  invoiceHeaders,
  issuedInvoicesOf,
  keepOneDefault,
  mallInfo,
  MALL_QRCODE_PATH,
  MAX_INVOICE_HEADERS,
  INVOICE_TEXTS,
  opinions,
  publicHeader,
  publicOpinion,
  replyFor,
} from '../store/support'

/**
 * An id may come as a number or as digits, so handlers compare through Number(). Twelve digits
 * stay well inside the range where Number() is exact.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })])
const Page = Type.Object({ page: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,6}$' })])) })
const ById = Type.Object({ id: Id })
/**
 * These caps only bound the size of the input. The limits a member gets a readable message for are
 * tighter and checked in the handlers: content may have 2000 characters here but 500 there.
 */
const Text = (max: number) => Type.String({ maxLength: max })
const Code = Type.Union([Type.Integer(), Text(4)])

/**
 * The optional fields let a body without content through to the handler, which then answers with
 * its own text. covers is JSON in a string: nine entries of 512 characters make 4608, which fits
 * the cap with room for quotes and commas.
 */
const opinionBody = Type.Object({
  type: Code,
  covers: Type.Optional(Text(20_000)),
  content: Type.Optional(Text(2000)),
  contact_way: Type.Optional(Text(200)),
})
const headerBody = Type.Object({
  type: Code,
  title: Type.Optional(Text(400)),
  duty_paragraph: Type.Optional(Text(100)),
  is_default: Type.Optional(Type.Union([Code, Type.Boolean()])),
})
const merchantQuery = Type.Object({ id: Type.Optional(Id), field: Type.Optional(Text(200)) })
const replyBody = Type.Object({ reply: Type.Optional(Text(500)) })

/**
 * The keys are the topics of the help route. As a plain object it also answers inherited names
 * such as constructor, so a lookup needs an own-key check.
 */
const HELP_PAGES: Record<string, { title: string; text: string }> = {
  register: { title: '注册帮助', text: '使用本人手机号和短信验证码即可注册芸朵商城会员，注册后可在“我的”中完善资料。' },
  recharge: { title: '充值说明', text: '充值金额进入账户余额，可用于购买商城商品；充值赠送以活动页面为准。' },
  privacy: { title: '隐私政策', text: '我们只在完成订单、售后服务与保障账号安全所需的范围内使用您的信息。' },
}

/**
 * Title and text go into the markup as they are, without escaping, so pass only fixed texts such
 * as those in HELP_PAGES.
 */
function helpPage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} - 芸朵商城</title></head><body style="margin:0;padding:24px 16px;font:15px/1.7 sans-serif;color:#303133"><h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`
}

/**
 * The 500, 50 and 9 in these texts repeat limits written as numbers in coversOf and the create
 * handler; change them together.
 */
export const OPINION_TEXTS = {
  type: '请选择反馈类型',
  content: '请填写问题和意见',
  contentLong: '问题和意见最多500个字',
  contactLong: '联系方式最多50个字符',
  covers: '图片信息有误',
  tooManyCovers: '最多上传9张图片',
} as const

// Pictures this service or another web address serves; nothing with another scheme.
const PICTURE = /^(?:https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/

/**
 * Turns the JSON text of the form into a list of picture addresses. Missing or blank text means no
 * pictures. '["/p/1.png"]' gives one entry, while '{}' is refused because it is no array, and an
 * entry starting with two slashes fails PICTURE.
 */
function coversOf(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    // refuse never returns. The code after each refuse call relies on that, both here and in the
    // handlers.
    refuse(OPINION_TEXTS.covers)
  }
  // Entries are checked before their number, so ten entries with a bad one among them get the
  // covers message, not the one about too many.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || x.length > 512 || !PICTURE.test(x))) refuse(OPINION_TEXTS.covers)
  if (v.length > 9) refuse(OPINION_TEXTS.tooManyCovers)
  return v as string[]
}

/**
 * app.mall must be in place before this plugin is registered, since db and auth are taken from it
 * once. Handlers for a member's own data start with app.mall.member(req) and match rows on that
 * member's id, so a foreign id ends in the same 404 as an unknown one.
 */
export default async function supportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  const member = '/vela-mart/v1/member'

  // --- Feedback ---
  app.get(`${member}/opinion/index`, { schema: { querystring: Page } }, async (req) => {
    const m = app.mall.member(req)
    // Replies that have fallen due are written when feedback is read, so this must run before the
    // rows are collected.
    answerDue(db, auth.now())
    // filter makes a new array, so the sort does not reorder the store. Rows created at the same
    // time fall back to the higher id first.
    const rows = opinions(db)
      .filter((o) => o.member_id === m.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok(pageOf(rows, req.query.page).map(publicOpinion))
  })

  app.get(`${member}/opinion/view`, { schema: { querystring: ById } }, async (req) => {
    const m = app.mall.member(req)
    answerDue(db, auth.now())
    const o = opinions(db).find((x) => x.id === Number(req.query.id) && x.member_id === m.id)
    if (!o) refuse('反馈不存在', 404)
    return ok(publicOpinion(o))
  })

  app.post(`${member}/opinion/create`, { schema: { body: opinionBody } }, async (req) => {
    const m = app.mall.member(req)
    const b = req.body
    // The type may arrive as 2 or '2'; both are kept as the string '2'.
    const type = String(b.type).trim()
    if (!['1', '2', '3'].includes(type)) refuse(OPINION_TEXTS.type)
    const content = (b.content ?? '').trim()
    if (content === '') refuse(OPINION_TEXTS.content)
    // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as one
    // character although its length is 2.
    if ([...content].length > 500) refuse(OPINION_TEXTS.contentLong)
    const contact = (b.contact_way ?? '').trim()
    if ([...contact].length > 50) refuse(OPINION_TEXTS.contactLong)
    // coversOf can still refuse while the row is being built; nothing has been pushed by then, so
    // no half-made feedback is stored.
    const row = { id: db.nextId('opinion'), member_id: m.id, type, content, covers: coversOf(b.covers), contact_way: contact, reply: '', created_at: auth.now() }
    opinions(db).push(row)
    return ok(publicOpinion(row), '提交成功')
  })

  // The operator answers a feedback at once (demo switch; otherwise the reply comes after a delay).
  app.post(
    '/demo/opinions/:id/reply',
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) }), body: Type.Optional(replyBody) } },
    async (req) => {
      const o = opinions(db).find((x) => x.id === Number(req.params.id))
      if (!o) refuse('反馈不存在', 404)
      // A missing body, a missing reply and a blank one all fall back to the standard reply for
      // the type.
      o.reply = req.body?.reply?.trim() || replyFor(o.type)
      return ok(publicOpinion(o))
    },
  )

  // --- Invoice headers ---
  app.get(`${member}/invoice/index`, { schema: { querystring: Page } }, async (req) => {
    const m = app.mall.member(req)
    return ok(pageOf(headersOf(db, m.id), req.query.page).map(publicHeader))
  })

  app.get(`${member}/invoice/view`, { schema: { querystring: ById } }, async (req) => {
    const m = app.mall.member(req)
    // Searching only the member's own headers makes a separate owner check unnecessary.
    const h = headersOf(db, m.id).find((x) => x.id === Number(req.query.id))
    if (!h) refuse('发票不存在', 404)
    return ok(publicHeader(h))
  })

  app.post(`${member}/invoice/create`, { schema: { body: headerBody } }, async (req) => {
    const m = app.mall.member(req)
    const checked = headerFields(req.body)
    // headerFields returns either a problem or the checked fields; past this line only the fields
    // remain.
    if ('problem' in checked) refuse(checked.problem)
    // Tested before adding, so a member already at the maximum is refused and creating never goes
    // beyond it.
    if (headersOf(db, m.id).length >= MAX_INVOICE_HEADERS) refuse(INVOICE_TEXTS.tooMany)
    const h = { id: db.nextId('invoice'), member_id: m.id, ...checked.fields, created_at: auth.now() }
    invoiceHeaders(db).push(h)
    // Runs after the push, with the new header already in the store; if it is the default, the
    // member's earlier default loses its mark.
    keepOneDefault(db, h)
    return ok(publicHeader(h), '添加成功')
  })

  app.put(
    `${member}/invoice/update`,
    { schema: { querystring: ById, body: headerBody } },
    async (req) => {
      const m = app.mall.member(req)
      const h = headersOf(db, m.id).find((x) => x.id === Number(req.query.id))
      if (!h) refuse('发票不存在', 404)
      const checked = headerFields(req.body)
      if ('problem' in checked) refuse(checked.problem)
      // Changes the stored row in place, so there is nothing to write back. The default rule is
      // applied again because the edit may have set the mark.
      Object.assign(h, checked.fields)
      keepOneDefault(db, h)
      return ok(publicHeader(h), '修改成功')
    },
  )

  app.delete(`${member}/invoice/delete`, { schema: { querystring: ById } }, async (req) => {
    const m = app.mall.member(req)
    // The list holds the headers of all members, and splice needs a position in exactly this list,
    // so the owner is part of the search.
    const list = invoiceHeaders(db)
    const at = list.findIndex((x) => x.id === Number(req.query.id) && x.member_id === m.id)
    if (at < 0) refuse('发票不存在', 404)
    list.splice(at, 1)
    return ok(null, '删除成功')
  })

  app.get(`${member}/order-invoice/index`, { schema: { querystring: Page } }, async (req) => {
    const m = app.mall.member(req)
    return ok(pageOf(issuedInvoicesOf(db, m, auth.now()), req.query.page))
  })

  // --- Authorizations of outside login accounts ---
  app.get(`${member}/auth/index`, async (req) => {
    const m = app.mall.member(req)
    // filter copies first, so sorting by the latest update leaves the stored order alone.
    const rows = oauthBindings(db)
      .filter((b) => b.member_id === m.id)
      .sort((a, b) => b.updated_at - a.updated_at)
      // The outside account's own id stays on the service.
      .map(({ id, oauth_client, updated_at }) => ({ id, oauth_client, updated_at }))
    return ok(rows)
  })

  app.delete(`${member}/auth/delete`, { schema: { querystring: ById } }, async (req) => {
    const m = app.mall.member(req)
    const list = oauthBindings(db)
    const at = list.findIndex((b) => b.id === Number(req.query.id) && b.member_id === m.id)
    if (at < 0) refuse('授权不存在', 404)
    list.splice(at, 1)
    return ok(null, '解除绑定成功')
  })

  // --- The mall introduction and its QR code ---
  app.get('/merchants/v1/merchant/view', { schema: { querystring: merchantQuery } }, async (req) => {
    // The id may be left out; if given, it must be that of the one mall served here.
    if (req.query.id !== undefined && Number(req.query.id) !== mallInfo.id) refuse('店铺不存在', 404)
    return ok(mallInfo)
  })

  // The help pages the agreements link to (stand-ins for pages of the mall's web site).
  app.get('/demo/help/:topic', { schema: { params: Type.Object({ topic: Type.String({ maxLength: 20 }) }) } }, async (req, reply) => {
    const page = HELP_PAGES[req.params.topic]
    // The own-key check turns inherited names such as constructor into a 404; without it they
    // would pass the first test, since the lookup finds a value.
    if (!page || !Object.hasOwn(HELP_PAGES, req.params.topic)) return reply.code(404).type('text/plain').send('Not Found')
    return reply.type('text/html; charset=utf-8').send(helpPage(page.title, page.text))
  })

  app.get(MALL_QRCODE_PATH, async (req, reply) => {
    // The code leads to the mall's web site on the address the app was opened on.
    const qrSvg = await QRCode.toString(`${req.protocol}://${req.host}/site`, { type: 'svg', margin: 1, width: 240 })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(qrSvg)
  })
}
