/*
 * Answers the merchant category list, narrowed by the home flag or by one store, with each row cut
 * down to its id, name and full picture address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { flagOn, idOf } from '../domain/shop/catalogue'
import { brandCategories } from '../domain/shop/categories'
import { BizError, ok } from '../plugins/envelope'

const Query = Type.Object({
  isHome: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
  brandId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  villageId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Green-merchant categories: all of them, those for the tab (`isHome`), or those one store sells in (`brandId`).
  app.get('/api/BrandProductType/GetProductTypeList', { schema: { querystring: Query } }, async (req) => {
    const brandId = idOf(req.query.brandId)
    // Only null, a refused id, is an error. An absent brandId comes through as undefined and
    // leaves the list open to all stores, so testing for any falsy value here would break the
    // plain request.
    if (brandId === null) throw new BizError('所选的商家无效')
    const rows = await brandCategories(app.db, { homeOnly: flagOn(req.query.isHome), brandId })
    return ok(rows.map((t) => ({ id: t.id, name: t.name, thumbHost: app.fullUrl(req, t.thumb) })))
  })
}

export default routes
