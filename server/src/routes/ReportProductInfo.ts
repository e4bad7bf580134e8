/*
 * Shows a logged-in member one package, with its price in yuan and its picture paths turned into
 * full URLs for this request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { idOf, picsOf } from '../domain/shop/catalogue'
import { findPackage } from '../domain/packages/tourism'
import { BizError, ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // A package by the product id that the list rows and the banners pass.
  app.get(
    '/api/ReportProductInfo/MemGetOne',
    {
      preHandler: app.member,
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      // An id that idOf turns into a falsy value skips the query, so it ends in the same error as
      // a package that was not found.
      const p = id ? await findPackage(app.db, id) : undefined
      if (!p) throw new BizError('商品不存在或已下架')
      return ok({
        id: p.id,
        title: p.title,
        specialPrice: toYuan(p.specialPriceFen),
        picsArray: picsOf(p).map((s) => app.fullUrl(req, s)),
        content: p.content,
      })
    },
  )
}

export default routes
