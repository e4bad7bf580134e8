/*
 * Serves a member's recycling pick-ups over HTTP and leaves the order rules to the recycling
 * domain functions. Booking, the last-used details and cancelling are registered here, while the
 * routes built from the list, detail, finish and commit functions come from memberOrderRoutes. The
 * finish and commit functions are handed over unwrapped, so their parameter order has to match
 * what that helper calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  cancelRecoveryOrder,
  commitRecoveryOrder,
  createRecoveryOrder,
  finishRecoveryOrder,
  getRecoveryOrder,
  lastRecoveryInfo,
  listRecoveryOrders,
  RECOVERY_TABS,
  statusesOfTab,
} from '../domain/homeServices/recycling'
import { MAX_PICTURES, ownUploads } from '../domain/common/uploads'
import { ok } from '../plugins/envelope'
import { memberOrderRoutes, OrderIdParam as Id } from './kinds/memberOrderRoutes'
import { recoveryDetailView, recoveryRow } from './views/homeServices'

/**
 * The length limit applies to the string form only; a plain number is accepted as well.
 */
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number()])
const OrderId = Type.Object({ id: Id })

/** The member's recycling pick-ups: booking, the list and detail, cancelling, confirming and reviewing. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const member = { preHandler: app.member }

  app.get(
    '/api/RecoveryProductOrder/MemberGetLastInfo',
    {
      ...member,
      schema: { querystring: Type.Object({ villageId: Type.Optional(Type.Union([Id, Type.Literal('')])) }) },
    },
    async (req) => {
      // A missing id becomes NaN and an empty one becomes 0; both fail the test below, so the
      // answer is null and no lookup is made.
      const villageId = Number(req.query.villageId)
      return ok(villageId > 0 ? await lastRecoveryInfo(db, req.memberId, villageId) : null)
    },
  )

  app.post(
    '/api/RecoveryProductOrder/MemberCreateOrder',
    {
      ...member,
      schema: {
        body: Type.Object({
          typeId: Text(2),
          doorDate: Type.String({ maxLength: 40 }),
          villageInfoId: Type.Union([Id, Type.Literal('')]),
          expectedWeight: Type.Optional(Type.String({ maxLength: 40 })),
          detailAddress: Type.Optional(Type.String({ maxLength: 200 })),
          expectedPics: Type.Optional(Type.String({ maxLength: 2000 })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      // Left-out optional texts are stored as empty strings, while an empty village id passes the
      // schema and reaches createRecoveryOrder as it came.
      const id = await createRecoveryOrder(db, {
        memberId: req.memberId,
        typeId: b.typeId,
        doorDate: b.doorDate,
        villageInfoId: b.villageInfoId,
        expectedWeight: b.expectedWeight ?? '',
        detailAddress: b.detailAddress ?? '',
        pics: ownUploads(b.expectedPics, config.uploadDir, MAX_PICTURES),
        now: config.now(),
      })
      return ok(id)
    },
  )

  // The member's orders, newest first, by the status key of a tab; `exValue` carries the tab list.
  memberOrderRoutes(app, {
    controller: 'RecoveryProductOrder',
    statusParam: 'recoveryOrderStatus',
    tabsKey: 'RecoveryOrderStatus',
    tabs: RECOVERY_TABS,
    listQuery: { mobile: Type.Optional(Type.String({ maxLength: 20 })) },
    statusesOfTab,
    // The total passes through untouched. Because map also hands over the index, a second
    // parameter added to recoveryRow would receive the row's position.
    list: async (db, memberId, statuses, pageSize, offset) => {
      const { total, rows } = await listRecoveryOrders(db, memberId, statuses, pageSize, offset)
      return { total, rows: rows.map(recoveryRow) }
    },
    one: async (db, memberId, orderId, url) => recoveryDetailView(await getRecoveryOrder(db, memberId, orderId), url),
    finish: finishRecoveryOrder,
    commit: commitRecoveryOrder,
    maxPictures: MAX_PICTURES,
  })

  // The member id goes along with the order id, so the domain call knows who is asking.
  app.post('/api/RecoveryProductOrder/MemberCancelOrder', { ...member, schema: { body: OrderId } }, async (req) => {
    await cancelRecoveryOrder(db, req.memberId, Number(req.body.id), config.now())
    return ok()
  })
}

export default routes
