// What the demo service stands in for besides the API: pictures, and the fault switches tests flip.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { drawPicture } from '../lib/pictures'
import { FAULT_KINDS } from '../lib/faults'
import { DEMO_PASSWORD, hashPassword, seedMembers } from '../store/members'

export default async function demoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { faults } = app.mall

  app.get('/demo/pictures/:name', { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } }, async (req, reply) => {
    const svg = drawPicture(req.params.name)
    if (!svg) return reply.code(404).send('Not Found')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.post(
    '/demo/faults',
    {
      schema: {
        body: Type.Object({
          kind: Type.Union(FAULT_KINDS.map((k) => Type.Literal(k))),
          count: Type.Optional(Type.Integer({ minimum: 1 })),
          message: Type.Optional(Type.String()),
          delayMs: Type.Optional(Type.Integer({ minimum: 0 })),
          path: Type.Optional(Type.String()),
        }),
      },
    },
    async (req) => {
      const b = req.body
      faults.arm({ ...b, count: b.count ?? 1 })
      return { armed: true }
    },
  )

  // A fresh shopper for each browser test, so tests never share a cart or orders.
  app.post('/demo/members', async () => {
    const { db } = app.mall
    const id = db.nextId('member')
    const mobile = `170${String(id).padStart(8, '0')}`
    // The seed's figures, not whatever the demo member has done since.
    const template = seedMembers()[0]
    db.members.push({ ...template, id, mobile, passwordHash: hashPassword(DEMO_PASSWORD), nickname: `测试${id}`, realname: `测试${id}`, pid: 1, promo_code: `T${id}` })
    return { id, mobile, password: DEMO_PASSWORD }
  })

  app.delete('/demo/faults', async () => {
    faults.clear()
    return { cleared: true }
  })
}
