/*
 * Exposes the littering and delivery services to members. Booking differs between the two, so each
 * has its own route and body, and only delivery offers the details of the last order. Everything
 * after booking is registered in one loop over CONTROLLERS, where the kind of the entry is passed
 * to the domain functions and tells them which service is meant. A change inside that loop
 * therefore reaches both services.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  applyServiceRefund,
  bookDelivery,
  bookLittering,
  cancelServiceOrder,
  cancelServiceRefund,
  commitServiceOrder,
  finishServiceOrder,
  getServiceOrder,
  lastDeliveryInfo,
  listServiceOrders,
  SERVICE_TABS,
  serviceStatusesOfTab,
  type ServiceOrderKind,
} from '../domain/homeServices/serviceOrders'
import { MAX_PICTURES } from '../domain/common/uploads'
import { ok } from '../plugins/envelope'
import { memberOrderRoutes, OrderIdParam as Id } from './kinds/memberOrderRoutes'
import { serviceOrderView } from './views/homeServices'

/**
 * Clients may send these fields as text or as a number, so a count of "3" and one of 3 both pass.
 * The length limit applies to the string form only.
 */
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number()])
/**
 * Shared by the booking remarks and the refund reason, so changing it moves all of them.
 */
const MAX_REMARK = 200

/**
 * The order routes of the two paid home services. Both controllers answer the same road (list with its tabs,
 * one order, cancel, confirm, review, refund apply and withdraw); they differ by their names only.
 */
const CONTROLLERS: { kind: ServiceOrderKind; order: string; refund: string; statusParam: string; tabsKey: string }[] = [
  {
    kind: 'littering',
    order: 'LitteringOrder',
    refund: 'LitteringOrderRefund',
    statusParam: 'litteringOrderStatus',
    tabsKey: 'LitteringOrderStatus',
  },
  {
    kind: 'delivery',
    order: 'DeliveryOrder',
    refund: 'DeliveryOrderRefund',
    statusParam: 'deliveryOrderStatus',
    tabsKey: 'DeliveryOrderStatus',
  },
]

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const member = { preHandler: app.member }

  // The mixed spelling of the body fields is part of the request format: bookLittering receives
  // the body as it is, so a field renamed here must be renamed there and in the clients too.
  app.post(
    '/api/LitteringOrder/PayImmediately',
    {
      ...member,
      schema: {
        body: Type.Object({
          payWay: Type.String({ maxLength: 10 }),
          VilleageId: Type.Union([Id, Type.Literal('')]),
          LitteringType: Type.Union([Id, Type.Literal('')]),
          DetailsAddress: Type.String({ maxLength: 60 }),
          Contact: Type.String({ maxLength: 20 }),
          DoorDate: Type.String({ maxLength: 40 }),
          Phone: Text(20),
          orderType: Type.String({ maxLength: 10 }),
          pics: Type.Optional(Type.String({ maxLength: 2000 })),
          remark: Type.Optional(Type.String({ maxLength: MAX_REMARK })),
        }),
      },
    },
    async (req) => {
      // The upload directory is passed because this body can carry pictures; the delivery body has
      // none, and its booking call goes without it.
      const { orderId, payObj } = await bookLittering(db, req.memberId, req.body, config.uploadDir, config.now())
      return ok({ id: orderId, payObj })
    },
  )

  const Parcel = Type.Object({ expressNo: Text(40), estimateWeigh: Text(20), count: Text(5) })
  // One pick-up point with the parcels waiting there. With up to 50 stations in an order and 50
  // parcels in each, the schema lets through at most 2,500 parcels. It sets no minimum, so empty
  // lists reach bookDelivery.
  const Station = Type.Object({
    dakAddress: Type.String({ maxLength: 100 }),
    dakAddressLatlog: Type.Optional(Type.String({ maxLength: 60 })),
    dakAddressDetail: Type.Optional(Type.String({ maxLength: 200 })),
    deliveryOrderExpresss: Type.Array(Parcel, { maxItems: 50 }),
  })
  app.post(
    '/api/DeliveryOrder/PayImmediately',
    {
      ...member,
      schema: {
        body: Type.Object({
          payWay: Type.String({ maxLength: 10 }),
          villeageId: Type.Union([Id, Type.Literal('')]),
          phone: Text(20),
          LitteringType: Type.Optional(Text(5)),
          receiveDetailsAddress: Type.String({ maxLength: 60 }),
          doorDate: Type.String({ maxLength: 20 }),
          deliveryOrderDaks: Type.Array(Station, { maxItems: 50 }),
          remark: Type.Optional(Type.String({ maxLength: MAX_REMARK })),
        }),
      },
    },
    async (req) => {
      const { orderId, payObj } = await bookDelivery(db, req.memberId, req.body, config.now())
      // The order id is renamed to id for the client, and payObj is passed on just as the booking
      // call returned it.
      return ok({ id: orderId, payObj })
    },
  )

  app.get(
    '/api/DeliveryOrder/MemberGetLastInfo',
    {
      ...member,
      schema: { querystring: Type.Object({ villageId: Type.Optional(Type.Union([Id, Type.Literal('')])) }) },
    },
    async (req) => {
      // Without a village the value is NaN, and for an empty one it is 0. Neither is above zero,
      // so the answer is null and the database is not asked.
      const villageId = Number(req.query.villageId)
      return ok(villageId > 0 ? await lastDeliveryInfo(db, req.memberId, villageId) : null)
    },
  )

  // The entry for littering yields, for example, /api/LitteringOrder/Cancel and
  // /api/LitteringOrderRefund/Apply. Each turn has its own c, so a handler that runs much later
  // still uses the kind it was registered with.
  for (const c of CONTROLLERS) {
    memberOrderRoutes(app, {
      controller: c.order,
      statusParam: c.statusParam,
      tabsKey: c.tabsKey,
      tabs: SERVICE_TABS,
      statusesOfTab: serviceStatusesOfTab,
      // The domain functions take the kind as their second argument, which memberOrderRoutes does
      // not know about; these small wrappers fill it in.
      list: async (db, memberId, statuses, pageSize, offset, url) => {
        const { total, rows } = await listServiceOrders(db, c.kind, memberId, statuses, pageSize, offset)
        return { total, rows: rows.map((p) => serviceOrderView(p, url)) }
      },
      one: async (db, memberId, orderId, url) =>
        serviceOrderView(await getServiceOrder(db, c.kind, memberId, orderId), url),
      finish: (db, memberId, orderId, now) => finishServiceOrder(db, c.kind, memberId, orderId, now),
      commit: (db, memberId, orderId, remark, pics, now) =>
        commitServiceOrder(db, c.kind, memberId, orderId, remark, pics, now),
      maxPictures: MAX_PICTURES,
    })

    // Cancelling is not among the functions given to memberOrderRoutes, so it is registered here
    // for each kind.
    app.post(`/api/${c.order}/Cancel`, { ...member, schema: { body: Type.Object({ orderId: Id }) } }, async (req) => {
      await cancelServiceOrder(db, c.kind, req.memberId, Number(req.body.orderId), config.now())
      return ok()
    })

    app.post(
      `/api/${c.refund}/Apply`,
      {
        ...member,
        schema: {
          body: Type.Object({ orderId: Id, refundReason: Type.Optional(Type.String({ maxLength: MAX_REMARK })) }),
        },
      },
      async (req) => {
        // A left-out reason is passed as an empty string, so a refund can be asked for without
        // giving one.
        await applyServiceRefund(
          db,
          c.kind,
          req.memberId,
          Number(req.body.orderId),
          req.body.refundReason ?? '',
          config.now(),
        )
        return ok()
      },
    )

    // Withdrawing a refund reads id from the body, where applying and cancelling an order read
    // orderId. The domain call takes no time.
    app.post(`/api/${c.refund}/Cancel`, { ...member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
      await cancelServiceRefund(db, c.kind, req.memberId, Number(req.body.id))
      return ok()
    })
  }
}

export default routes
