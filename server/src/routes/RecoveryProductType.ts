import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { recoveryCategories, recoveryType } from '../domain/homeServices/categories'
import { ok } from '../plugins/envelope'

const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.String({ pattern: '^[0-9]{1,7}$' })])

/** The kinds of recycling with their price per kilogram, and what each kind takes. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The categories of a kind of recycling, with their pictures.
  app.get(
    '/api/RecoveryProductType/GetChildren',
    { schema: { querystring: Type.Object({ parentId: Id }) } },
    async (req) => {
      const rows = await recoveryCategories(db, Number(req.query.parentId))
      return ok(
        rows.map((c) => ({
          id: c.id,
          parentId: c.typeId,
          name: c.name,
          thumb: c.thumb,
          hostThumb: app.fullUrl(req, c.thumb),
        })),
      )
    },
  )

  // A kind of recycling; `price` is carbon coins per kilogram.
  app.get(
    '/api/RecoveryProductType/GetOne',
    { schema: { querystring: Type.Object({ productTypeId: Id }) } },
    async (req) => {
      const row = await recoveryType(db, Number(req.query.productTypeId))
      return ok({ id: row.id, name: row.name, price: toYuan(row.priceFen) })
    },
  )
}

export default routes
