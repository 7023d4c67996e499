// Login, registration and logout.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { endSession, issueLogin } from '../lib/auth'
import { hashPassword } from '../store/members'

export default async function loginRoutes(app: FastifyInstance) {
  const { db, auth } = app.mall

  app.post(
    '/vela-mart/v1/site/login',
    {
      schema: {
        body: Type.Object({
          mobile: Type.String(),
          password: Type.String(),
          group: Type.Optional(Type.String()),
          openid: Type.Optional(Type.String()),
        }),
      },
    },
    async (req) => {
      const { mobile, password } = req.body as { mobile: string; password: string }
      const member = db.members.find((m) => m.mobile === mobile)
      if (!member || member.passwordHash !== hashPassword(password)) refuse('手机号或密码错误')
      return ok(issueLogin(db, member, auth))
    },
  )

  app.post('/vela-mart/v1/site/logout', async (req) => {
    const key = req.headers['x-api-key']
    if (typeof key === 'string') endSession(db, key)
    return ok(null, '退出成功')
  })
}
