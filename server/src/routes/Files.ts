/*
 * Takes a member's pictures, stores them on disk and records them against the member's quota. The
 * checks run from cheap to costly, so a request that is refused early writes no file.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { LIMITS, takeAttempt } from '../domain/common/limits'
import { UPLOAD_QUOTA_BYTES, bytesStored, keepUploads } from '../domain/common/uploads'
import { BizError, ok } from '../plugins/envelope'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES, MAX_UPLOAD_REQUEST_BYTES, storePictures } from '../plugins/uploads'

const QUOTA_FULL = '图片存储空间已满，请联系客服'

const routes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  const uploadsDir = config.uploadDir
  // Multipart bodies are read here only: the parser's hooks run for this plugin's requests, not for every one.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 10, parts: 20 },
  })

  // Member by token only: the phone's uploader sends no signature headers.
  app.post('/api/Files/UploadFiles', { preHandler: app.member, bodyLimit: MAX_UPLOAD_REQUEST_BYTES }, async (req) => {
    if (!req.isMultipart()) throw new BizError('请选择图片')
    // This looks only at what is already stored, since the new sizes are unknown until the parts
    // have been streamed.
    if ((await bytesStored(db, req.memberId)) >= UPLOAD_QUOTA_BYTES) throw new BizError(QUOTA_FULL)
    await takeAttempt(db, [[LIMITS.uploadMember, req.memberId]], config.now())
    const stored = await storePictures(req, uploadsDir)
    const kept = await keepUploads(db, req.memberId, stored, config.now())
    // A refusal at this point comes after the files have their final names, so they must be
    // deleted here or they would stay on disk without a record.
    if (!kept) {
      for (const p of stored) fs.rmSync(path.join(uploadsDir, p.name), { force: true })
      throw new BizError(QUOTA_FULL)
    }
    const pathList = stored.map((p) => `/uploads/${p.name}`)
    return ok({ pathList, hostPath: pathList.map((p) => app.fullUrl(req, p)) })
  })
}

export default routes
