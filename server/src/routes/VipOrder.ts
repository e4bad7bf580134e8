/*
 * Sells membership cards to a logged-in member and lists the cards already bought. Buying passes
 * only the card, the member, the way of paying and the time to buyCard, and returns the order
 * number with the payment data. The list turns stored amounts into yuan and dates into text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { paged, readPage } from '../domain/common/paging'
import { idOf } from '../domain/shop/catalogue'
import { PageQuery } from './schemas/page'
import { formatDateTime } from '../domain/common/time'
import { buyCard } from '../domain/rebate/vipCards'
import { cardOrderPage } from '../domain/rebate/lists'
import { BizError, ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // The price is the card's own; whatever amount a client sends is not read.
  app.post(
    '/api/VipOrder/PayImmediately',
    {
      preHandler: app.member,
      schema: {
        body: Type.Object({
          productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
          payWay: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) => {
      const productId = idOf(req.body.productId)
      // A falsy result from idOf is refused before buyCard is called.
      if (!productId) throw new BizError('会员卡不存在或已下架')
      // A missing way of paying is passed as an empty string, which leaves the decision about it
      // to buyCard.
      const { orderNo, payObj } = await buyCard(db, req.memberId, productId, req.body.payWay ?? '', config.now())
      return ok({ id: orderNo, payObj })
    },
  )

  // The member's own card purchases; "Finished" ones unless another status is asked for.
  app.get(
    '/api/VipOrder/List',
    {
      preHandler: app.member,
      schema: { querystring: Type.Object({ ...PageQuery, status: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (req) => {
      const page = readPage(req.query)
      // Only the exact text "UnPay" selects the unpaid orders; "unpay" or an unknown status falls
      // back to the finished ones without an error.
      const status = req.query.status === 'UnPay' ? 'UnPay' : 'Finished'
      const { rows, total } = await cardOrderPage(db, req.memberId, status, page)
      const { pageSize } = page
      // The id of a row is the order number, the same value that buying returns. Missing level
      // names and dates become empty strings, so the client gets no nulls for them.
      return ok(
        paged(
          rows.map((o) => ({
            id: o.orderNo,
            vipTypeStr: o.levelName ?? '',
            expireDate: o.expireAt ? formatDateTime(o.expireAt) : '',
            giveBalanceCount: toYuan(o.giveBalanceFen),
            returnBalanceRate: o.returnBalanceRate,
            paytime: o.paidAt ? formatDateTime(o.paidAt) : '',
          })),
          total,
          pageSize,
        ),
      )
    },
  )
}

export default routes
