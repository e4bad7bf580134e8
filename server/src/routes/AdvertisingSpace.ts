import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../db/money'
import { BizError, ok } from '../plugins/envelope'
import { idOf } from '../domain/shop/catalogue'

interface AdRow {
  id: number
  productId: number | null
  module: string
  refId: string
  title: string
  thumb: string
  franchiseeThumb: string
  productPriceFen: number
  slogan: string
  shopAddress: string
}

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
      const row: AdRow | undefined = await app.db
        .selectFrom('advertising_space')
        .selectAll()
        .where('enabled', '=', 1)
        .where((eb) => eb.or([eb('productId', '=', id), eb('productId', 'is', null)]))
        // the product's own advert before the general one
        .orderBy((eb) => eb('productId', 'is', null))
        .orderBy('sort')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      if (!row) return ok(null)
      return ok({
        id: row.id,
        module: row.module,
        refId: row.refId,
        title: row.title,
        hostThumb: app.fullUrl(req, row.thumb),
        hostFranchiseeThumb: app.fullUrl(req, row.franchiseeThumb),
        productPrice: toYuan(row.productPriceFen),
        slogan: row.slogan,
        shopAddress: row.shopAddress,
      })
    },
  )
}

export default routes
