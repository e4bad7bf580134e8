/*
 * Carries a member's rebate top-up through its life: placing the order, listing and reading it,
 * paying again, cancelling and confirming, plus the list of return cards. Every route runs
 * app.member first and passes req.memberId to the domain calls, so whose orders are meant comes
 * from the session and not from the request. The order number handed out by the first route is
 * what the later ones take as orderId. Order state is kept in the domain functions; the handlers
 * only read input and shape answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { idOf } from '../domain/shop/catalogue'
import { PageQuery } from './schemas/page'
import {
  cancelTopUp,
  confirmTopUp,
  listTopUps,
  payTopUpAgain,
  placeTopUp,
  returnCards,
  topUpDetail,
} from '../domain/rebate/topUps'
import { BizError, ok } from '../plugins/envelope'
import { returnCardView, topUpDetailView, topUpListView } from './views/rebate'

const OrderNo = Type.String({ minLength: 1, maxLength: 40 })
const IdValue = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 }), Type.Null()]))

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Takes the request first and returns the one-argument mapper that the view functions expect, so
  // a handler can write url(req) once for all its rows.
  const url = (req: Parameters<typeof app.fullUrl>[0]) => (s: string | null | undefined) => app.fullUrl(req, s)

  // One piece at the product's own price; prices or amounts a client sends are not read.
  app.post(
    '/api/ConsumeReturnOrder/PayImmediately',
    {
      preHandler: app.member,
      schema: {
        body: Type.Object({
          productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
          count: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 5 })])),
          addressId: IdValue,
          payWay: Type.Optional(Type.String({ maxLength: 20 })),
          villeageId: IdValue,
          villageId: IdValue,
        }),
      },
    },
    async (req) => {
      const b = req.body
      // Number() lets 1 and "1" both pass, and a missing count means one piece; "2", "0" or text
      // that is no number is refused before an order is made.
      if (b.count !== undefined && Number(b.count) !== 1) throw new BizError('每次只能充值一份')
      const productId = idOf(b.productId)
      if (!productId) throw new BizError('商品不存在或已下架')
      // A product id must be valid, but a refused address or community id is turned from null into
      // undefined and treated as not given. The key villeageId is read first, and villageId counts
      // only when that one is absent or null. A missing payWay goes on as an empty string for
      // placeTopUp to judge.
      const { orderNo, payObj } = await placeTopUp(db, {
        memberId: req.memberId,
        productId,
        addressId: idOf(b.addressId) ?? undefined,
        payWay: b.payWay ?? '',
        villageId: idOf(b.villeageId ?? b.villageId) ?? undefined,
        now: config.now(),
      })
      return ok({ id: orderNo, payObj })
    },
  )

  app.get(
    '/api/ConsumeReturnOrder/List',
    {
      preHandler: app.member,
      schema: { querystring: Type.Object({ ...PageQuery, status: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (req) => {
      const page = readPage(req.query)
      // An absent status is passed as an empty string, whereas the return-card list falls back to
      // 'Valid'.
      const { rows, total } = await listTopUps(db, req.memberId, req.query.status ?? '', page)
      return ok(
        paged(
          rows.map((o) => topUpListView(o, url(req))),
          total,
          page.pageSize,
        ),
      )
    },
  )

  app.get(
    '/api/ConsumeReturnOrder/GetOne',
    { preHandler: app.member, schema: { querystring: Type.Object({ orderId: OrderNo }) } },
    async (req) => ok(topUpDetailView(await topUpDetail(db, req.memberId, req.query.orderId), url(req))),
  )

  app.get(
    '/api/ConsumeReturnOrder/GetPayOrder',
    {
      preHandler: app.member,
      schema: { querystring: Type.Object({ orderId: OrderNo, payType: Type.String({ maxLength: 20 }) }) },
    },
    async (req) =>
      ok({ payObj: await payTopUpAgain(db, req.memberId, req.query.orderId, req.query.payType, config.now()) }),
  )

  app.post(
    '/api/ConsumeReturnOrder/Cancel',
    { preHandler: app.member, schema: { body: Type.Object({ orderId: OrderNo }) } },
    async (req) => {
      await cancelTopUp(db, req.memberId, req.body.orderId, config.now())
      return ok()
    },
  )

  app.post(
    '/api/ConsumeReturnOrder/Confirm',
    { preHandler: app.member, schema: { body: Type.Object({ orderId: OrderNo }) } },
    async (req) => {
      await confirmTopUp(db, req.memberId, req.body.orderId, config.now())
      return ok()
    },
  )

  // The page size arrives as `pageSzie`; `pageSize` is read too.
  app.get(
    '/api/ConsumeReturnOrder/ReturnCardList',
    {
      preHandler: app.member,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          pageSzie: Type.Optional(Type.Integer({ minimum: 1 })),
          status: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) => {
      const q = req.query
      // The two spellings are merged before readPage sees them, with pageSzie winning: pageSzie=20
      // and pageSize=5 hand 20 to readPage.
      const page = readPage({ page: q.page, pageSize: q.pageSzie ?? q.pageSize })
      // The fallback covers an absent status only; an empty one in the query is passed on as it
      // came.
      const { rows, total } = await returnCards(db, req.memberId, q.status ?? 'Valid', page)
      return ok(paged(rows.map(returnCardView), total, page.pageSize))
    },
  )
}

export default routes
