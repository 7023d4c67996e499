// Customer service: the member's conversation list, and the conversation calls the mall's
// customer-service web page makes (that page is served here too, under /site, standing in for the
// mall's H5 site). Every call needs the member's session; the ids a body names must be the
// session's member, so nobody reads or writes another member's conversation.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { conversation, conversations, merchantInfo, sendKefu, type KefuMessage } from '../store/merchants'
import type { Member } from '../store/members'

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'site', 'customerService')

const MemberId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const Id = MemberId
/** "<member id>-<merchant id>", as the app builds it for the page. */
const GroupId = Type.String({ pattern: '^[1-9]\\d{0,9}-[1-9]\\d{0,9}$' })

const CONVERSATION_CALLS = ['/vela-mart/v1/chat/chat-kefu/chat-kefu', '/vela-mart/v1/chat/chat-kefu/send']

const SITE_FILES: Record<string, string> = { 'index.html': 'text/html; charset=utf-8', 'app.js': 'text/javascript; charset=utf-8' }
// The page runs in the app's sandboxed frame: its own script and calls, nothing else.
const SITE_CSP = "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; frame-ancestors 'self'"

function row(m: KefuMessage) {
  return { id: m.id, from: m.from, content: m.content, created_at: m.created_at }
}

/** The session's member must be the one the call names (when it names one). */
function checkNamed(member: Member, fromId: unknown, groupId?: string): number | undefined {
  if (fromId !== undefined && fromId !== '' && String(fromId) !== String(member.id)) refuse('无权访问该会话', 403)
  if (groupId === undefined) return undefined
  const [who, merchant] = groupId.split('-')
  if (who !== String(member.id)) refuse('无权访问该会话', 403)
  return Number(merchant)
}

export default async function messageRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  // The page runs in a sandboxed frame, so its calls come from an opaque origin. They carry the
  // session in a header (no cookies), so any origin may make them: without the session they fail.
  const allowAnyOrigin = (reply: FastifyReply) =>
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type, x-api-key')
      .header('access-control-max-age', '600')
  for (const url of CONVERSATION_CALLS) app.options(url, async (_req, reply) => allowAnyOrigin(reply).code(204).send())
  app.addHook('onSend', async (req, reply, payload) => {
    if (CONVERSATION_CALLS.includes(req.routeOptions.url ?? '')) allowAnyOrigin(reply)
    return payload
  })

  app.post('/vela-mart/v1/chat/chat-kefu/message-list', { schema: { body: Type.Object({ userId: Type.Optional(Type.Union([MemberId, Type.Literal('')])) }) } }, async (req) => {
    const member = app.mall.member(req)
    checkNamed(member, req.body.userId)
    return ok(
      conversations(db, member.id, auth.now()).map(({ merchant, last }) => ({
        id: last.id,
        merchant: { id: merchant.id, logo: merchant.cover, title: merchant.title },
        content: last.content,
        created_at: last.created_at,
      })),
    )
  })

  const Conversation = {
    merchant_id: Type.Optional(Id),
    from_id: Type.Optional(Type.Union([MemberId, Type.Literal('')])),
    group_id: Type.Optional(GroupId),
  }

  function merchantOf(member: Member, body: { merchant_id?: number | string; from_id?: number | string; group_id?: string }) {
    const fromGroup = checkNamed(member, body.from_id, body.group_id)
    const id = body.merchant_id !== undefined ? Number(body.merchant_id) : fromGroup
    if (fromGroup !== undefined && id !== fromGroup) refuse('会话与店铺不符', 400)
    const merchant = id === undefined ? undefined : merchantInfo(id)
    if (!merchant) refuse('店铺不存在', 404)
    return merchant
  }

  app.post('/vela-mart/v1/chat/chat-kefu/chat-kefu', { schema: { body: Type.Object(Conversation) } }, async (req) => {
    const member = app.mall.member(req)
    const merchant = merchantOf(member, req.body)
    return ok({
      merchant: { id: merchant.id, title: merchant.title, logo: merchant.cover },
      list: conversation(db, member.id, merchant.id, auth.now()).map(row),
    })
  })

  app.post(
    '/vela-mart/v1/chat/chat-kefu/send',
    { schema: { body: Type.Object({ ...Conversation, content: Type.String({ maxLength: 1000 }) }) } },
    async (req) => {
      const member = app.mall.member(req)
      const merchant = merchantOf(member, req.body)
      const content = req.body.content.trim()
      if (content === '') refuse('请输入内容', 400)
      if (content.length > 500) refuse('内容不能超过500个字', 400)
      return ok(row(sendKefu(db, member, merchant, content, auth.now())), '发送成功')
    },
  )

  // The customer-service page of the (stand-in) mall site.
  app.get('/site/customerService/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 40 }) }) } }, async (req, reply) => {
    const { file } = req.params
    if (!Object.prototype.hasOwnProperty.call(SITE_FILES, file)) return reply.code(404).type('text/plain').send('Not Found')
    const body = await readFile(join(siteDir, file))
    return reply.type(SITE_FILES[file]).header('content-security-policy', SITE_CSP).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').send(body)
  })
}
