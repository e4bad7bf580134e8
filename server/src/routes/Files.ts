import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { detectImage } from '../domain/images'
import { BizError, ok } from '../plugins/envelope'

const TOO_LARGE = '图片不能超过10MB'

const routes: FastifyPluginAsync = async (app) => {
  const uploadsDir = app.config.uploadDir

  // Member by token only: the phone's uploader sends no signature headers.
  app.post('/api/Files/UploadFiles', { preHandler: app.member }, async (req) => {
    if (!req.isMultipart()) throw new BizError('请选择图片')
    const pictures: { ext: string; data: Buffer }[] = []
    try {
      for await (const part of req.files()) {
        if (part.fieldname !== 'files') {
          part.file.resume()
          continue
        }
        const data = await part.toBuffer()
        if (part.file.truncated) throw new BizError(TOO_LARGE)
        const ext = detectImage(data)
        if (!ext) throw new BizError('只能上传图片')
        pictures.push({ ext, data })
      }
    } catch (err) {
      if (err instanceof BizError) throw err
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BizError(TOO_LARGE)
      if (code === 'FST_FILES_LIMIT') throw new BizError('一次最多上传9张图片')
      throw err
    }
    if (pictures.length === 0) throw new BizError('请选择图片')

    // Written only after every part passed, so a refused request leaves nothing behind.
    const pathList = pictures.map(({ ext, data }) => {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      fs.writeFileSync(path.join(uploadsDir, name), data, { flag: 'wx' })
      return `/uploads/${name}`
    })
    return ok({ pathList, hostPath: pathList.map((p) => app.fullUrl(req, p)) })
  })
}

export default routes
