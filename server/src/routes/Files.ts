import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { BizError, ok } from '../plugins/envelope'
import { MAX_UPLOAD_REQUEST_BYTES, storePictures } from '../plugins/uploads'

const routes: FastifyPluginAsync = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads')

  // Member by token only: the phone's uploader sends no signature headers.
  app.post('/api/Files/UploadFiles', { preHandler: app.member, bodyLimit: MAX_UPLOAD_REQUEST_BYTES }, async (req) => {
    if (!req.isMultipart()) throw new BizError('请选择图片')
    const pathList = (await storePictures(req, uploadsDir)).map((p) => `/uploads/${p.name}`)
    return ok({ pathList, hostPath: pathList.map((p) => app.fullUrl(req, p)) })
  })
}

export default routes
