/*
 * Lets a member send feedback and read back their own. Both routes run app.member first and work
 * with req.memberId, so the body and the query have no say in whose feedback it is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { PageQuery } from './schemas/page'
import { addFeedback, feedbackPage } from '../domain/account/feedback'
import { ok } from '../plugins/envelope'
import { feedbackView } from './views/account'

/**
 * Pictures come as one string of at most 2000 characters, not as an array.
 */
const AddBody = Type.Object({
  remark: Type.String({ maxLength: 2000 }),
  pics: Type.Optional(Type.String({ maxLength: 2000 })),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/Feedback/Add', { preHandler: app.member, schema: { body: AddBody } }, async (req) => {
    // The upload folder goes along with the body, as addFeedback also handles the pictures it
    // names.
    return ok(await addFeedback(app.db, req.memberId, req.body, app.config.uploadDir, app.config.now()))
  })

  // The member's own feedback, newest first.
  app.get(
    '/api/Feedback/List',
    { preHandler: app.member, schema: { querystring: Type.Object(PageQuery) } },
    async (req) => {
      const page = readPage(req.query)
      const { rows, total } = await feedbackPage(app.db, req.memberId, page)
      return ok(
        paged(
          rows.map((f) => feedbackView(f, (p) => app.fullUrl(req, p))),
          total,
          page.pageSize,
        ),
      )
    },
  )
}

export default routes
