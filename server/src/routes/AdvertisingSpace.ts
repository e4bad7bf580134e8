import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { BizError, ok } from '../plugins/envelope'
import { idOf } from '../domain/shop/catalogue'
import { productAdvert } from '../domain/content/adverts'
import { advertView } from './views/content'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The advert of a product page: the product's own, else the general one (no product), else null.
  app.get(
    '/api/AdvertisingSpace/GetProductADOne',
    {
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      if (!id) throw new BizError('所选的商品无效')
      const row = await productAdvert(app.db, id)
      return ok(row ? advertView(row, (s) => app.fullUrl(req, s)) : null)
    },
  )
}

export default routes
