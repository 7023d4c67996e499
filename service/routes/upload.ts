// Picture upload: members send one picture at a time; the demo keeps them on disk (a git-ignored
// folder) and serves them back. Only real pictures are taken, judged by their bytes, not by the
// name or type the sender claims.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { detectPicture, uploadDir, uploadLimitBytes, UPLOAD_PATH_PREFIX, type PictureKind } from '../store/uploads'

const TYPES: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

export default async function uploadRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const dir = uploadDir()
  const limit = uploadLimitBytes()
  const limitText = `图片不能超过 ${limit >= 1024 * 1024 ? `${Math.round((limit / 1024 / 1024) * 10) / 10}MB` : `${Math.max(1, Math.round(limit / 1024))}KB`}`

  app.post('/vela-mart/v1/common/file/images', async (req) => {
    // Uploads are for members only: an open upload would let anyone fill the disk.
    app.mall.member(req)
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const part = await req.file({ limits: { fileSize: limit, files: 1 } })
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch {
      // The multipart reader stops at the limit and fails the read.
      refuse(limitText)
    }
    if (part.file.truncated || bytes.length > limit) refuse(limitText)
    if (bytes.length === 0) refuse('图片是空的，请重新选择')
    const kind = detectPicture(bytes)
    if (!kind) refuse('只能上传 JPG、PNG、GIF 或 WebP 图片')
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, name), bytes)
    return ok({ url: `${UPLOAD_PATH_PREFIX}${name}`, name })
  })

  app.get(
    `${UPLOAD_PATH_PREFIX}:name`,
    // The name is ours (random hex and a known ending): nothing else reaches the disk.
    { schema: { params: Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|gif|webp)$' }) }) } },
    async (req, reply) => {
      const { name } = req.params
      let body: Buffer
      try {
        body = await readFile(join(dir, name))
      } catch {
        return reply.code(404).type('text/plain').send('Not Found')
      }
      const kind = name.slice(name.lastIndexOf('.') + 1) as PictureKind
      return reply.type(TYPES[kind]).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(body)
    },
  )
}
