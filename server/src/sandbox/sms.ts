/*
 * Serves one GET route that reads the newest sms_outbox row for a mobile and returns it as JSON,
 * or a 404 when there is none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'

/** Development only: the last SMS code sent to a mobile, for testers. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/sandbox/sms/last',
    { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      // The highest id wins when a mobile has several rows, whatever their purpose.
      const row = await app.db
        .selectFrom('sms_outbox')
        .select(['mobile', 'code', 'purpose', 'sentAt'])
        .where('mobile', '=', req.query.mobile)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!row) return reply.status(404).send({ message: '没有发给该手机号的验证码' })
      return row
    },
  )
}

export default routes
