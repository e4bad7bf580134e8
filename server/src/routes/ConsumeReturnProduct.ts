/*
 * Shows the products a member can top up with: a page of short rows, optionally for the home page,
 * and the full detail of one. Both routes build their answer in place instead of through a view
 * module, so a field shared by the two has to be changed in both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { paged, readPage } from '../domain/common/paging'
import { flagOn, idOf, picsOf } from '../domain/shop/catalogue'
import { PageQuery } from './schemas/page'
import { findRebateProduct } from '../domain/rebate/topUps'
import { rebateProductPage } from '../domain/rebate/lists'
import { BizError, ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/api/ConsumeReturnProduct/List',
    { schema: { querystring: Type.Object({ ...PageQuery, isHome: Type.Optional(Type.String({ maxLength: 10 })) }) } },
    async (req) => {
      const page = readPage(req.query)
      const { rows, total } = await rebateProductPage(db, flagOn(req.query.isHome), page)
      const { pageSize } = page
      // Prices are kept in fen and sent in yuan, so 1250 fen is 12.5 yuan. An empty thumb falls
      // back to the first picture, here and in the detail.
      return ok(
        paged(
          rows.map((p) => ({
            id: p.id,
            title: p.title,
            hostThumb: app.fullUrl(req, p.thumb || picsOf(p)[0]),
            specialPrice: toYuan(p.priceFen),
          })),
          total,
          pageSize,
        ),
      )
    },
  )

  app.get(
    '/api/ConsumeReturnProduct/GetOne',
    {
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      const p = id ? await findRebateProduct(db, id) : undefined
      // A refused id skips the lookup and ends in the same answer as a product that is not found.
      if (!p) throw new BizError('商品不存在或已下架')
      return ok({
        id: p.id,
        title: p.title,
        hostThumb: app.fullUrl(req, p.thumb || picsOf(p)[0]),
        specialPrice: toYuan(p.priceFen),
        picsArray: picsOf(p).map((s) => app.fullUrl(req, s)),
        content: p.content,
        chargeRule: p.chargeRule,
      })
    },
  )
}

export default routes
