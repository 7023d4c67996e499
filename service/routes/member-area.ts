// The member record (`memberInfo`), the contribution figures (`getVek`) and the profile update.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { memberRecord, profileChanges, vekFigures } from '../store/member-area'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })])
const updateQuery = Type.Object({ id: Id })
const Text = (max: number) => Type.String({ maxLength: max })
const TextOrNumber = (max: number) => Type.Union([Text(max), Type.Number()])
// The profile's own fields are checked; anything else a client sends along (the whole loaded
// record with its account figures) is accepted and ignored.
const updateBody = Type.Object(
  {
    mobile: Type.Optional(TextOrNumber(20)),
    realname: Type.Optional(Text(64)),
    gender: Type.Optional(TextOrNumber(4)),
    birthday: Type.Optional(Text(20)),
    qq: Type.Optional(TextOrNumber(20)),
    email: Type.Optional(Text(128)),
    head_portrait: Type.Optional(Text(1024)),
  },
  { additionalProperties: true },
)

export default async function memberAreaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.get('/vela-mart/v1/member/member/index', async (req) => ok(memberRecord(db, app.mall.member(req), auth.now())))

  app.get('/vela-mart/v1/member/account/get-integral', async (req) => ok(vekFigures(db, app.mall.member(req))))

  app.put(
    '/vela-mart/v1/member/member/update',
    { schema: { querystring: updateQuery, body: updateBody } },
    async (req) => {
      const m = app.mall.member(req)
      // A member changes their own record only, whatever id the address names.
      if (Number(req.query.id) !== m.id) refuse('无权修改该会员资料', 403)
      const result = profileChanges(m, req.body, auth.now())
      if ('problem' in result) refuse(result.problem)
      Object.assign(m, result.changes)
      return ok(memberRecord(db, m, auth.now()), '修改成功')
    },
  )
}
