import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { BizError } from '../plugins/envelope'
import { finishOrder, readyForPickUp, shipOrder } from '../domain/shop/order/fulfil'
import { cancelExpired, payWindowMinutes } from '../domain/shop/order/life'
import { reviewRefund } from '../domain/shop/order/refund'

const OrderNo = Type.String({ minLength: 1, maxLength: 40 })
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * Development only: moves a member's product order along the way a shop, a courier and a reviewer would —
 * ship it, make its pick-up goods ready, finish it, review its refund — and lets its payment window run out (or runs
 * the window's sweep as of a later moment).
 * Orders are named by the number the member sees.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const now = () => app.config.now()

  async function idOf(orderNo: string): Promise<number> {
    const row = await db.selectFrom('product_order').select('id').where('orderNo', '=', orderNo).executeTakeFirst()
    if (!row) throw new BizError('订单不存在')
    return row.id
  }

  // Sandbox answers are { ok, ... } like the other sandbox helpers; a refusal keeps the service's message.
  const run = async (fn: () => Promise<Record<string, unknown> | void>) => {
    try {
      return { ok: true, ...((await fn()) ?? {}) }
    } catch (err) {
      if (err instanceof BizError) return { ok: false, message: err.message }
      throw err
    }
  }

  app.post(
    '/sandbox/product-order/ship',
    { schema: { body: Type.Object({ orderNo: OrderNo, expressName: Text(40), expressNumber: Text(40) }) } },
    async (req) => run(async () => shipOrder(db, await idOf(req.body.orderNo), req.body, now())),
  )

  app.post(
    '/sandbox/product-order/ready',
    {
      schema: {
        body: Type.Object({ orderNo: OrderNo, code: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{4,32}$' })) }),
      },
    },
    async (req) =>
      run(async () => ({ lines: await readyForPickUp(db, await idOf(req.body.orderNo), req.body.code, now()) })),
  )

  app.post('/sandbox/product-order/finish', { schema: { body: Type.Object({ orderNo: OrderNo }) } }, async (req) =>
    run(async () => finishOrder(db, await idOf(req.body.orderNo), now())),
  )

  app.post(
    '/sandbox/product-order/refund',
    { schema: { body: Type.Object({ orderNo: OrderNo, approve: Type.Boolean(), remark: Text(200) }) } },
    async (req) =>
      run(async () =>
        reviewRefund(db, await idOf(req.body.orderNo), {
          approve: req.body.approve,
          remark: req.body.remark ?? (req.body.approve ? '同意退款' : '不同意退款'),
          now: now(),
        }),
      ),
  )

  // The payment window's sweep of the order's member run as of a moment (`at`, ms): what the scheduler does by then,
  // without the wait. Other members' orders are left to the real clock.
  app.post(
    '/sandbox/product-order/sweep',
    { schema: { body: Type.Object({ orderNo: OrderNo, at: Type.Integer({ minimum: 0 }) }) } },
    async (req) =>
      run(async () => {
        const order = await db
          .selectFrom('product_order')
          .select(['id', 'memberId'])
          .where('orderNo', '=', req.body.orderNo)
          .executeTakeFirst()
        if (!order) throw new BizError('订单不存在')
        const cancelled = await cancelExpired(db, req.body.at, order.memberId)
        const { orderStatus } = await db
          .selectFrom('product_order')
          .select('orderStatus')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow()
        return { cancelled, orderStatus }
      }),
  )

  // Dates the order back past its payment window; the service then cancels it as it would after the wait.
  app.post('/sandbox/product-order/expire', { schema: { body: Type.Object({ orderNo: OrderNo }) } }, async (req) =>
    run(async () => {
      const id = await idOf(req.body.orderNo)
      const window = (await payWindowMinutes(db)) * 60_000
      await db
        .updateTable('product_order')
        .set({ createdAt: now() - window - 1000, payBefore: now() - 1000 })
        .where('id', '=', id)
        .where('orderStatus', '=', 0)
        .execute()
      return { cancelled: await cancelExpired(db, now()) }
    }),
  )
}

export default routes
