// Session renewal and the app-update check.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import { renewLogin } from '../lib/auth'

/** The version code on offer; the app ships 102. */
export const CURRENT_VERSION = Number(process.env.DEMO_APP_VERSION ?? 102)

export default async function sessionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.post(
    '/vela-mart/v1/site/refresh',
    { schema: { body: Type.Object({ group: Type.String(), refresh_token: Type.String() }) } },
    async (req, reply) => {
      // New tokens: never kept by a cache.
      reply.header('cache-control', 'no-store')
      return ok(renewLogin(db, req.body.refresh_token, auth))
    },
  )

  app.post(
    '/vela-mart/v1/site/app-update',
    { schema: { body: Type.Object({ appCurrentVer: Type.Union([Type.Number(), Type.String()]) }) } },
    async () => ok({ current: CURRENT_VERSION, download: '/demo/app/yunduo-mall.apk' }),
  )
}
