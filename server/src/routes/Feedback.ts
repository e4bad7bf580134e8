import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { countOf, paged, readPage } from '../db/paging'
import { PageQuery } from './schemas/page'
import { formatDateTime } from '../domain/common/time'
import { ownUploads } from '../domain/common/uploads'
import { BizError, ok } from '../plugins/envelope'

export const MAX_REMARK = 500
export const MAX_PICTURES = 9

const AddBody = Type.Object({
  remark: Type.String({ maxLength: 2000 }),
  pics: Type.Optional(Type.String({ maxLength: 2000 })),
})

interface FeedbackRow {
  id: number
  remark: string
  pics: string
  createdAt: number
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = app.config.uploadDir

  app.post('/api/Feedback/Add', { preHandler: app.member, schema: { body: AddBody } }, async (req) => {
    const remark = req.body.remark.trim()
    if (!remark) throw new BizError('请填写内容')
    if ([...remark].length > MAX_REMARK) throw new BizError(`内容不能超过${MAX_REMARK}字`)
    const pics = ownUploads(req.body.pics, uploadsDir, MAX_PICTURES)
    const { id } = await app.db
      .insertInto('feedback')
      .values({ memberId: req.memberId, remark, pics: pics.join(','), createdAt: app.config.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok(id)
  })

  // The member's own feedback, newest first.
  app.get(
    '/api/Feedback/List',
    { preHandler: app.member, schema: { querystring: Type.Object(PageQuery) } },
    async (req) => {
      const { pageSize, offset } = readPage(req.query)
      const own = app.db.selectFrom('feedback').where('memberId', '=', req.memberId)
      const total = await countOf(own)
      const rows: FeedbackRow[] = await own
        .selectAll()
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute()
      const data = rows.map((f) => {
        const picsArray = f.pics ? f.pics.split(',') : []
        return {
          id: f.id,
          remark: f.remark,
          pics: f.pics,
          picsArray,
          hostPicsArray: picsArray.map((p) => app.fullUrl(req, p)),
          createDate: formatDateTime(f.createdAt),
        }
      })
      return ok(paged(data, total, pageSize))
    },
  )
}

export default routes
