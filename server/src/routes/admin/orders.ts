import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import {
  listProductOrders,
  productOrderDetail,
  staffFinishOrder,
  staffReadyOrder,
  staffReviewOrderRefund,
  staffShipOrder,
  type OrderQueue,
} from '../../domain/staff/productOrders'
import { ok } from '../../plugins/envelope'
import { Empty, IdParams, Paging, Review, Search } from './schemas'

const Queue = Type.Union(
  ['', 'toShip', 'sent', 'finished', 'unpaid', 'cancelled', 'refunded', 'refund'].map((q) => Type.Literal(q)),
)

/** 订单管理: product orders, shipped, made ready, finished, their refunds reviewed. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/orders',
    {
      preHandler: app.staff('orders.view'),
      schema: {
        querystring: Type.Object({ queue: Type.Optional(Queue), orderNo: Search(), mobile: Search(), ...Paging }),
      },
    },
    async (req) =>
      ok(
        await listProductOrders(db, req.staffMember, {
          ...readPageQuery(req.query),
          queue: (req.query.queue ?? '') as OrderQueue,
          orderNo: req.query.orderNo,
          mobile: req.query.mobile,
        }),
      ),
  )

  app.get(
    '/admin/api/orders/:id',
    { preHandler: app.staff('orders.view'), schema: { params: IdParams } },
    async (req) => ok(await productOrderDetail(db, req.staffMember, req.params.id)),
  )

  app.post(
    '/admin/api/orders/:id/ship',
    {
      preHandler: app.staff('orders.fulfil'),
      schema: {
        params: IdParams,
        body: Type.Object({
          expressName: Type.String({ maxLength: 40 }),
          expressNumber: Type.String({ maxLength: 40 }),
        }),
      },
    },
    async (req) => ok(await staffShipOrder(db, req.staffMember, req.params.id, req.body, config.now())),
  )

  app.post(
    '/admin/api/orders/:id/ready',
    { preHandler: app.staff('orders.fulfil'), schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffReadyOrder(db, req.staffMember, req.params.id, config.now())),
  )

  app.post(
    '/admin/api/orders/:id/finish',
    { preHandler: app.staff('orders.fulfil'), schema: { params: IdParams, body: Empty } },
    async (req) => {
      await staffFinishOrder(db, req.staffMember, req.params.id, config.now())
      return ok()
    },
  )

  app.post(
    '/admin/api/orders/:id/refund',
    { preHandler: app.staff('orders.refund'), schema: { params: IdParams, body: Review } },
    async (req) => {
      const { approve, reason = '' } = req.body
      await staffReviewOrderRefund(db, req.staffMember, req.params.id, { approve, reason }, config.now())
      return ok()
    },
  )
}

export default routes
