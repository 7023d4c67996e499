// What the demo service stands in for besides the API: pictures, and the fault switches tests flip.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { drawPicture } from '../lib/pictures'
import type { FaultKind } from '../lib/faults'

export default async function demoRoutes(app: FastifyInstance) {
  const { faults } = app.mall

  app.get('/demo/pictures/:name', async (req, reply) => {
    const svg = drawPicture((req.params as { name: string }).name)
    if (!svg) return reply.code(404).send('Not Found')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.post(
    '/demo/faults',
    {
      schema: {
        body: Type.Object({
          kind: Type.Union(['500', '401', '404', '429', '400', '405', 'malformed', 'http500', 'hang'].map((k) => Type.Literal(k))),
          count: Type.Optional(Type.Integer({ minimum: 1 })),
          message: Type.Optional(Type.String()),
          delayMs: Type.Optional(Type.Integer({ minimum: 0 })),
          path: Type.Optional(Type.String()),
        }),
      },
    },
    async (req) => {
      const b = req.body as { kind: FaultKind; count?: number; message?: string; delayMs?: number; path?: string }
      faults.arm({ ...b, count: b.count ?? 1 })
      return { armed: true }
    },
  )

  app.delete('/demo/faults', async () => {
    faults.clear()
    return { cleared: true }
  })
}
