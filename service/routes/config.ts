// Mall settings the app asks by name (the payment switches among them).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import { table, type Db } from '../store/db'
import { AGREEMENTS } from '../store/support'

/** Demo settings; tests and the demo page flip them through /demo/config. */
export function mallConfig(db: Db): Record<string, string | number> {
  return table(db, 'config', () => ({
    order_balance_pay: 1,
    order_wechat_pay: 1,
    order_ali_pay: 1,
    // The agreements the about detail screen shows (HTML as the operator keeps it).
    ...AGREEMENTS,
  }))
}

export default async function configRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.mall

  app.get('/vela-mart/v1/common/config/index', { schema: { querystring: Type.Object({ field: Type.String({ maxLength: 500 }) }) } }, async (req) => {
    const config = mallConfig(db)
    const out: Record<string, string | number> = {}
    for (const key of req.query.field.split(',')) {
      const k = key.trim()
      if (Object.prototype.hasOwnProperty.call(config, k)) out[k] = config[k]
    }
    return ok(out)
  })

  app.post(
    '/demo/config',
    { schema: { body: Type.Record(Type.String({ pattern: '^[a-z_]{1,40}$' }), Type.Union([Type.String({ maxLength: 40 }), Type.Integer()])) } },
    async (req) => {
      const config = mallConfig(db)
      for (const [k, v] of Object.entries(req.body as Record<string, string | number>)) {
        if (Object.prototype.hasOwnProperty.call(config, k)) config[k] = v
      }
      return ok(config)
    },
  )
}
