/*
 * Lets a logged-in member ask for a refund on a shop order. Expired orders are cancelled first,
 * then the refund is applied.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { cancelExpired } from '../domain/shop/order/life'
import { applyRefund, REFUND_REASON_MAX } from '../domain/shop/order/refund'
import { ok } from '../plugins/envelope'

const ApplyBody = Type.Object({
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  // The reason is kept as typed; an empty one is accepted.
  refundReason: Type.Optional(Type.String({ maxLength: REFUND_REASON_MAX })),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/api/ProductOrderRefund/Apply', { preHandler: app.member, schema: { body: ApplyBody } }, async (req) => {
    // One clock reading serves both calls, so the expiry check and the refund work from the same
    // instant.
    const now = app.config.now()
    await cancelExpired(db, now, req.memberId)
    await applyRefund(db, req.memberId, req.body.orderId, req.body.refundReason ?? '', now)
    return ok()
  })
}

export default routes
