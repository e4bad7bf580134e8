import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'

/** Development only: the last SMS code sent to a mobile, for testers. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sandbox/sms/last', { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } }, async (req, reply) => {
    const row = app.db
      .prepare('SELECT mobile, code, purpose, sentAt FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(req.query.mobile)
    if (!row) return reply.status(404).send({ message: '没有发给该手机号的验证码' })
    return row
  })
}

export default routes
