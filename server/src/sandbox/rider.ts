import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { findActiveMember } from '../domain/account/members'
import { recyclingRider } from '../domain/partners/joining'
import { markVisit, takeOrder, weighOrder } from '../domain/homeServices/recycling'
import { BizError } from '../plugins/envelope'

/** A sandbox step's answer: `ok` with what the step gives, or `ok` false with the refusal's message. */
export async function answer(run: () => Promise<Record<string, unknown>>) {
  try {
    return { ok: true, ...(await run()) }
  } catch (err) {
    if (err instanceof BizError) return { ok: false, message: err.message }
    throw err
  }
}

/**
 * Development only: the rider's side of a recycling pick-up, so a tester or a journey can walk an order
 * through every state. The rider app will call the same domain steps through its own authenticated routes.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const OrderId = Type.Integer({ minimum: 1 })

  app.post(
    '/sandbox/recycle/take',
    {
      schema: {
        body: Type.Object({
          orderId: OrderId,
          /** an approved rider who takes pick-ups; else the name and mobile given */
          riderId: Type.Optional(Type.Integer({ minimum: 1 })),
          riderName: Type.Optional(Type.String({ maxLength: 20 })),
          riderMobile: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) =>
      answer(async () => {
        const { riderId, riderName, riderMobile } = req.body
        const rider = riderId
          ? await recyclingRider(db, riderId)
          : { name: riderName ?? '测试骑手', mobile: riderMobile ?? '13700000001' }
        await takeOrder(db, req.body.orderId, rider, config.now())
        return {}
      }),
  )

  app.post('/sandbox/recycle/visit', { schema: { body: Type.Object({ orderId: OrderId }) } }, async (req) =>
    answer(async () => {
      await markVisit(db, req.body.orderId, config.now())
      return {}
    }),
  )

  // Weighs the goods: `kg` kilograms; answers the coins credited (`riderPayMoney`).
  app.post(
    '/sandbox/recycle/weigh',
    { schema: { body: Type.Object({ orderId: OrderId, kg: Type.Number() }) } },
    async (req) =>
      answer(async () => ({
        riderPayMoney: toYuan(await weighOrder(db, req.body.orderId, req.body.kg, config.now())),
      })),
  )

  // The latest recycling order of a member found by mobile, as stored.
  app.get(
    '/sandbox/recycle/last',
    { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      const member = await findActiveMember(db, { mobile: req.query.mobile.trim() })
      const order = member
        ? await db
            .selectFrom('recovery_order')
            .selectAll()
            .where('memberId', '=', member.id)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst()
        : undefined
      if (!order) return reply.status(404).send({ ok: false, message: '没有订单' })
      return { ok: true, ...order, riderPayMoney: toYuan(order.riderPayFen) }
    },
  )
}

export default routes
