import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../db/money'
import { BizError, ok } from '../plugins/envelope'
import { idOf } from '../domain/catalogue'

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
    { schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) } },
    async (req) => {
      const id = idOf(req.query.productId)
      if (!id) throw new BizError('所选的商品无效')
      const row = app.db
        .prepare(
          `SELECT * FROM advertising_space WHERE enabled = 1 AND (productId = ? OR productId IS NULL)
           ORDER BY productId IS NULL, sort, id LIMIT 1`,
        )
        .get(id) as AdRow | undefined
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
