import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { BizError, ok } from '../../plugins/envelope'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES, MAX_UPLOAD_REQUEST_BYTES, storePictures } from '../../plugins/uploads'

/**
 * Pictures of the goods and of the content a staff member edits: the same checks as the members' uploads (type by content, size
 * limits, generated names), stored and served alike under `/uploads/`.
 */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 10, parts: 20 },
  })
  app.post(
    '/admin/api/pictures',
    { preHandler: app.staff(['products.edit', 'content.edit']), bodyLimit: MAX_UPLOAD_REQUEST_BYTES },
    async (req) => {
      if (!req.isMultipart()) throw new BizError('请选择图片')
      const stored = await storePictures(req, app.config.uploadDir)
      if (stored.length === 0) throw new BizError('请选择图片')
      return ok({ pathList: stored.map((p) => `/uploads/${p.name}`) })
    },
  )
}

export default routes
