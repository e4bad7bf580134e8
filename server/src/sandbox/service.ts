import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import {
  doneServiceOrder,
  reviewServiceRefund,
  takeServiceOrder,
  visitServiceOrder,
} from '../domain/homeServices/serviceOrders'
import { findActiveMember } from '../domain/account/members'
import { answer } from './rider'

/**
 * Development only: the rider's side of a trash drop or a parcel pick-up (take, at the door, done) and the
 * review of a refund application, so a tester or a journey can walk an order through every state. The rider
 * app and the back office will call the same domain functions through their own authenticated routes.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const OrderId = Type.Integer({ minimum: 1 })

  app.post(
    '/sandbox/service/take',
    {
      schema: {
        body: Type.Object({
          orderId: OrderId,
          riderName: Type.Optional(Type.String({ maxLength: 20 })),
          riderMobile: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) =>
      answer(async () => {
        await takeServiceOrder(
          db,
          req.body.orderId,
          { name: req.body.riderName ?? '测试骑手', mobile: req.body.riderMobile ?? '13700000001' },
          config.now(),
        )
        return {}
      }),
  )

  app.post('/sandbox/service/visit', { schema: { body: Type.Object({ orderId: OrderId }) } }, async (req) =>
    answer(async () => {
      await visitServiceOrder(db, req.body.orderId, config.now())
      return {}
    }),
  )

  app.post('/sandbox/service/done', { schema: { body: Type.Object({ orderId: OrderId }) } }, async (req) =>
    answer(async () => {
      await doneServiceOrder(db, req.body.orderId, config.now())
      return {}
    }),
  )

  // Approves or refuses the pending refund application of an order; answers what went back (`returned`).
  app.post(
    '/sandbox/service/refund',
    {
      schema: {
        body: Type.Object({
          orderId: OrderId,
          approve: Type.Boolean(),
          remark: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req) =>
      answer(async () => ({
        returned: toYuan(
          await reviewServiceRefund(
            db,
            req.body.orderId,
            req.body.approve,
            req.body.remark ?? (req.body.approve ? '同意退款' : '不同意退款'),
            config.now(),
          ),
        ),
      })),
  )

  // The latest trash-drop or parcel order of a member found by mobile, as stored (amounts in yuan or coins).
  app.get(
    '/sandbox/service/last',
    {
      schema: {
        querystring: Type.Object({
          mobile: Type.String({ maxLength: 20 }),
          kind: Type.Union([Type.Literal('littering'), Type.Literal('delivery')]),
        }),
      },
    },
    async (req, reply) => {
      const found = await findActiveMember(db, { mobile: req.query.mobile.trim() })
      const order = found
        ? await db
            .selectFrom('service_order')
            .selectAll()
            .where('memberId', '=', found.id)
            .where('kind', '=', req.query.kind)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst()
        : undefined
      if (!order) return reply.status(404).send({ ok: false, message: '没有订单' })
      return {
        ok: true,
        ...order,
        fee: toYuan(order.feeFen),
        coins: toYuan(order.coinFen),
        paid: toYuan(order.paidFen),
        returned: toYuan(order.returnedFen),
      }
    },
  )
}

export default routes
