import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../../domain/common/money'
import {
  listRecycling,
  listServiceQueue,
  ridersFor,
  staffDoneService,
  staffReviewServiceRefund,
  staffTakeRecycling,
  staffTakeService,
  staffVisitRecycling,
  staffVisitService,
  staffWeighRecycling,
} from '../../domain/staff/homeServices'
import { readPageQuery } from '../../domain/staff/paging'
import { ok } from '../../plugins/envelope'
import { Empty, IdParams, Paging, Review, Search } from './schemas'

const RiderChoice = Type.Object({
  riderId: Type.Optional(Type.Integer({ minimum: 1 })),
  riderName: Type.Optional(Type.String({ maxLength: 20 })),
  riderMobile: Type.Optional(Type.String({ maxLength: 20 })),
})
const Status = Type.Optional(Type.Integer({ minimum: -100, maximum: 100 }))

/** 上门服务: recycling pick-ups and the paid trash drops and parcel pick-ups, with their riders and refunds. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const now = () => config.now()

  app.get(
    '/admin/api/riders',
    {
      preHandler: app.staff('service.view'),
      schema: {
        querystring: Type.Object({
          service: Type.Union([Type.Literal('isRecovery'), Type.Literal('isLittering'), Type.Literal('isDelivery')]),
        }),
      },
    },
    async (req) => ok(await ridersFor(db, req.query.service)),
  )

  app.get(
    '/admin/api/recycling',
    {
      preHandler: app.staff('service.view'),
      schema: { querystring: Type.Object({ status: Status, mobile: Search(), ...Paging }) },
    },
    async (req) => ok(await listRecycling(db, { ...readPageQuery(req.query), ...req.query })),
  )

  app.post(
    '/admin/api/recycling/:id/take',
    { preHandler: app.staff('service.dispatch'), schema: { params: IdParams, body: RiderChoice } },
    async (req) => ok(await staffTakeRecycling(db, req.staffMember, req.params.id, req.body, now())),
  )

  app.post(
    '/admin/api/recycling/:id/visit',
    { preHandler: app.staff('service.dispatch'), schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffVisitRecycling(db, req.staffMember, req.params.id, now())),
  )

  app.post(
    '/admin/api/recycling/:id/weigh',
    {
      preHandler: app.staff('service.dispatch'),
      schema: { params: IdParams, body: Type.Object({ kg: Type.Number() }) },
    },
    async (req) => {
      const fen = await staffWeighRecycling(db, req.staffMember, req.params.id, req.body.kg, now())
      return ok({ credited: toYuan(fen) })
    },
  )

  app.get(
    '/admin/api/service-orders',
    {
      preHandler: app.staff('service.view'),
      schema: {
        querystring: Type.Object({
          kind: Type.Union([Type.Literal('littering'), Type.Literal('delivery')]),
          status: Status,
          refund: Type.Optional(Type.Boolean()),
          mobile: Search(),
          ...Paging,
        }),
      },
    },
    async (req) => ok(await listServiceQueue(db, { ...readPageQuery(req.query), ...req.query })),
  )

  app.post(
    '/admin/api/service-orders/:id/take',
    { preHandler: app.staff('service.dispatch'), schema: { params: IdParams, body: RiderChoice } },
    async (req) => ok(await staffTakeService(db, req.staffMember, req.params.id, req.body, now())),
  )

  app.post(
    '/admin/api/service-orders/:id/visit',
    { preHandler: app.staff('service.dispatch'), schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffVisitService(db, req.staffMember, req.params.id, now())),
  )

  app.post(
    '/admin/api/service-orders/:id/done',
    { preHandler: app.staff('service.dispatch'), schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffDoneService(db, req.staffMember, req.params.id, now())),
  )

  app.post(
    '/admin/api/service-orders/:id/refund',
    { preHandler: app.staff('service.refund'), schema: { params: IdParams, body: Review } },
    async (req) => {
      const { approve, reason = '' } = req.body
      const fen = await staffReviewServiceRefund(db, req.staffMember, req.params.id, { approve, reason }, now())
      return ok({ returned: toYuan(fen) })
    },
  )
}

export default routes
